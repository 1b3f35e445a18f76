/*
 * Exercises the decocting list screen with its service, navigation and notices replaced. Opening
 * the screen sends three requests that stay pending until the test answers them, so a test decides
 * in which order replies land. One held queue per list records the queries sent, and the
 * expectations compare these logs and the entries on the screen. The waiting and packed lists are
 * paged and searched by name, while the orders at work come by one fixed query.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import * as api from '@/api/boiling'
import { HttpFailure } from '@/common/service/answer'
import { holdPages, keepListsStill, pullDown, searchFor, type HeldPages } from '@/test-kit/list-steps'
import { nav } from '@/test-kit/nav-mock'
import { closeScreens, freshScreen, openScreen } from '@/test-kit/screen'
import { notices } from '@/test-kit/tip-mock'
import BoilingList from './boiling-list.vue'
import { done, fakesOf, refused } from '@/test-kit/api-fakes'
import { bottomOf, entriesOf, names, order, orders, page, q, tapTab, type PageAnswer, type Query } from './station/list-test-kit'

// Vitest hoists these calls above the imports, so the screen loads the same nav and notice mocks
// that the tests read.
vi.mock('@/common/router/nav', () => import('@/test-kit/nav-mock'))
vi.mock('@/common/util/tip', () => import('@/test-kit/tip-mock'))
// Without a factory the module is automocked: its functions exist but do nothing until a test
// gives them an answer.
vi.mock(import('@/api/boiling'))

type Tab = 'waiting' | 'working' | 'packed'
/**
 * Rebuilt before each test, so requests logged by one test do not count in the next.
 */
let held: Record<Tab, HeldPages<Query, PageAnswer>>
/**
 * The query of the orders at work, which carries no name and does not change between reloads.
 */
const W = { pageNo: 0, pageSize: 20 }

// The lists must be held before the screen opens, because opening it already sends the three
// requests.
beforeEach(() => {
  freshScreen()
  keepListsStill()
  held = {
    waiting: holdPages(fakesOf(api).getOrderPage),
    working: holdPages(fakesOf(api).getOrderBoilingPage),
    packed: holdPages(fakesOf(api).getOrderPackedPage),
  }
})
afterEach(() => {
  closeScreens()
  vi.restoreAllMocks()
})

const open = () => openScreen(BoilingList, { global: { stubs: { RoleTabBar: true } } })
const sent = () => ({ waiting: held.waiting.sent, working: held.working.sent, packed: held.packed.sent })
const counts = (w: VueWrapper) => [0, 1, 2].map((i) => entriesOf(w, i).length)

/** Opens the screen and answers its three requests with pages of these sizes. */
async function opened(sizes: [number, number, number]): Promise<VueWrapper> {
  // The ids start at 0, 100 and 200, which keeps the orders of the three lists apart.
  const w = await open()
  await held.waiting.answer(page(orders(sizes[0], 0)))
  await held.working.answer(page(orders(sizes[1], 100)))
  await held.packed.answer(page(orders(sizes[2], 200)))
  return w
}

