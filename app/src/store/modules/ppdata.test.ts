/*
 * Runs the paging store against faked order requests that stay open until a test settles them, so
 * the test decides when an answer arrives. `sent` records the queries by list and `pending` holds
 * the settling functions of all three lists in call order; both start empty in each test. Paging
 * scenarios are scripts of steps played once per list, while the other tests call the mutations
 * directly or end the session with pages still on their way. Order ids are derived from the number
 * of the answer, which is how a held list shows what went into it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { Envelope, PageData, PageParams, PrescriptionOrder } from '@heling/contract'
import type { HttpAnswer } from '@/common/service/http'
import { HttpFailure } from '@/common/service/answer'
import * as prescriptionApi from '@/api/prescription'
import { resetUserData } from '../user-data'
import { usePpdataStore, type PrescriptionListItem } from './ppdata'
import { fakesOf } from '@/test-kit/api-fakes'

// Without a factory vitest replaces the module's functions by mocks, and it hoists this call above
// the imports, so the store builds its pagers on the mocks.
vi.mock(import('@/api/prescription'))
const { getOrderPage, getPaidOrderPage, getSubmitOrderPage } = fakesOf(prescriptionApi)

type Query = PageParams<{ keyword?: string }>
type PageAnswer = HttpAnswer<Envelope<PageData<PrescriptionOrder>>>
type Store = ReturnType<typeof usePpdataStore>

const fetchers = { all: getOrderPage, submit: getSubmitOrderPage, paid: getPaidOrderPage }

/** Each list by its store names, so one table runs over all three. */
const LISTS: {
  item: PrescriptionListItem
  next: (s: Store, keyword?: string) => Promise<{ hasMore: boolean }>
  reset: (s: Store) => Promise<{ hasMore: boolean }>
  /**
   * `held` reads through the store's getter and `state` reads the list itself; the paging test
   * compares the two by identity.
   */
  held: (s: Store) => PrescriptionOrder[]
  state: (s: Store) => PrescriptionOrder[]
}[] = [
  {
    item: 'all',
    next: (s, k) => s.nextAllPrescriptionPage(k),
    reset: (s) => s.resetAllPrescriptionPage(),
    held: (s) => s.getAllPrescriptionList,
    state: (s) => s.allList,
  },
  {
    item: 'submit',
    next: (s, k) => s.nextSubmitPrescriptionPage(k),
    reset: (s) => s.resetSubmitPrescriptionPage(),
    held: (s) => s.getSubmitList,
    state: (s) => s.submitList,
  },
  {
    item: 'paid',
    next: (s, k) => s.nextPaidPrescriptionPage(k),
    reset: (s) => s.resetPaidPrescriptionPage(),
    held: (s) => s.getPaidList,
    state: (s) => s.paidList,
  },
]

let sent: Record<PrescriptionListItem, Query[]>
/**
 * One queue serves all three lists, so a test that calls several of them has to settle the
 * requests in the order it made them.
 */
let pending: ((answer: PageAnswer | Error) => void)[] = []

/** Order ids of answer `a` are a*100 + 0, 1, …, so replace and append can be told apart. */
const orders = (answer: number, count: number): PrescriptionOrder[] =>
  Array.from({ length: count }, (_, i) => ({ id: answer * 100 + i, doseAmount: 7, doseTotal: 10, total: '10.00' }))
/**
 * `ids([0, 20], [2, 2])` gives 0 to 19, then 200 and 201.
 */
const ids = (...segments: [answer: number, count: number][]): number[] =>
  segments.flatMap(([answer, count]) => orders(answer, count).map((o) => Number(o.id)))
/**
 * A refusal is told by the body's `status` alone: `statusCode` stays 200, so the request itself
 * resolves, unlike a dropped call.
 */
