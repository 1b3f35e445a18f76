/*
 * Exercises the dispensing list screen with its service, navigation and notices replaced. Both
 * requests made on opening are held until the test answers them, which lets it play late, refused
 * and failed replies. Unlike a paged list, the waiting list asks for page 1 again at the bottom,
 * and the orders at work come in one reply. The entry tests then follow a tap: a waiting order
 * must be taken at the service before it opens, an order at work opens at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as api from '@/api/dispense'
import { HttpFailure } from '@/common/service/answer'
import { holdPages, keepListsStill, pullDown, type HeldPages } from '@/test-kit/list-steps'
import { nav } from '@/test-kit/nav-mock'
import { closeScreens, freshScreen, openScreen } from '@/test-kit/screen'
import { notices } from '@/test-kit/tip-mock'
import DispenseList from './dispense-list.vue'
import { done, fakesOf, refused } from '@/test-kit/api-fakes'
import { bottomOf, entriesOf, loadingIn, names, order, orders, page, q, tapTab, type PageAnswer, type Query } from './station/list-test-kit'

vi.mock('@/common/router/nav', () => import('@/test-kit/nav-mock'))
vi.mock('@/common/util/tip', () => import('@/test-kit/tip-mock'))
vi.mock(import('@/api/dispense'))

/**
 * Holds the waiting requests, as sent and still to be answered; both queues are renewed before
 * each test.
 */
let waiting: HeldPages<Query, PageAnswer>
let working: HeldPages<Query, PageAnswer>
/**
 * One query of up to 50 orders, repeated unchanged by a tab change or a search.
 */
const WORKING_QUERY = { pageNo: 0, pageSize: 50 }

beforeEach(() => {
  freshScreen()
  keepListsStill()
  waiting = holdPages(fakesOf(api).getOrderPage)
  working = holdPages(fakesOf(api).getOrderDispensingPage)
})
afterEach(() => {
  closeScreens()
  vi.restoreAllMocks()
})

const open = () => openScreen(DispenseList)

describe('dispensing list paging', () => {
  it('should ask for the first waiting page by an empty name and for the one reply of orders at work', async () => {
    await open()
    expect(waiting.sent).toEqual([q(1)])
    expect(working.sent).toEqual([WORKING_QUERY])
  })

  // The two ways to reload share one expectation, so each row passes its gesture as a function of
  // the screen.
  it.each([
    ['a reach of the bottom', (w: Parameters<typeof bottomOf>[0]) => bottomOf(w, 0)],
    ['a pull-down', (w: Parameters<typeof bottomOf>[0]) => pullDown(w)],
  ])('should reload page 1 on %s and drop the answer of the request before it', async (_name, reload) => {
    const w = await open()
    await working.answer(page([]))
    await reload(w)
    expect(waiting.sent).toEqual([q(1), q(1)])
    // Index 1 is the reload and 0 the request before it, so the newer reply lands first. The older
    // one then brings 20 orders, and the list must stay at 3.
    await waiting.answer(page(orders(3, 100)), 1)
    await waiting.answer(page(orders(20)), 0)
    expect(entriesOf(w, 0)).toHaveLength(3)
  })

  it('should reset only the footer of the tab whose reply came', async () => {
    const w = await open()
    await working.answer(page(orders(2)))
    // The waiting request is still unanswered here, so its footer must go on loading although the
    // other list is done.
    expect([loadingIn(w, 0), loadingIn(w, 1)]).toEqual([true, false])
    await waiting.answer(page(orders(2, 10)))
    expect([loadingIn(w, 0), loadingIn(w, 1)]).toEqual([false, false])
  })

  it.each([
    ['a refusal', page([], 500)],
    ['a failed call', new HttpFailure('')],
  ])('should keep the orders at work as they were after %s', async (_name, reply) => {
    const w = await open()
    await working.answer(page(orders(2)))
    await tapTab(w, 1)
    // Coming to this tab asks for the orders at work again, which gives the test a second request
    // to refuse or fail.
    expect(working.sent).toEqual([WORKING_QUERY, WORKING_QUERY])
    // Here even an answered refusal leaves the two orders in place, and the footer must stop
    // loading all the same.
    await working.answer(reply)
    expect(entriesOf(w, 1)).toHaveLength(2)
    expect(loadingIn(w, 1)).toBe(false)
    expect(notices).toEqual([])
  })

  it('should show each order once when a reply repeats one', async () => {
    const w = await open()
    // Order 1 comes twice in the reply; one entry is left, in the place where it first stood.
    await waiting.answer(page([order(1), order(2), order(1)]))
    expect(names(w, 0)).toEqual(['患者1', '患者2'])
  })

  it('should search both lists, the name only on the waiting one', async () => {
    const w = await open()
    await w.find('.van-search input').setValue('张')
    // Vant's search field recognises Enter by the keyCode of a keypress event, so the key name
    // alone would not start the search.
    await w.find('.van-search input').trigger('keypress', { key: 'Enter', keyCode: 13 })
    expect(waiting.sent).toEqual([q(1), q(1, '张')])
    expect(working.sent).toEqual([WORKING_QUERY, WORKING_QUERY])
    // no search button beside the field
    expect(w.find('.van-search__action').exists()).toBe(false)
  })
})

describe('dispensing list entries', () => {
  it('should take a waiting order and open it at work', async () => {
    // Must be set before the click, because the tap calls the service at once and the order opens
    // on its answer.
    fakesOf(api).auditOrderDispensing.mockResolvedValue(done())
    const w = await open()
    await waiting.answer(page([order(4, { status: 'PAID' })]))
    await entriesOf(w, 0)[0]!.trigger('click')
    await vi.waitFor(() => expect(nav.push).toHaveBeenCalledOnce())
    expect(api.auditOrderDispensing).toHaveBeenCalledExactlyOnceWith(4)
    // The order was listed as PAID, so the screen itself must put DISPENSING on what it hands to
    // the detail.
    expect(nav.push).toHaveBeenCalledWith('dispense-view', expect.objectContaining({ id: 4, status: 'DISPENSING' }))
  })

  it('should say the order is taken, whatever the refusal says, and open nothing', async () => {
    fakesOf(api).auditOrderDispensing.mockResolvedValue(refused('处方状态已变更'))
    const w = await open()
    await waiting.answer(page([order(4, { status: 'PAID' })]))
    await entriesOf(w, 0)[0]!.trigger('click')
    // The notice differs from the service's message above; waiting for it first makes the check
    // for no push meaningful, as the refusal has been handled by then.
    await vi.waitFor(() => expect(notices).toEqual([['error', '本处方已经在配药中，']]))
    expect(nav.push).not.toHaveBeenCalled()
  })

  it('should open an order at work without asking', async () => {
    const w = await open()
    await working.answer(page([order(8, { status: 'DISPENSING' })]))
    // The entry is clicked without tapping its tab first, as coming to the tab would send a second
    // query.
    await entriesOf(w, 1)[0]!.trigger('click')
    expect(nav.push).toHaveBeenCalledExactlyOnceWith('dispense-view', expect.objectContaining({ id: 8 }))
    expect(api.auditOrderDispensing).not.toHaveBeenCalled()
  })
})

describe('dispensing list pictures', () => {
  it('should size the pictures and let them load only near the screen', async () => {
    const w = await open()
    await waiting.answer(page(orders(2)))
    const pic = entriesOf(w, 0)[0]!.find('img')
    // Attributes read from the DOM are text, hence '44' and not a number.
    expect([pic.attributes('width'), pic.attributes('height'), pic.attributes('loading')]).toEqual(['44', '44', 'lazy'])
  })
})
