/*
 * Exercises the pager against scripted page operations: how it counts pages, when it reports more,
 * and how it behaves on failure, search, reset and overlapping calls. Each test hands createPager
 * a fake operation and a filter builder, drives load, next, search or reset, and then reads the
 * pager's refs. The fake keeps a copy of each query, so tests can check what was sent as well as
 * what was kept. The last test places the same refs in a Pinia store.
 */
import { describe, expect, it, vi } from 'vitest'
import { createPinia, defineStore, setActivePinia } from 'pinia'
import type { Envelope, PageData, PageParams } from '@heling/contract'
import type { HttpAnswer } from './answer'
import { HttpFailure } from './answer'
import { createPager, keywordFilter, nameFilter, PageFailure } from './paging'

interface Row {
  n: number
}

/**
 * The start value keeps pages apart: rows(4, 500) holds 500 to 503, so a list shows which answer
 * it came from.
 */
const rows = (count: number, from = 0): Row[] => Array.from({ length: count }, (_, i) => ({ n: from + i }))
/**
 * The status given here is the envelope's; the HTTP status stays 200, so a refused page is still
 * an answered call.
 */
const page = (list: Row[], status: number | string = 200, msg = ''): HttpAnswer<Envelope<PageData<Row>>> => ({
  statusCode: 200,
  data: { status, data: { list }, msg },
  header: {},
})

/** A fake page operation answering the scripted pages in turn, recording each query as sent. */
function service(...answers: (HttpAnswer<Envelope<PageData<Row>>> | Error)[]) {
  const sent: PageParams<{ keyword?: string }>[] = []
  const fetchPage = vi.fn((query: PageParams<{ keyword?: string }>) => {
    // Stores a snapshot, so a later change to the same query object, such as a higher pageNo,
    // cannot alter what was recorded.
    sent.push(structuredClone(query))
    const next = answers.shift()
    // An Error in the script becomes a rejected call; once the script runs out, further requests
    // get an empty page.
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next ?? page([]))
  })
  return { sent, fetchPage }
}

