/*
 * Checks the pager's paging rules against fake page operations, without HTTP or a screen. One fake
 * answers at once from a script; the other holds its requests, so a test can choose the order in
 * which overlapping answers arrive. The first group drives `load` and `reset` directly. The second
 * replays tables of steps through `walk` and compares the queries sent, the list length and the
 * final state. The remaining tests cover the end reaction, failures, clearing during a load and
 * use inside a Pinia store.
 */
import { describe, expect, it, vi } from 'vitest'
import { createPinia, defineStore, setActivePinia } from 'pinia'
import type { Envelope, PageData, PageParams } from '@heling/contract'
import type { HttpAnswer } from './answer'
import { HttpFailure } from './answer'
import { createPager, keywordFilter, nameFilter, PageFailure, type PagerOptions, type PageState } from './paging'

interface Row {
  n: number
}
type Query = PageParams<{ keyword?: string }>
type Answer = HttpAnswer<Envelope<PageData<Row>>>

/**
 * Records are numbered from `from`, so pages built with different offsets can be told apart in a
 * list: rows(3, 100) holds 100, 101 and 102.
 */
const rows = (count: number, from = 0): Row[] => Array.from({ length: count }, (_, i) => ({ n: from + i }))
/**
 * `status` is the envelope's own, while the HTTP status stays 200; a refusal here is therefore an
 * answer that arrived, not a rejected call.
 */
const page = (list: Row[], status: number | string = 200, msg = ''): Answer => ({
  statusCode: 200,
  data: { status, data: { list }, msg },
  header: {},
})
/**
 * The page size is written out, so these expectations hold as long as the pager's default is 20
 * too. An absent keyword leaves the key out, while an empty one is kept: q(1, '') carries {
 * keyword: '' }.
 */
const q = (pageNo: number, keyword?: string): Query => ({
  pageNo,
  pageSize: 20,
  queryParams: keyword === undefined ? {} : { keyword },
})

/** A fake page operation that holds every request until the test answers it; records each query as sent. */
function heldService() {
  const sent: Query[] = []
  const waiting: ((reply: Answer | Error) => void)[] = []
  const fetchPage = vi.fn(
    (query: Query) =>
      new Promise<Answer>((resolve, reject) => {
        // Cloned because the query shares its `queryParams` object with the pager's reactive
        // state; the record must show what was asked at that moment. The promise executor runs
        // synchronously, so a request is on record as soon as `fetchPage` returns.
        sent.push(structuredClone(query))
        waiting.push((reply) => (reply instanceof Error ? reject(reply) : resolve(reply)))
      }),
  )
  /** Settles the oldest waiting request, or the one at `index` among them. */
  async function answer(reply: Answer | Error, index = 0): Promise<void> {
    // Taking the entry out moves later requests up, so index 0 is the oldest one still open. An
    // index with no request behind it gives undefined, and the throw below makes a wrong step
    // table fail instead of passing unnoticed.
    const [settle] = waiting.splice(index, 1)
    if (!settle) throw new Error('no page request waiting')
    settle(reply)
    // A timer runs after the pending promise callbacks, so the pager's chain from `fetchChecked`
    // through `load` to `next` has finished before the test goes on to look at the state.
    await new Promise((resolve) => setTimeout(resolve))
  }
  return { sent, waiting, fetchPage, answer }
}

/** A fake page operation answering the scripted pages at once, in turn. */
function service(...answers: (Answer | Error)[]) {
  const sent: Query[] = []
  const fetchPage = vi.fn((query: Query) => {
    sent.push(structuredClone(query))
    // Once the script has run out, `shift` gives undefined and an empty page is answered, which a
    // pager reads as the end of the list.
    const next = answers.shift()
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next ?? page([]))
  })
  return { sent, fetchPage }
}

