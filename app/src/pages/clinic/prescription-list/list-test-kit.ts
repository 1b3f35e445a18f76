import { expect, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import type { Envelope, PageData, PageParams, PrescriptionOrder } from '@heling/contract'
import type { HttpAnswer } from '@/common/service/http'
import { HttpFailure } from '@/common/service/answer'
import { getOrderPage, getPaidOrderPage, getSubmitOrderPage } from '@/api/prescription'
import { selectPlatform } from '@/platform'
import PrescriptionList from '../prescription-list.vue'
import { tip } from './list-fakes'

// Fixtures of the prescription list tests, which mock '@/api/prescription' and hand the fakes of
// list-fakes.ts to their mocks of '@/common/router/nav' and '@/common/util/tip'.

export type Item = 'all' | 'submit' | 'paid'
export type Query = PageParams<{ keyword?: string }>
type PageAnswer = HttpAnswer<Envelope<PageData<PrescriptionOrder>>>

const FETCHERS: Record<Item, typeof getOrderPage> = { all: getOrderPage, submit: getSubmitOrderPage, paid: getPaidOrderPage }

/** Every page query sent, per list, as it was at the time of sending. */
export let sent: Record<Item, Query[]> = { all: [], submit: [], paid: [] }
let pending: Record<Item, ((answer: PageAnswer | Error) => void)[]> = { all: [], submit: [], paid: [] }
let pinia: Pinia
let wrapper: VueWrapper | undefined

export const order = (id: number, extra: Partial<PrescriptionOrder> = {}): PrescriptionOrder => ({
  id,
  patientName: '患者',
  doseAmount: 7,
  doseTotal: 60,
  total: '68.00',
  status: 'SUBMIT',
  ...extra,
})
export const orders = (count: number, from = 0): PrescriptionOrder[] =>
  Array.from({ length: count }, (_, i) => order(from + i))
export const envelope = (list: PrescriptionOrder[], status = 200): PageAnswer => ({
  statusCode: 200,
  data: { status, data: { list }, msg: status === 200 ? '' : '查询失败' },
  header: {},
})
export const q = (pageNo: number, keyword?: string): Query => ({
  pageNo,
  pageSize: 20,
  queryParams: keyword === undefined ? {} : { keyword },
})

/** For beforeEach: fresh fakes and stores; every page request waits until the test answers it. */
export function setUp(): void {
  vi.clearAllMocks()
  selectPlatform('simulated')
  pinia = createPinia()
  setActivePinia(pinia)
  sent = { all: [], submit: [], paid: [] }
  pending = { all: [], submit: [], paid: [] }
  for (const [item, fetch] of Object.entries(FETCHERS) as [Item, typeof getOrderPage][]) {
    vi.mocked(fetch).mockImplementation((query) => {
      sent[item].push(structuredClone(query) as Query)
      return new Promise((resolve, reject) => {
        pending[item].push((answer) => (answer instanceof Error ? reject(answer) : resolve(answer)))
      })
    })
  }
}

/** For afterEach. */
export function tearDown(): void {
  wrapper?.unmount()
  wrapper = undefined
}

export async function open(): Promise<VueWrapper> {
  wrapper = mount(PrescriptionList, { global: { plugins: [pinia] } })
  await flushPromises()
  return wrapper
}

/** Settles the oldest request of a list. */
export async function answer(item: Item, reply: PageAnswer | Error): Promise<void> {
  const settle = pending[item].shift()
  if (!settle) throw new Error(`no "${item}" page request pending`)
  settle(reply)
  await flushPromises()
}

export async function search(w: VueWrapper, text: string, by: 'button' | 'key'): Promise<void> {
  const input = w.find('.van-search input')
  await input.setValue(text)
  if (by === 'button') {
    const action = w.findAll('.van-search__action span').find((el) => el.text() === '搜索')
    if (!action) throw new Error('no "搜索" button')
    await action.trigger('click')
  } else {
    await input.trigger('keypress', { key: 'Enter', keyCode: 13 })
  }
  await flushPromises()
}

/** The swiper moves to a tab two animation frames after the tap, and only then reports where it is. */
const frames = (): Promise<void> =>
  new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))))

export async function showTab(w: VueWrapper, index: number): Promise<void> {
  await w.findAll('.van-tab').at(index)?.trigger('click')
  await frames()
  await flushPromises()
}

export const panes = (w: VueWrapper) => w.findAll('.rx-list__pane')
export const entriesOf = (w: VueWrapper, index: number) => panes(w).at(index)?.findAll('.rx-entry') ?? []
const activeTab = (w: VueWrapper) => w.find('.van-tab--active').text()

/**
 * `answer` settles the oldest request of a list with that many orders, `refuse` with a refusal, `drop`
 * with a failed call; `bottom` scrolls a tab's list (happy-dom lays nothing out, so every scroll is at
 * its end); `tab` taps a tab title.
 */
export type Step =
  | ['answer', Item, number]
  | ['refuse', Item]
  | ['drop', Item]
  | ['bottom', number]
  | ['tab', number]
  | ['search', string]
  | ['key', string]

/** A walk through the screen and what it must have sent and shown at the end. */
export interface Row {
  name: string
  steps: Step[]
  sent: Record<Item, Query[]>
  entries: [number, number, number]
  tab: string
}

/** The three opening requests answered with full pages. */
export const opened: Step[] = [
  ['answer', 'all', 20],
  ['answer', 'submit', 20],
  ['answer', 'paid', 20],
]

export async function follow(row: Row): Promise<void> {
  const w = await open()
  let from = 0
  for (const step of row.steps) {
    const [kind] = step
    if (kind === 'answer') {
      await answer(step[1], envelope(orders(step[2], from)))
      from += 100
    } else if (kind === 'refuse') await answer(step[1], envelope([], 500))
    else if (kind === 'drop') await answer(step[1], new HttpFailure(''))
    else if (kind === 'bottom') {
      await panes(w).at(step[1])?.trigger('scroll')
      await flushPromises()
    } else if (kind === 'tab') await showTab(w, step[1])
    else await search(w, step[1], kind === 'key' ? 'key' : 'button')
  }

  expect(sent).toEqual(row.sent)
  expect([0, 1, 2].map((i) => entriesOf(w, i).length)).toEqual(row.entries)
  expect(activeTab(w)).toBe(row.tab)
  // a failed page shows nothing of its own
  expect(tip.error).not.toHaveBeenCalled()
  expect(tip.toast).not.toHaveBeenCalled()
}