describe('createPager', () => {
  // The page size is 20 and a full page counts as "more may follow", so a list of exactly 20 rows
  // needs a second, empty page before it ends.
  it.each([
    ['a full first page reports more', [20], [true], 20],
    ['a short first page reports none', [19], [false], 19],
    ['exactly 20, then an empty page, ends the list', [20, 0], [true, false], 20],
    ['a second page is appended', [20, 5], [true, false], 25],
  ])('should page: %s', async (_name, sizes, expectedMore, expectedLength) => {
    const { fetchPage } = service(...sizes.map((size, i) => page(rows(size, i * 100))))
    const pager = createPager(fetchPage, keywordFilter)

    const reported = []
    for (const _ of sizes) reported.push((await pager.load()).hasMore)

    expect(reported).toEqual(expectedMore)
    expect(pager.list.value).toHaveLength(expectedLength)
    expect(pager.hasMore.value).toBe(expectedMore.at(-1))
    expect(pager.pageParams.value.pageNo).toBe(sizes.length)
  })

  it('should post the whole page query with the keyword as the filter', async () => {
    const { sent, fetchPage } = service(page(rows(20)), page(rows(3)))
    const pager = createPager(fetchPage, keywordFilter)

    await pager.load('张')
    await pager.load('张')

    expect(sent).toEqual([
      { pageNo: 1, pageSize: 20, queryParams: { keyword: '张' } },
      { pageNo: 2, pageSize: 20, queryParams: { keyword: '张' } },
    ])
  })

  it.each([
    ['a refused page', page(rows(20), 500, '服务繁忙'), '服务繁忙'],
    ['a failed call', new HttpFailure('', { statusCode: 504, data: '', header: {} }), ''],
  ])('should keep the list and leave pageNo advanced after %s', async (_name, second, msg) => {
    const { fetchPage } = service(page(rows(20)), second)
    const pager = createPager(fetchPage, keywordFilter)
    await pager.load()

    // Turns the rejection into a value to inspect; had load succeeded, its result would fail the
    // instance check.
    const failure = await pager.load().catch((error: unknown) => error)

    expect(failure).toBeInstanceOf(PageFailure)
    expect((failure as PageFailure).msg).toBe(msg)
    expect(pager.error.value).toBe(failure)
    expect(pager.list.value).toEqual(rows(20))
    // The page number is not rolled back: the failed request was for page 2 and the pager stays at
    // 2, with the 20 rows of page 1 untouched.
    expect(pager.pageParams.value.pageNo).toBe(2)
    expect(pager.hasMore.value).toBe(true)
    expect(pager.loading.value).toBe(false)
  })

  it('should treat a text "200" as refused, like the other envelopes', async () => {
    const { fetchPage } = service(page(rows(2), '200'))
    const pager = createPager(fetchPage, keywordFilter)

    await expect(pager.load()).rejects.toBeInstanceOf(PageFailure)
  })

  it('should reload page 1 without the keyword on reset after a search, replacing the list', async () => {
    const { sent, fetchPage } = service(page(rows(20)), page(rows(20, 100)), page(rows(4, 500)))
    const pager = createPager(fetchPage, keywordFilter)
    await pager.search('李')
    await pager.next('李')

    await pager.reset()

    // This is the third request, after search and next. Reset drops the keyword altogether,
    // whereas a search for '' sends it as an empty string.
    expect(sent[2]).toEqual({ pageNo: 1, pageSize: 20, queryParams: {} })
    expect(pager.list.value).toEqual(rows(4, 500))
    expect(pager.error.value).toBeNull()
  })

  it('should send no second request while a page is loading', async () => {
    let answer = (_: HttpAnswer<Envelope<PageData<Row>>>) => {}
    // Keeps the resolver outside the promise, so the test decides when the page arrives. Since
    // answer is called below without an await in between, next must have called the operation
    // synchronously.
    const fetchPage = vi.fn(() => new Promise<HttpAnswer<Envelope<PageData<Row>>>>((resolve) => (answer = resolve)))
    const pager = createPager(fetchPage, keywordFilter)

    const first = pager.next()
    const second = pager.next()
    expect(pager.loading.value).toBe(true)
    answer(page(rows(20)))

    // Null means that this call sent nothing; it does not wait for the page of the first call.
    expect(await second).toBeNull()
    expect(await first).toEqual({ hasMore: true })
    expect(fetchPage).toHaveBeenCalledOnce()
    expect(pager.loading.value).toBe(false)
  })

  it('should send nothing once a short page ended the list, until a new search', async () => {
    const { sent, fetchPage } = service(page(rows(3)), page(rows(1)))
    const pager = createPager(fetchPage, keywordFilter)
    await pager.next()

    expect(await pager.next()).toBeNull()
    // Three rows ended the list, so next stays silent; a search starts over at page 1, even with
    // an empty keyword.
    await pager.search('')

    expect(sent.map((q) => q.pageNo)).toEqual([1, 1])
    expect(sent[1]?.queryParams).toEqual({ keyword: '' })
  })

  it('should turn a failure of next into state instead of a rejection', async () => {
    const { fetchPage } = service(new HttpFailure(''))
    const pager = createPager(fetchPage, keywordFilter)

    // Unlike load, which rejects, next answers null on failure and leaves the reason in error, so
    // null alone does not tell a failure from a skipped request.
    expect(await pager.next()).toBeNull()
    expect(pager.error.value?.msg).toBe('')
    expect(pager.loading.value).toBe(false)
  })

  it('should search the station lists by name, sending an empty name too', async () => {
    const sent: unknown[] = []
    // The comma expression records the filter first and then answers with an empty page.
    const pager = createPager((query) => (sent.push(query.queryParams), Promise.resolve(page([]))), nameFilter)

    await pager.search('')

    expect(sent).toEqual([{ name: '' }])
  })

  it('should serve as the state of a Pinia setup store', async () => {
    // An active Pinia must exist before useRows is called, as no app provides one here.
    setActivePinia(createPinia())
    const { fetchPage } = service(page(rows(20)))
    const useRows = defineStore('rows-test', () => {
      const pager = createPager(fetchPage, keywordFilter)
      // Pinia treats returned refs as state and unwraps them, so the list is read from the store
      // without .value and also appears in $state.
      return { rowList: pager.list, pageParams: pager.pageParams, nextRowPage: pager.load }
    })
    const store = useRows()

    await store.nextRowPage()

    expect(store.rowList).toHaveLength(20)
    expect(store.pageParams.pageNo).toBe(1)
    expect(store.$state.rowList).toHaveLength(20)
  })
})