describe('createPager: load, the store-action form', () => {
  it.each([
    ['a full first page reports more', [20], [true], 20],
    ['a short first page reports none', [19], [false], 19],
    ['exactly 20, then an empty page, ends the list', [20, 0], [true, false], 20],
    ['a second page is appended', [20, 5], [true, false], 25],
  ])('should page: %s', async (_name, sizes, expectedMore, expectedLength) => {
    // Each page starts 100 further on, so the pages hold distinct records. More is expected when a
    // page has at least 20: sizes 20 and 5 report true, then false.
    const { fetchPage } = service(...sizes.map((size, i) => page(rows(size, i * 100))))
    const pager = createPager(fetchPage, keywordFilter)

    const reported = []
    for (const _ of sizes) reported.push((await pager.load()).hasMore)

    expect(reported).toEqual(expectedMore)
    expect(pager.list.value).toHaveLength(expectedLength)
    expect(pager.pageParams.value.pageNo).toBe(sizes.length)
    // the store-action form leaves the list's state to the screen
    expect(pager.state.value).toBe('idle')
  })

  it('should post the whole page query with the keyword as the filter', async () => {
    const { sent, fetchPage } = service(page(rows(20)), page(rows(3)))
    const pager = createPager(fetchPage, keywordFilter)

    // `load` does not go back to page 1 for a keyword, not even on its first use; it adds one to
    // `pageNo`, hence pages 1 and 2 below.
    await pager.load('张')
    await pager.load('张')

    expect(sent).toEqual([q(1, '张'), q(2, '张')])
  })

  it.each([
    ['a refused page', page(rows(20), 500, '服务繁忙'), '服务繁忙'],
    ['a refusal with the status as text', page(rows(20), '500', '服务繁忙'), '服务繁忙'],
    ['a failed call', new HttpFailure('', { statusCode: 504, data: '', header: {} }), ''],
  ])('should keep the list and leave pageNo advanced after %s', async (_name, second, msg) => {
    const { fetchPage } = service(page(rows(20)), second)
    const pager = createPager(fetchPage, keywordFilter)
    await pager.load()

    // The rejection is turned into a value to inspect. If `load` resolved instead, `failure` would
    // be a page result and the instance check would fail.
    const failure = await pager.load().catch((error: unknown) => error)

    expect(failure).toBeInstanceOf(PageFailure)
    expect((failure as PageFailure).msg).toBe(msg)
    expect(pager.list.value).toEqual(rows(20))
    // The counter moves before the request is sent and is not taken back on failure, so it stands
    // at 2 although the list holds page 1 alone.
    expect(pager.pageParams.value.pageNo).toBe(2)
  })

  it('should take a text "200" as done, like every other envelope', async () => {
    const { fetchPage } = service(page(rows(2), '200'))
    const pager = createPager(fetchPage, keywordFilter)

    expect(await pager.load()).toEqual({ hasMore: false })
    expect(pager.list.value).toEqual(rows(2))
  })

  it('should reload page 1 without the keyword on reset after a search, replacing the list', async () => {
    const { sent, fetchPage } = service(page(rows(20)), page(rows(20, 100)), page(rows(4, 500)))
    const pager = createPager(fetchPage, keywordFilter)
    // This page has to be a full one: after a short page the state would be `done`, and the `next`
    // below would send nothing.
    await pager.restart('李')
    await pager.next('李')

    await pager.reset()

    expect(sent).toEqual([q(1, '李'), q(2, '李'), q(1)])
    expect(pager.list.value).toEqual(rows(4, 500))
  })

  it('should decide replace or append by the page number each request was asked with', async () => {
    const { answer, fetchPage } = heldService()
    const pager = createPager(fetchPage, keywordFilter)
    // `load` does not look at the state, and it raises the counter before its first await, so
    // these two calls go out at once as pages 1 and 2.
    void pager.load()
    void pager.load()
    // the counter moves on before the answers come back
    pager.pageParams.value.pageNo = 5

    await answer(page(rows(20)))
    await answer(page(rows(3, 100)))

    expect(pager.list.value).toEqual([...rows(20), ...rows(3, 100)])
  })

  it('should turn each record of a page into the list\'s own', async () => {
    const { fetchPage } = service(page(rows(2, 7)))
    const pager = createPager<string, { keyword?: string }, Row>(fetchPage, keywordFilter, { map: (row) => `#${row.n}` })

    await pager.load()

    expect(pager.list.value).toEqual(['#7', '#8'])
  })

  it('should search the station lists by name, sending an empty name too', async () => {
    const sent: unknown[] = []
    // The comma expression records the filter, then answers with an empty page. `nameFilter` drops
    // undefined but not an empty string, which is why the name is still sent.
    const pager = createPager((query) => (sent.push(query.queryParams), Promise.resolve(page([]))), nameFilter)

    await pager.restart('')

    expect(sent).toEqual([{ name: '' }])
  })
})

/**
 * `next` and `restart` reach the bottom and search without waiting; `answer` settles the oldest
 * waiting request (or the one at the given place) with a page of that many rows, `refuse` with a
 * refusal, `drop` with a failed call; `reopen` and `clear` are the pager's own.
 */
type Step =
  | ['next', string?]
  | ['restart', string?]
  | ['answer', number, number?]
  | ['refuse']
  | ['drop']
  | ['reopen']
  | ['clear']

