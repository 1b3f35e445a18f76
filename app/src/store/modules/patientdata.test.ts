/*
 * Drives the patient paging store while the test decides when each page request is answered. The
 * mocked API call records a copy of the query in `sent` and queues the request in `pending`;
 * scripted steps then settle requests oldest first. Answers are numbered as they go out, and
 * patient ids are derived from that number, so the final list shows which pages were kept,
 * replaced or dropped. Further tests call the mutations directly and end a session while a page is
 * still on its way.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { Envelope, PageData, PageParams, PatientRecord } from '@heling/contract'
import type { HttpAnswer } from '@/common/service/http'
import { HttpFailure } from '@/common/service/answer'
import * as clinicApi from '@/api/clinic'
import { resetUserData } from '../user-data'
import { usePatientdataStore } from './patientdata'
import { fakesOf } from '@/test-kit/api-fakes'

vi.mock(import('@/api/clinic'))
const { getMyPatientPage } = fakesOf(clinicApi)

type PageAnswer = HttpAnswer<Envelope<PageData<PatientRecord>>>

/** A request the test answers when it chooses, so that a later step can run while it is pending. */
interface Pending {
  query: PageParams<{ keyword?: string }>
  /**
   * An `Error` rejects the call, as a lost request would; an envelope resolves it, even when its
   * status is a refusal.
   */
  settle: (answer: PageAnswer | Error) => void
}

/**
 * The mock and the tests share these three, so they are renewed before each test; a leftover
 * request would otherwise be settled in place of the new one.
 */
let pending: Pending[] = []
let sent: Pending['query'][] = []
let answered = 0

/** Patient ids of answer `a` are a*100 + 0, 1, …, so replace and append can be told apart. */
const patients = (answer: number, count: number): PatientRecord[] =>
  Array.from({ length: count }, (_, i) => ({ id: answer * 100 + i, realname: '患者' }))
/**
 * Takes pairs of answer number and patient count: `ids([0, 20], [2, 1])` gives 0 to 19, then 200.
 */
const ids = (...segments: [answer: number, count: number][]): number[] =>
  segments.flatMap(([answer, count]) => patients(answer, count).map((p) => Number(p.id)))
const envelope = (status: number, list: PatientRecord[], msg = ''): PageAnswer => ({
  statusCode: 200,
  data: { status, data: { list }, msg },
  header: {},
})

beforeEach(() => {
  pending = []
  sent = []
  answered = 0
  setActivePinia(createPinia())
  getMyPatientPage.mockReset()
  getMyPatientPage.mockImplementation((query) => {
    // The copy keeps the query as it was when sent, so later changes to the page number or filter
    // cannot alter the record. `structuredClone` also throws on a Proxy, so the query has to reach
    // the API as a plain object.
    sent.push(structuredClone(query) as Pending['query'])
    return new Promise((resolve, reject) => {
      pending.push({
        query: query as Pending['query'],
        settle: (answer) => (answer instanceof Error ? reject(answer) : resolve(answer)),
      })
    })
  })
})

/**
 * `next` dispatches nextPatientPage without waiting; `answer` settles the oldest pending request with a
 * page of that many patients, `refuse` with an envelope failure, `drop` with a failed call; `search`
 * is what the list screen commits before its next-page step; `reset` dispatches resetPatientPage.
 */
type Step =
  | ['next', string?]
  | ['answer', number]
  | ['refuse', string]
  | ['drop']
  | ['search']
  | ['reset']

/**
 * No keyword and an empty one are different queries: `q(1)` expects an empty filter, `q(1, '')` a
 * filter holding ''.
 */
const q = (pageNo: number, keyword?: string) => ({
  pageNo,
  pageSize: 20,
  queryParams: keyword === undefined ? {} : { keyword },
})