const envelope = (status: number, list: PrescriptionOrder[], msg = ''): PageAnswer => ({
  statusCode: 200,
  data: { status, data: { list }, msg },
  header: {},
})
/**
 * An absent keyword gives an empty record without a `keyword` key, while an empty string counts as
 * a keyword. `q(0)` is the query of a list that has not been asked for anything yet.
 */
const q = (pageNo: number, keyword?: string): Query => ({
  pageNo,
  pageSize: 20,
  queryParams: keyword === undefined ? {} : { keyword },
})

beforeEach(() => {
  // A new pinia makes `usePpdataStore()` build new pagers, so no list or page number carries over
  // from the test before.
  setActivePinia(createPinia())
  sent = { all: [], submit: [], paid: [] }
  pending = []
  for (const [item, fetch] of Object.entries(fetchers) as [PrescriptionListItem, typeof getOrderPage][]) {
    vi.mocked(fetch).mockReset()
    vi.mocked(fetch).mockImplementation((query) => {
      // The copy fixes the query as it was at the call. If the same object were asked with again,
      // a stored reference would show its later `pageNo` in the earlier entries too, and pages 1
      // and 2 would read as 2 and 2.
      sent[item].push(structuredClone(query) as Query)
      return new Promise((resolve, reject) => {
        // The fake hands its own settling to the test: an `Error` rejects the call, anything else
        // resolves it.
        pending.push((answer) => (answer instanceof Error ? reject(answer) : resolve(answer)))
      })
    })
  }
})

/**
 * `next` dispatches the list's next-page action without waiting; `answer` settles the oldest pending
 * request with a page of that many orders, `refuse` with an envelope failure, `drop` with a failed
 * call; `reset` dispatches the list's reset action.
 */
type Step = ['next', string?] | ['answer', number] | ['refuse', string] | ['drop'] | ['reset']

/**
 * `sent` and `outcomes` are in the order of dispatch, and `pageNo` is the store's number after the
 * last step. Answers are numbered from 0 within a row, refusals and drops included: in the refused
 * row the refusal takes number 1, so the two orders of the last page have the ids 200 and 201.
 * Fewer orders than the page size of 20 end the list.
 */
const ROWS: { name: string; steps: Step[]; sent: Query[]; outcomes: unknown[]; list: number[]; pageNo: number }[] = [
  {
    name: 'exactly 20 expects more, and the empty page after them ends the list',
    steps: [['next'], ['answer', 20], ['next'], ['answer', 0]],
    sent: [q(1), q(2)],
    outcomes: [{ hasMore: true }, { hasMore: false }],
    list: ids([0, 20]),
    pageNo: 2,
  },
  {
    name: 'a short page after a full one is appended and ends the list',
    steps: [['next'], ['answer', 20], ['next'], ['answer', 7]],
    sent: [q(1), q(2)],
    outcomes: [{ hasMore: true }, { hasMore: false }],
    list: ids([0, 20], [1, 7]),
    pageNo: 2,
  },
  {
    name: 'a short first page ends the list',
    steps: [['next'], ['answer', 19]],
    sent: [q(1)],
    outcomes: [{ hasMore: false }],
    list: ids([0, 19]),
    pageNo: 1,
  },
  {
    name: 'a refused page keeps the list and leaves the page number advanced',
    steps: [['next'], ['answer', 20], ['next'], ['refuse', '查询失败'], ['next'], ['answer', 2]],
    sent: [q(1), q(2), q(3)],
    outcomes: [{ hasMore: true }, { msg: '查询失败' }, { hasMore: false }],
    list: ids([0, 20], [2, 2]),
    pageNo: 3,
  },
  {
    name: 'a failed call keeps the list and fails with an empty msg',
    steps: [['next'], ['answer', 20], ['next'], ['drop']],
    sent: [q(1), q(2)],
    outcomes: [{ hasMore: true }, { msg: '' }],
    list: ids([0, 20]),
    pageNo: 2,
  },
  {
    name: 'a reset reloads page 1 without the keyword and replaces the list',
    steps: [['next', '张'], ['answer', 20], ['next', '张'], ['answer', 20], ['reset'], ['answer', 4]],
    sent: [q(1, '张'), q(2, '张'), q(1)],
    outcomes: [{ hasMore: true }, { hasMore: true }, { hasMore: false }],
    list: ids([2, 4]),
    pageNo: 1,
  },
]