interface Walk {
  name: string
  options?: PagerOptions<Row, Row>
  steps: Step[]
  sent: Query[]
  length: number
  state: PageState
}

/**
 * Plays the steps in order on a new pager and hands back the pager together with the fake's record
 * of queries.
 */
async function walk(options: PagerOptions<Row, Row> | undefined, steps: Step[]) {
  const service = heldService()
  const pager = createPager(service.fetchPage, keywordFilter, options)
  let from = 0
  for (const step of steps) {
    const [kind] = step
    // Not awaited, since the promise settles only after a later answer step and waiting here would
    // hang. The request itself is sent synchronously, so the following step already finds it
    // waiting.
    if (kind === 'next') void pager.next(step[1])
    else if (kind === 'restart') void pager.restart(step[1])
    else if (kind === 'reopen') pager.reopen()
    else if (kind === 'clear') pager.clear()
    else if (kind === 'answer') {
      // Without a third element the index is undefined and falls back to 0, the oldest request.
      // With page 2 and then a restarted page 1 open, ['answer', 1, 1] answers the restart first.
      await service.answer(page(rows(step[1], from)), step[2])
      from += 100
    } else if (kind === 'refuse') await service.answer(page([], 500, '查询失败'))
    else await service.answer(new HttpFailure(''))
  }
  return { pager, ...service }
}

