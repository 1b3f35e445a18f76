import { ref, type Ref } from 'vue'
import { PAGE_SIZE, type Envelope, type PageData, type PageParams } from '@heling/contract'
import type { HttpAnswer } from './answer'
import { isDone, messageOf } from './envelope'

export { keywordFilter, nameFilter } from './page-filters'

/** Why a page did not load: the envelope's `msg`, or '' when the call itself failed. */
export class PageFailure extends Error {
  readonly msg: string

  constructor(msg: string, cause?: unknown) {
    super(msg, cause === undefined ? undefined : { cause })
    this.name = 'PageFailure'
    this.msg = msg
  }
}

/** What a loaded page reports. */
export interface PageResult {
  hasMore: boolean
}

/**
 * Where a list stands: `idle` may ask for more, `loading` waits for a page, `done` has seen its last
 * (short) page, `error` saw its last page fail.
 */
export type PageState = 'idle' | 'loading' | 'done' | 'error'

export type PageFetcher<R, Q> = (query: PageParams<Q>) => Promise<HttpAnswer<Envelope<PageData<R>>>>

/** Only what really differs between the lists. */
export interface PagerOptions<T, R> {
  pageSize?: number
  /** A reach of the bottom while a page loads asks for the following page too (the loads overlap). */
  overlap?: boolean
  /** A restart drops the answers to pages asked for before it, instead of taking them in. */
  dropStale?: boolean
  /**
   * Shown under a list that has ended (default none); or, as a function, run the first time the bottom
   * is reached again after the end, once per restart (a list that says so in a notice).
   */
  end?: string | (() => void)
  /**
   * A failed page shows nothing and the next reach of the bottom tries again. Otherwise the list shows
   * the failure and asks for nothing more until a restart.
   */
  silent?: boolean
  /** Turns a record of the page into the list's own. */
  map?: (row: R) => T
}

/** What the list component reads of a pager. */
export interface PagerView {
  readonly state: Readonly<Ref<PageState>>
  readonly list: Readonly<Ref<readonly unknown[]>>
  readonly end: string | (() => void)
  readonly silent: boolean
}

export interface Pager<T, Q> extends PagerView {
  /** every record loaded so far, in page order */
  readonly list: Ref<T[]>
  /** the query of the last page asked for; `pageNo` 0 before the first */
  readonly pageParams: Ref<PageParams<Q>>
  readonly state: Ref<PageState>
  /** Page 1 replaces the held list, any later page is appended; `pageNo` defaults to the last one asked for. */
  take(page: T[], pageNo?: number): void
  /**
   * Asks for the page after the last one asked for, whatever the state, and leaves the state alone
   * (the store-action form); rejects with a PageFailure. The list and `pageNo` stay as they are on failure.
   */
  load(keyword?: string): Promise<PageResult>
  /** `pageNo` back to 0, then `load` without a search text. */
  reset(): Promise<PageResult>
  /** `load` as the state allows, moving the state along; never rejects. */
  next(keyword?: string): Promise<void>
  /** From page 1 again, open for more: `pageNo` 0, then `next`. A page still loading keeps its place unless stale answers are dropped. */
  restart(keyword?: string): Promise<void>
  /** A list kept beyond its screen: the screen that opens it starts open for more, whatever the last one saw. */
  reopen(): void
  /** Drops every record and the query: an empty list at page 0, idle; answers still on their way are ignored. */
  clear(): void
}

/**
 * The paging convention as plain reactive state and functions, so Pinia setup stores can return its
 * refs as their state and screens can hand it to the list component.
 */
export function createPager<T, Q = Record<string, unknown>, R = T>(
  fetchPage: PageFetcher<R, Q>,
  toFilter: (keyword?: string) => Q,
  options: PagerOptions<T, R> = {},
): Pager<T, Q> {
  const pageSize = options.pageSize ?? PAGE_SIZE
  const map = options.map ?? ((row: R) => row as unknown as T)
  const end = options.end ?? ''
  const silent = options.silent ?? false
  const blankQuery = (): PageParams<Q> => ({ pageNo: 0, pageSize, queryParams: {} as Q })

  const list = ref([]) as Ref<T[]>
  const pageParams = ref(blankQuery()) as Ref<PageParams<Q>>
  const state = ref<PageState>('idle')
  // A request belongs to the round it was sent in; its answer counts only while that round lasts.
  let round = 0
  let running = 0
  let ended = false
  let failed = false
  let told = false

  function take(page: T[], pageNo = pageParams.value.pageNo): void {
    list.value = pageNo === 1 ? [...page] : [...list.value, ...page]
  }

  async function fetchChecked(query: PageParams<Q>): Promise<R[]> {
    let answer: HttpAnswer<Envelope<PageData<R>>>
    try {
      answer = await fetchPage(query)
    } catch (cause) {
      throw new PageFailure('', cause)
    }
    const body = answer.data
    if (!isDone(body)) throw new PageFailure(messageOf(body))
    const page = body.data.list
    return Array.isArray(page) ? page : []
  }

  async function load(keyword?: string): Promise<PageResult> {
    const params = pageParams.value
    const queryParams = toFilter(keyword)
    params.queryParams = queryParams
    params.pageNo += 1
    // the page number this request was asked with decides replace or append, whatever happens meanwhile
    const query: PageParams<Q> = { pageNo: params.pageNo, pageSize: params.pageSize, queryParams }
    const sentIn = round
    const page = await fetchChecked(query)
    if (sentIn !== round) throw new PageFailure('')
    take(page.map(map), query.pageNo)
    return { hasMore: page.length >= query.pageSize }
  }

  function reset(): Promise<PageResult> {
    pageParams.value.pageNo = 0
    return load()
  }

  function settle(): void {
    if (running === 0) state.value = failed ? 'error' : ended ? 'done' : 'idle'
  }

  async function next(keyword?: string): Promise<void> {
    if (state.value === 'done') {
      if (typeof end === 'function' && !told) {
        told = true
        end()
      }
      return
    }
    if (state.value === 'loading' && !options.overlap) return
    if (state.value === 'error' && !silent) return
    const sentIn = round
    running += 1
    state.value = 'loading'
    try {
      const { hasMore } = await load(keyword)
      if (sentIn === round) [ended, failed] = [!hasMore, false]
    } catch {
      // the shared client reports transport failures; the list keeps what it had
      if (sentIn === round) failed = true
    }
    if (sentIn !== round) return
    running -= 1
    settle()
  }

  /** A new round: answers of the old one are ignored. */
  function forget(): void {
    round += 1
    running = 0
  }

  function restart(keyword?: string): Promise<void> {
    pageParams.value.pageNo = 0
    told = false
    if (options.dropStale) forget()
    ended = false
    failed = false
    settle()
    return next(keyword)
  }

  function reopen(): void {
    ended = false
    failed = false
    told = false
    settle()
  }

  function clear(): void {
    forget()
    ended = false
    failed = false
    told = false
    list.value = []
    pageParams.value = blankQuery()
    state.value = 'idle'
  }

  return { list, pageParams, state, end, silent, take, load, reset, next, restart, reopen, clear }
}