describe('ppdata paging', () => {
  // Six rows over three lists make 18 tests.
  it.each(LISTS.flatMap((list) => ROWS.map((row) => ({ ...row, which: list }))))(
    'should page the "$which.item" list: $name',
    async ({ which, steps, sent: expectedSent, outcomes: expectedOutcomes, list, pageNo }) => {
      const store = usePpdataStore()
      const outcomes: Promise<unknown>[] = []
      // Handlers for both outcomes are attached at dispatch, so a later rejection is never
      // unhandled and `Promise.all` at the end receives plain values to compare.
      const track = (load: Promise<{ hasMore: boolean }>) =>
        outcomes.push(load.then((r) => ({ ...r }), (e: { msg: string }) => ({ msg: e.msg })))
      let answered = 0

      for (const step of steps) {
        const [kind] = step
        // Not awaited, because the action settles only once a later step answers its request;
        // waiting here would hang the test.
        if (kind === 'next') track(which.next(store, step[1]))
        else if (kind === 'reset') track(which.reset(store))
        else {
          const settle = pending.shift()
          if (!settle) throw new Error(`step ${kind}: no request pending`)
          const answer = answered++
          if (kind === 'answer') settle(envelope(200, orders(answer, step[1])))
          else if (kind === 'refuse') settle(envelope(500, [], step[1]))
          else settle(new HttpFailure(''))
          // A timer callback runs after the promise callbacks already queued, so the store has
          // taken in this answer before the next step is dispatched. Without the wait, the
          // following step could start from the old state.
          await new Promise((resolve) => setTimeout(resolve))
        }
      }

      expect(await Promise.all(outcomes)).toEqual(expectedOutcomes)
      expect(sent[which.item]).toEqual(expectedSent)
      // An entry left here would be a request that the row's script never answered.
      expect(pending).toEqual([])
      expect(which.held(store).map((o) => o.id)).toEqual(list)
      // `toBe` demands the very same array, so a getter that returned a copy would fail here.
      expect(which.state(store)).toBe(which.held(store))
      expect(store.pageParams[which.item].pageNo).toBe(pageNo)
      // the lists page independently
      for (const other of LISTS.filter((l) => l.item !== which.item)) {
        expect(sent[other.item]).toEqual([])
        expect(other.held(store)).toEqual([])
        expect(store.pageParams[other.item]).toEqual(q(0))
      }
    },
  )
})