describe('createPager: next and restart, as the list screens use them', () => {
  // In the kept-stale row the restart sets `pageNo` to 0 but sends nothing, as page 2 is still
  // loading; its answer is appended by its own number, giving 40 records. With `dropStale` the
  // restart opens a new round and sends page 1 at once; the late page 2 then belongs to an old
  // round and changes neither list nor state, leaving 1 record.
  it.each<Walk>([
    {
      name: 'a full page leaves the list open for more, a short one ends it',
      steps: [['next'], ['answer', 20], ['next'], ['answer', 5], ['next']],
      sent: [q(1), q(2)],
      length: 25,
      state: 'done',
    },
    {
      name: 'exactly 20 then an empty page ends the list',
      steps: [['next'], ['answer', 20], ['next'], ['answer', 0], ['next']],
      sent: [q(1), q(2)],
      length: 20,
      state: 'done',
    },
    {
      name: 'a reach of the bottom while a page loads sends nothing',
      steps: [['next'], ['next'], ['answer', 20]],
      sent: [q(1)],
      length: 20,
      state: 'idle',
    },
    {
      name: 'a restart after the end expects more again and replaces the list',
      steps: [['next'], ['answer', 3], ['restart', '王'], ['answer', 2]],
      sent: [q(1), q(1, '王')],
      length: 2,
      state: 'done',
    },
    {
      name: 'a restart while a page loads sends nothing; the page is taken, the next request asks for page 1',
      steps: [['next'], ['answer', 20], ['next'], ['restart', '李'], ['answer', 20], ['next', '李'], ['answer', 4]],
      sent: [q(1), q(2), q(1, '李')],
      length: 4,
      state: 'done',
    },
    {
      name: 'a refused page stops the list until a restart',
      steps: [['next'], ['answer', 20], ['next'], ['refuse'], ['next'], ['restart', ''], ['answer', 1]],
      sent: [q(1), q(2), q(1, '')],
      length: 1,
      state: 'done',
    },
    {
      name: 'a failed page stops the list until a list kept beyond its screen is reopened',
      steps: [['next'], ['answer', 20], ['next'], ['drop'], ['next'], ['reopen'], ['next']],
      sent: [q(1), q(2), q(3)],
      length: 20,
      state: 'loading',
    },
    {
      name: 'silent: a failed page is tried again on the next reach of the bottom',
      options: { silent: true },
      steps: [['next'], ['answer', 20], ['next'], ['drop'], ['next'], ['refuse'], ['next'], ['answer', 1]],
      sent: [q(1), q(2), q(3), q(4)],
      length: 21,
      state: 'done',
    },
    {
      name: 'overlap: a reach of the bottom while a page loads asks for the following one',
      options: { overlap: true },
      steps: [['next'], ['answer', 20], ['next'], ['next'], ['answer', 20], ['answer', 5]],
      sent: [q(1), q(2), q(3)],
      length: 45,
      state: 'done',
    },
    {
      name: 'overlap: the list loads until the last of the overlapping pages is answered',
      options: { overlap: true },
      steps: [['next'], ['next'], ['answer', 3]],
      sent: [q(1), q(2)],
      length: 3,
      state: 'loading',
    },
    {
      name: 'kept stale: a page asked for before a restart is appended when it comes',
      steps: [['next'], ['answer', 20], ['next'], ['restart', '李'], ['answer', 20]],
      sent: [q(1), q(2)],
      length: 40,
      state: 'idle',
    },
    {
      name: 'dropStale: a page asked for before a restart is dropped, and the restart does not wait for it',
      options: { dropStale: true },
      steps: [['next'], ['answer', 20], ['next'], ['restart', '李'], ['answer', 1, 1], ['answer', 20]],
      sent: [q(1), q(2), q(1, '李')],
      length: 1,
      state: 'done',
    },
    {
      name: 'dropStale: an old page 1 answered after the new one does not replace it',
      options: { dropStale: true },
      steps: [['next'], ['restart', '李'], ['answer', 2, 1], ['answer', 20]],
      sent: [q(1), q(1, '李')],
      length: 2,
      state: 'done',
    },
    {
      name: 'a list kept beyond its screen is open for more when reopened after its end',
      steps: [['next'], ['answer', 3], ['reopen'], ['next'], ['answer', 0]],
      sent: [q(1), q(2)],
      length: 3,
      state: 'done',
    },
    {
      name: 'clear drops the pages on their way and starts again from page 1',
      steps: [['next'], ['answer', 20], ['next', '张'], ['clear'], ['answer', 20], ['next'], ['answer', 2]],
      sent: [q(1), q(2, '张'), q(1)],
      length: 2,
      state: 'done',
    },
  ])('should follow: $name', async ({ options, steps, sent, length, state }) => {
    const { pager, sent: asked } = await walk(options, steps)

    // Compares number and order of the queries too, so a step that should send nothing fails the
    // row if it does send.
    expect(asked).toEqual(sent)
    expect(pager.list.value).toHaveLength(length)
    expect(pager.state.value).toBe(state)
  })

  // Reaching the end does not run the reaction; the first `next` after it does. In the last row
  // the restart clears that memory, so the second ending counts again and the total is 2, although
  // `next` follows it twice.
  it.each([
    { name: 'once after the end', steps: [['next'], ['answer', 3], ['next'], ['next']] as Step[], told: 1 },
    { name: 'not before the end', steps: [['next'], ['answer', 20], ['next']] as Step[], told: 0 },
    {
      name: 'again after a restart',
      steps: [['next'], ['answer', 3], ['next'], ['restart'], ['answer', 0], ['next'], ['next']] as Step[],
      told: 2,
    },
  ])('should run an end reaction $name', async ({ steps, told }) => {
    const end = vi.fn()
    await walk({ end }, steps)
    expect(end).toHaveBeenCalledTimes(told)
  })

  it('should never reject from next, whatever the answer', async () => {
    const { fetchPage } = service(new HttpFailure(''))
    const pager = createPager(fetchPage, keywordFilter)

    await expect(pager.next()).resolves.toBeUndefined()
    expect(pager.state.value).toBe('error')
  })

  it('should fail a store-action load whose answer comes after a clear, and keep the cleared list', async () => {
    const { answer, fetchPage } = heldService()
    const pager = createPager(fetchPage, keywordFilter)
    // The catch is attached right away, so the rejection that comes during `answer` is already
    // handled.
    const loading = pager.load('张').catch((error: unknown) => error)
    pager.clear()

    // `clear` has started a new round, so `load` finds its own round outdated and rejects before
    // `take` could put the 20 records into the emptied list.
    await answer(page(rows(20)))

    expect(await loading).toBeInstanceOf(PageFailure)
    expect(pager.list.value).toEqual([])
    expect(pager.pageParams.value).toEqual(q(0))
    // `toEqual` above treats a key holding undefined as absent; the strict form also rules out a
    // leftover { keyword: undefined }.
    expect(pager.pageParams.value.queryParams).toStrictEqual({})
  })

  it('should serve as the state of a Pinia setup store', async () => {
    // A store used outside a component needs an active Pinia; a new one keeps state from other
    // tests out.
    setActivePinia(createPinia())
    const { fetchPage } = service(page(rows(20)))
    const useRows = defineStore('rows-test', () => {
      const pager = createPager(fetchPage, keywordFilter)
      // Pinia takes returned refs as state and functions as actions. `load` works under another
      // name because it relies on its closure, not on `this`.
      return { rowList: pager.list, pageParams: pager.pageParams, nextRowPage: pager.load }
    })
    const store = useRows()

    await store.nextRowPage()

    expect(store.rowList).toHaveLength(20)
    expect(store.pageParams.pageNo).toBe(1)
    // `$state` holds just what Pinia registered as state, so this shows that the pager's list ref
    // was accepted as such.
    expect(store.$state.rowList).toHaveLength(20)
  })
})
