import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Envelope, PageData, PrescriptionOrder } from '@heling/contract'
import type { NameQuery, PageQuery } from '@/api/page-query'
import type { HttpAnswer } from '@/common/service/answer'

// Fixtures of the station list tests, which fake the station api modules with `fakesOf`.

export type Query = PageQuery<NameQuery>
export type PageAnswer = HttpAnswer<Envelope<PageData<PrescriptionOrder>>>

export const order = (id: number, extra: Partial<PrescriptionOrder> = {}): PrescriptionOrder => ({
  id,
  patientName: `患者${id}`,
  doseAmount: 7,
  doseTotal: 60,
  total: '68.00',
  ...extra,
})
export const orders = (count: number, from = 0): PrescriptionOrder[] => Array.from({ length: count }, (_, i) => order(from + i))
export const page = (list: PrescriptionOrder[], status = 200): PageAnswer => ({
  statusCode: 200,
  data: { status, data: { list }, msg: status === 200 ? '' : '查询失败' },
  header: {},
})
/** A page query of a name-filtered list. */
export const q = (pageNo: number, name = ''): Query => ({ pageNo, pageSize: 20, queryParams: { name } })

export const panes = (w: VueWrapper) => w.findAll('.station-list__pane')
export const entriesOf = (w: VueWrapper, index: number) => panes(w).at(index)?.findAll('.station-entry') ?? []
export const names = (w: VueWrapper, index: number) => entriesOf(w, index).map((e) => e.find('.station-entry__name').text())
export const loadingIn = (w: VueWrapper, index: number) => panes(w).at(index)?.find('.van-list__loading').exists() ?? false

/** happy-dom lays nothing out, so every scroll of a pane is at its end. */
export async function bottomOf(w: VueWrapper, index: number): Promise<void> {
  await panes(w).at(index)?.trigger('scroll')
  await flushPromises()
}

const frames = (): Promise<void> =>
  new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))))

/** Taps a tab title and waits for the swiper to settle on it. */
export async function tapTab(w: VueWrapper, index: number): Promise<void> {
  await w.findAll('.van-tab').at(index)?.trigger('click')
  await frames()
  await flushPromises()
}