describe('decocting list paging', () => {
  it('should ask for the three lists in order, the waiting and packed ones by an empty name', async () => {
    await open()
    expect(sent()).toEqual({ waiting: [q(1)], working: [W], packed: [q(1)] })
  })

  // The columns are the sizes of the three lists, the tab scrolled, the full request log expected
  // of that list, and the entries shown. Twenty orders make a full page, so 20 asks for page 2 and
  // 19 does not. The counts stay as they were because page 2 is left unanswered.
  it.each<[string, [number, number, number], number, Partial<Record<Tab, Query[]>>, number[]]>([
    ['a full waiting page asks for the next', [20, 3, 5], 0, { waiting: [q(1), q(2)] }, [20, 3, 5]],
    ['a short waiting page asks for nothing more', [19, 3, 5], 0, { waiting: [q(1)] }, [19, 3, 5]],
    ['a full packed page asks for the next', [3, 3, 20], 2, { packed: [q(1), q(2)] }, [3, 3, 20]],
    ['the list at work has no further page', [3, 20, 3], 1, { working: [W] }, [3, 20, 3]],
  ])('should page at the bottom: %s', async (_name, sizes, tab, expected, shown) => {
    const w = await opened(sizes)
    if (tab !== 0) await tapTab(w, tab)
    const before = sent()
    await bottomOf(w, tab)
    expect(sent()).toEqual({ ...before, ...expected })
    expect(counts(w)).toEqual(shown)
  })

  it('should append the next page, each order once', async () => {
    const w = await opened([20, 0, 0])
    await bottomOf(w, 0)
    // Page 2 repeats order 19 and brings 20 to 23, so 20 + 5 entries less the one repeated make
    // 24.
    await held.waiting.answer(page([order(19), ...orders(4, 20)]))
    expect(entriesOf(w, 0)).toHaveLength(24)
  })

  it('should not let a late page 2 land after a pull-down', async () => {
    const w = await opened([20, 2, 2])
    await bottomOf(w, 0)
    await pullDown(w)
    expect(held.waiting.sent).toEqual([q(1), q(2), q(1)])
    // The index counts the requests still unanswered: 0 is the old page 2 here, and once that is
    // answered, 0 on the next line is the reload. The 20 late orders from 500 on must leave no
    // trace.
    await held.waiting.answer(page(orders(20, 500)), 0)
    await held.waiting.answer(page(orders(5, 900)), 0)
    expect(names(w, 0)).toEqual(['患者900', '患者901', '患者902', '患者903', '患者904'])
  })

  it('should show the orders at work once each after two pull-downs', async () => {
    const w = await opened([0, 2, 0])
    await pullDown(w)
    await pullDown(w)
    // Both reloads are pending and bring orders 100 and 101, already on the screen; a reply that
    // was appended would raise the count above 2.
    await held.working.answer(page(orders(2, 100)), 0)
    await held.working.answer(page(orders(2, 100)), 0)
    expect(entriesOf(w, 1)).toHaveLength(2)
  })

  // A refusal is an answer and replaces the list with its empty page, while a failed call brings
  // nothing to replace it with. The screen adds no notice of its own in either case.
  it.each([
    ['is emptied by a refused first page', page([], 500), 0],
    ['keeps its orders when the call fails outright', new HttpFailure(''), 4],
  ])('the packed list %s', async (_name, reply, left) => {
    const w = await opened([0, 0, 4])
    await pullDown(w)
    await held.packed.answer(reply)
    expect(entriesOf(w, 2)).toHaveLength(left)
    expect(notices).toEqual([])
  })

  it('should ask the waiting list for its next page on coming to the list at work, and reload nothing on a tap', async () => {
    const w = await opened([20, 1, 1])
    await tapTab(w, 1)
    // The request comes from the waiting list being left, which was full with 20 orders; the list
    // at work keeps its single query.
    expect(sent()).toEqual({ waiting: [q(1), q(2)], working: [W], packed: [q(1)] })
    await tapTab(w, 2)
    expect(sent()).toEqual({ waiting: [q(1), q(2)], working: [W], packed: [q(1)] })
  })

  it('should search the waiting and packed lists by name and reload the list at work unfiltered', async () => {
    const w = await opened([1, 1, 1])
    await searchFor(w, '王')
    // The two named searches start again at page 1.
    expect(sent()).toEqual({ waiting: [q(1), q(1, '王')], working: [W, W], packed: [q(1), q(1, '王')] })
  })
})

describe('decocting list entries', () => {
  it('should show the doses, the herbs price and the stage', async () => {
    const w = await open()
    await held.waiting.answer(page([order(3, { doseAmount: 5, doseTotal: 42.5, createTime: '2026-03-01T08:09:10' })]))
    expect(entriesOf(w, 0)[0]!.text()).toContain('5剂')
    // labelled as the herbs' own total, apart from the doctor's 总金额, with two decimals
    expect(entriesOf(w, 0)[0]!.find('.station-entry__price').text()).toBe('药材费 42.50 元')
    expect(entriesOf(w, 0)[0]!.text()).toContain('2026-03-01 08:09:10')
  })

  // The pushed order must carry the status BOILING, so the detail opens at the stage just taken.
  // On a refusal the fixed text is shown in place of the service's own message.
  it.each([
    ['a taken order opens at work', done(), [['boiling-view', expect.objectContaining({ id: 3, status: 'BOILING' })]], []],
    ['a refused take says the order is taken', refused('处方状态已变更'), [], [['error', '本处方已经在配药中，']]],
  ])('%s', async (_name, answer, pushed, shown) => {
    fakesOf(api).auditOrderBoiling.mockResolvedValue(answer)
    const w = await open()
    await held.waiting.answer(page([order(3)]))
    await entriesOf(w, 0)[0]!.trigger('click')
    await vi.waitFor(() => expect(api.auditOrderBoiling).toHaveBeenCalledExactlyOnceWith(3))
    // One row ends in a push and the other in a notice, so waiting for their sum to reach 1 serves
    // both; the exact checks below tell which it was.
    await vi.waitFor(() => expect(nav.push.mock.calls.length + notices.length).toBe(1))
    expect(nav.push.mock.calls).toEqual(pushed)
    expect(notices).toEqual(shown)
  })

  it.each([1, 2])('should open an entry of tab %i without asking', async (tab) => {
    const w = await opened([0, 1, 1])
    await tapTab(w, tab)
    await entriesOf(w, tab)[0]!.trigger('click')
    // Checked right after the click, with no wait, since no service call stands between the tap
    // and the push.
    expect(nav.push).toHaveBeenCalledExactlyOnceWith('boiling-view', expect.objectContaining({ patientName: expect.any(String) }))
    expect(api.auditOrderBoiling).not.toHaveBeenCalled()
  })
})