describe('patientdata paging', () => {
  // In the row with the failed call, page 2 is lost but the counter has already moved, so the next
  // request asks for page 3 and the list ends with id 200. In the row that searches during a load,
  // the counter is back at 0 when the old page arrives; the next request is page 1 again, and its
  // three patients, 200 to 202, replace everything held.
  it.each<{
    name: string
    steps: Step[]
    sent: ReturnType<typeof q>[]
    /**
     * One entry for each dispatched load, in dispatch order: `hasMore` when it resolved, `msg`
     * when it rejected.
     */
    outcomes: unknown[]
    /**
     * The numbers given to `ids` count refused and dropped answers too.
     */
    list: number[]
    pageNo: number
  }>([
    {
      name: 'no patients: an empty first page ends the list',
      steps: [['next'], ['answer', 0]],
      sent: [q(1)],
      outcomes: [{ hasMore: false }],
      list: [],
      pageNo: 1,
    },
    {
      name: 'a page of 19 ends the list',
      steps: [['next'], ['answer', 19]],
      sent: [q(1)],
      outcomes: [{ hasMore: false }],
      list: ids([0, 19]),
      pageNo: 1,
    },
    {
      name: 'exactly 20 found by a search, then an empty page',
      steps: [['search'], ['next', '张'], ['answer', 20], ['next', '张'], ['answer', 0]],
      sent: [q(1, '张'), q(2, '张')],
      outcomes: [{ hasMore: true }, { hasMore: false }],
      list: ids([0, 20]),
      pageNo: 2,
    },
    {
      name: 'a search while a page is loading sends nothing and restarts at page 1',
      steps: [['next', ''], ['answer', 20], ['next', ''], ['search'], ['answer', 20], ['next', '李'], ['answer', 3]],
      sent: [q(1, ''), q(2, ''), q(1, '李')],
      outcomes: [{ hasMore: true }, { hasMore: true }, { hasMore: false }],
      list: ids([2, 3]),
      pageNo: 1,
    },
    {
      name: 'a page after the first is appended',
      steps: [['next'], ['answer', 20], ['next'], ['answer', 7]],
      sent: [q(1), q(2)],
      outcomes: [{ hasMore: true }, { hasMore: false }],
      list: ids([0, 20], [1, 7]),
      pageNo: 2,
    },
    {
      name: 'a refused page keeps the list and the advanced counter',
      steps: [['next'], ['answer', 20], ['next'], ['refuse', '查询失败']],
      sent: [q(1), q(2)],
      outcomes: [{ hasMore: true }, { msg: '查询失败' }],
      list: ids([0, 20]),
      pageNo: 2,
    },
    {
      name: 'a failed call keeps the list; the next request asks for the following page',
      steps: [['next'], ['answer', 20], ['next'], ['drop'], ['next'], ['answer', 1]],
      sent: [q(1), q(2), q(3)],
      outcomes: [{ hasMore: true }, { msg: '' }, { hasMore: false }],
      list: ids([0, 20], [2, 1]),
      pageNo: 3,
    },
    {
      name: 'resetPatientPage replaces the list by a first page without a keyword',
      steps: [['next', '王'], ['answer', 20], ['next', '王'], ['answer', 20], ['reset'], ['answer', 4]],
      sent: [q(1, '王'), q(2, '王'), q(1)],
      outcomes: [{ hasMore: true }, { hasMore: true }, { hasMore: false }],
      list: ids([2, 4]),
      pageNo: 1,
    },
  ])('should page: $name', async (row) => {
    const store = usePatientdataStore()
    const outcomes: Promise<unknown>[] = []
    // Both handlers are attached at dispatch, so a rejection becomes a plain value to compare and
    // cannot surface as an unhandled one while later steps run.
    const track = (load: Promise<{ hasMore: boolean }>) =>
      outcomes.push(load.then((r) => ({ ...r }), (e: { msg: string }) => ({ msg: e.msg })))

    for (const step of row.steps) {
      const [kind] = step
      if (kind === 'next') track(store.nextPatientPage(step[1]))
      else if (kind === 'reset') track(store.resetPatientPage())
      else if (kind === 'search') store.resetPatientPageParams()
      else {
        const request = pending.shift()
        // Stops a script that answers more requests than the store has sent, naming the step at
        // fault.
        if (!request) throw new Error(`step ${kind}: no request pending`)
        // Advances on a refusal or a drop as well, which keeps ids in line with the request order.
        const answer = answered++
        if (kind === 'answer') request.settle(envelope(200, patients(answer, step[1])))
        else if (kind === 'refuse') request.settle(envelope(500, [], step[1]))
        else request.settle(new HttpFailure(''))
        await Promise.resolve()
        // A timer fires after the queued promise callbacks, so the store has finished with this
        // answer before the next step. Without the wait, a following `next` could run while the
        // load still counts as pending.
        await new Promise((resolve) => setTimeout(resolve))
      }
    }

    expect(await Promise.all(outcomes)).toEqual(row.outcomes)
    expect(sent).toEqual(row.sent)
    expect(pending).toEqual([])
    expect(store.getPatientList.map((p) => p.id)).toEqual(row.list)
    // Compares by identity: the getter must hand out the held list itself, not a copy.
    expect(store.patientList).toBe(store.getPatientList)
    expect(store.pageParams.pageNo).toBe(row.pageNo)
  })
})

