import { expect } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { PrescriptionOrder } from '@heling/contract'
import { HttpFailure } from '@/common/service/answer'
import { getOrderPage, getPaidOrderPage, getSubmitOrderPage } from '@/api/prescription'
import type { AnswerOf } from '@/test-kit/api-fakes'
import { holdPages, searchFor, type HeldPages } from '@/test-kit/list-steps'
import { closeScreens, freshScreen, openScreen } from '@/test-kit/screen'
import { tip } from '@/test-kit/tip-mock'
import PrescriptionList from '../prescription-list.vue'

// Fixtures of the prescription list tests. Those tests mock '@/api/prescription' themselves, and
// '@/common/router/nav' and '@/common/util/tip' with the stand-ins in '@/test-kit'.

export type Item = 'all' | 'submit' | 'paid'
// typed from the operation, so that what the tests send and answer is what it takes and gives
export type Query = Parameters<typeof getOrderPage>[0]
type PageAnswer = AnswerOf<typeof getOrderPage>

const FETCHERS: Record<Item, typeof getOrderPage> = { all: getOrderPage, submit: getSubmitOrderPage, paid: getPaidOrderPage }

/** Every page query sent, per list, as it was at the time of sending. */
export let sent: Record<Item, Query[]> = { all: [], submit: [], paid: [] }
let held: Record<Item, HeldPages<Query, PageAnswer>> | undefined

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
  freshScreen()
  const hold = (item: Item) => holdPages(FETCHERS[item])
  const lists = { all: hold('all'), submit: hold('submit'), paid: hold('paid') }
  held = lists
  sent = { all: lists.all.sent, submit: lists.submit.sent, paid: lists.paid.sent }
}

/** For afterEach. */
export const tearDown = closeScreens

export const open = (): Promise<VueWrapper> => openScreen(PrescriptionList)

/** Settles the oldest request of a list. */
export async function answer(item: Item, reply: PageAnswer | Error): Promise<void> {
  if (!held) throw new Error('call setUp() first')
  await held[item].answer(reply)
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
    else await searchFor(w, step[1], kind)
  }

  expect(sent).toEqual(row.sent)
  expect([0, 1, 2].map((i) => entriesOf(w, i).length)).toEqual(row.entries)
  expect(activeTab(w)).toBe(row.tab)
  // a failed page shows nothing of its own
  expect(tip.error).not.toHaveBeenCalled()
  expect(tip.toast).not.toHaveBeenCalled()
}