describe('ppdata mutations', () => {
  it.each([
    ['setAllPrescriptionList', 'all'],
    ['setSubmitPrescriptionList', 'submit'],
    ['setPaidPrescriptionList', 'paid'],
  ] as const)('should let %s replace only when its list is at page 1', (mutation, item) => {
    const store = usePpdataStore()
    const list = LISTS.find((l) => l.item === item)!
    // Moves the list from page 0 to page 1, the one number at which a mutation replaces. The
    // second call therefore drops ids 0 to 2 and leaves 100 and 101.
    store.nextPageParams(item)
    store[mutation](orders(0, 3))
    store[mutation](orders(1, 2))
    expect(list.held(store).map((o) => o.id)).toEqual(ids([1, 2]))

    // At page 2 the same mutation appends, which gives 100, 101, 200.
    store.nextPageParams(item)
    store[mutation](orders(2, 1))
    expect(list.held(store).map((o) => o.id)).toEqual(ids([1, 2], [2, 1]))
  })

  it.each([
    [{ item: 'all', keyword: '13800138000' }, { keyword: '13800138000' }],
    [{ item: 'submit', keyword: '' }, { keyword: '' }],
    [{ item: 'paid' }, {}],
  ])('should replace the filter of one list by a record of just the keyword %j', (arg, expected) => {
    const store = usePpdataStore()
    const item = arg.item as PrescriptionListItem
    // The `other` key would survive a merge, so its absence afterwards proves a replacement.
    // `toStrictEqual` also tells `{}` from a record whose keyword is undefined.
    store.pageParams[item].queryParams = { keyword: 'old', other: 1 } as never
    store.setPageParams(arg)
    expect(store.pageParams[item].queryParams).toStrictEqual(expected)
  })

  it('should ignore an item that names no list', () => {
    const store = usePpdataStore()
    store.setPageParams({ item: 'draft', keyword: '张' })
    store.nextPageParams('draft')
    // `toString` is inherited by every plain object, so a lookup with `in` would take it for a
    // list; only the own keys of `pageParams` count.
    store.nextPageParams('toString')
    expect(store.pageParams).toEqual({ all: q(0), submit: q(0), paid: q(0) })
  })

  it('should step each page counter on its own and reset it to 0', () => {
    const store = usePpdataStore()
    // Three different counts, 2, 1 and 3, make a step or a reset that reaches the wrong list show
    // up.
    store.nextPageParams('all')
    store.nextPageParams('all')
    store.nextPageParams('submit')
    store.nextPageParams('paid')
    store.nextPageParams('paid')
    store.nextPageParams('paid')
    expect([store.pageParams.all.pageNo, store.pageParams.submit.pageNo, store.pageParams.paid.pageNo]).toEqual([2, 1, 3])

    store.resetSubmitPageParams()
    expect([store.pageParams.all.pageNo, store.pageParams.submit.pageNo, store.pageParams.paid.pageNo]).toEqual([2, 0, 3])
    store.resetAllPageParams()
    store.resetPaidPageParams()
    expect(store.pageParams).toEqual({ all: q(0), submit: q(0), paid: q(0) })
  })

  it('should ask for the page after one set by the mutations', async () => {
    const store = usePpdataStore()
    store.nextPageParams('all')
    store.nextPageParams('all')
    // The request goes out within the call itself, so `sent` can be checked without waiting. Its
    // answer never comes, and two steps beforehand make this page 3.
    void store.nextAllPrescriptionPage('李').catch(() => undefined)
    expect(sent.all).toEqual([q(3, '李')])
  })
})

describe('ppdata at the end of a session', () => {
  it('should empty all three lists, their page numbers and searches, and ignore pages still on their way', async () => {
    const store = usePpdataStore()
    for (const list of LISTS) void list.next(store, '张')
    // Settles the three first pages in the order they were asked for; each full page of 20 leaves
    // its list open for a second one.
    for (const _ of LISTS) pending.shift()?.(envelope(200, orders(0, 20)))
    await new Promise((resolve) => setTimeout(resolve))
    // These second pages are still unanswered when the session ends below. The `catch` turns each
    // rejection into a value at once.
    const late = LISTS.map((list) => list.next(store, '张').catch((e: { msg: string }) => e))
    for (const item of ['all', 'submit', 'paid'] as const) store.prescriptionPagers[item].state.value = 'done'

    resetUserData()
    // The answers arrive only after the reset. Each would bring 20 orders if the store still
    // accepted it.
    for (const settle of pending.splice(0)) settle(envelope(200, orders(1, 20)))

    // A page that was still accepted would resolve to a result with `hasMore` and no `msg`, and so
    // fail this match.
    expect(await Promise.all(late)).toEqual(LISTS.map(() => expect.objectContaining({ msg: '' })))
    for (const list of LISTS) {
      expect(list.held(store)).toEqual([])
      expect(list.state(store)).toEqual([])
      expect(store.prescriptionPagers[list.item].state.value).toBe('idle')
    }
    expect(store.pageParams).toStrictEqual({ all: q(0), submit: q(0), paid: q(0) })
  })
})