describe('patientdata mutations', () => {
  // Starting from ids 0, 1, 2 and setting 100, 101: at page 1 only the new two remain, at page 3
  // all five do.
  it.each([
    { pageNo: 1, expected: ids([1, 2]) },
    { pageNo: 3, expected: ids([0, 3], [1, 2]) },
  ])('should let page $pageNo of setPatientList replace only when it is the first', ({ pageNo, expected }) => {
    const store = usePatientdataStore()
    store.patientList = patients(0, 3)
    store.pageParams.pageNo = pageNo
    store.setPatientList(patients(1, 2))
    expect(store.patientList.map((p) => p.id)).toEqual(expected)
  })

  it.each([
    [{ keyword: '13800138000' }, { keyword: '13800138000' }],
    [{ keyword: '' }, { keyword: '' }],
    [{}, {}],
    [undefined, {}],
  ])('should replace the filter by a record of just the keyword %j', (arg, expected) => {
    const store = usePatientdataStore()
    // The extra `other` field reveals a merge, since it would survive one.
    store.pageParams.queryParams = { keyword: 'old', other: 1 } as never
    store.setPatientPageParams(arg)
    // The strict comparison tells {} from a record whose keyword is undefined, which `toEqual`
    // would let pass.
    expect(store.pageParams.queryParams).toStrictEqual(expected)
  })

  it('should step the page counter up by one and back to 0', () => {
    const store = usePatientdataStore()
    store.nextPatientPageParams()
    store.nextPatientPageParams()
    expect(store.pageParams).toEqual({ pageNo: 2, pageSize: 20, queryParams: {} })
    // Zero rather than 1, because a load moves the counter before asking: 0 becomes page 1.
    store.resetPatientPageParams()
    expect(store.pageParams.pageNo).toBe(0)
  })
})

describe('patientdata at the end of a session', () => {
  it('should drop the patients, the page number and the search, and ignore a page still on its way', async () => {
    const store = usePatientdataStore()
    void store.nextPatientPage('张')
    pending.shift()?.settle(envelope(200, patients(0, 20)))
    await new Promise((resolve) => setTimeout(resolve))
    // Page 2 stays unanswered across the reset. The catch is attached now, so the expected
    // rejection is already handled when it comes.
    const late = store.nextPatientPage('张').catch((e: { msg: string }) => e)
    store.patientPager.state.value = 'done'

    resetUserData()
    // Must come after the reset: this is the previous user's page arriving late, and its patients
    // 100 to 119 may not enter the cleared list.
    pending.shift()?.settle(envelope(200, patients(1, 20)))

    expect(await late).toMatchObject({ msg: '' })
    expect(store.patientList).toEqual([])
    expect(store.pageParams).toStrictEqual({ pageNo: 0, pageSize: 20, queryParams: {} })
    expect(store.patientPager.state.value).toBe('idle')
    // the next user starts from page 1
    void store.nextPatientPage()
    // Page 1 without a keyword shows that neither the old counter, which stood at 2, nor the
    // search for 张 carries over.
    expect(sent.at(-1)).toEqual(q(1))
  })
})
