import { ref, type Ref } from 'vue'
import { OK, PAGE_SIZE, type Envelope, type PageData, type PageParams } from '@heling/contract'
import type { HttpAnswer } from './answer'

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

export type PageFetcher<T, Q> = (query: PageParams<Q>) => Promise<HttpAnswer<Envelope<PageData<T>>>>

export interface Pager<T, Q> {
  /** every record loaded so far, in page order */
  list: Ref<T[]>
  /** the query of the last page asked for; `pageNo` 0 before the first */
  pageParams: Ref<PageParams<Q>>
  /** a page request is running */
  loading: Ref<boolean>
  /** the last page came back full, so another may follow */
  hasMore: Ref<boolean>
  /** why the last load failed; null after a good one */
  error: Ref<PageFailure | null>
  /** Asks for the page after the last one asked for; rejects with PageFailure (store-action form). */
  load(keyword?: string): Promise<PageResult>
  /** Page 1 again without a search text; rejects like `load`. */
  reset(): Promise<PageResult>
  /** `load`, but only while not loading and while more is expected; never rejects (null: nothing loaded). */
  next(keyword?: string): Promise<PageResult | null>
  /** A new search from page 1: more is expected again, then `next`. */
  search(keyword?: string): Promise<PageResult | null>
}

export interface PagerOptions {
  pageSize?: number
}

/** Filter of the patient, consultation and prescription lists. */
export function keywordFilter(keyword?: string): { keyword?: string } {
  return keyword === undefined ? {} : { keyword }
}

/** Filter of the dispensing and decocting lists, which search by patient name. */
export function nameFilter(keyword?: string): { name?: string } {
  return keyword === undefined ? {} : { name: keyword }
}

/**
 * The paging convention as plain reactive state and functions, so Pinia setup stores can return
 * its refs as their state and screens can use it directly (destructure it, or wrap it in
 * `reactive()`, so templates unwrap the refs).
 */
export function createPager<T, Q = Record<string, unknown>>(
  fetchPage: PageFetcher<T, Q>,
  toFilter: (keyword?: string) => Q,
  options: PagerOptions = {},
): Pager<T, Q> {
  const list = ref([]) as Ref<T[]>
  const pageParams = ref({ pageNo: 0, pageSize: options.pageSize ?? PAGE_SIZE, queryParams: {} }) as Ref<
    PageParams<Q>
  >
  const loading = ref(false)
  const hasMore = ref(true)
  const error = ref<PageFailure | null>(null) as Ref<PageFailure | null>
  let running = 0

  async function fetchChecked(query: PageParams<Q>): Promise<T[]> {
    let answer: HttpAnswer<Envelope<PageData<T>>>
    try {
      answer = await fetchPage(query)
    } catch (cause) {
      throw new PageFailure('', cause)
    }
    const body = answer.data
    if (body?.status !== OK) throw new PageFailure(typeof body?.msg === 'string' ? body.msg : '')
    const page = body.data?.list
    return Array.isArray(page) ? page : []
  }

  async function load(keyword?: string): Promise<PageResult> {
    const params = pageParams.value
    const queryParams = toFilter(keyword)
    params.queryParams = queryParams
    params.pageNo += 1
    // the page number of this request decides replace or append, whatever happens meanwhile
    const query: PageParams<Q> = { pageNo: params.pageNo, pageSize: params.pageSize, queryParams }
    running += 1
    loading.value = true
    error.value = null
    try {
      const page = await fetchChecked(query)
      list.value = query.pageNo === 1 ? [...page] : [...list.value, ...page]
      hasMore.value = page.length === query.pageSize
      return { hasMore: hasMore.value }
    } catch (failure) {
      error.value = failure as PageFailure
      throw failure
    } finally {
      running -= 1
      loading.value = running > 0
    }
  }

  function reset(): Promise<PageResult> {
    pageParams.value.pageNo = 0
    return load()
  }

  function next(keyword?: string): Promise<PageResult | null> {
    if (loading.value || !hasMore.value) return Promise.resolve(null)
    return load(keyword).catch(() => null)
  }

  function search(keyword?: string): Promise<PageResult | null> {
    hasMore.value = true
    pageParams.value.pageNo = 0
    return next(keyword)
  }

  return { list, pageParams, loading, hasMore, error, load, reset, next, search }
}
