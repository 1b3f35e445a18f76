/** The answer envelope of the main, account, payment and file services. */
export interface Envelope<T = unknown> {
  /** 200 = done; anything else = refused */
  status: number | string
  data: T
  msg?: string
}

/** Body of an answer with an HTTP status other than 200. */
export interface FaultBody {
  message?: string
}

export const OK = 200

/** Page query posted whole by every paged list. */
export interface PageParams<Q = Record<string, unknown>> {
  /** number of the last page asked for; the first request asks for page 1 */
  pageNo: number
  pageSize: number
  queryParams: Q
}

/** Envelope `data` of a page operation. */
export interface PageData<T> {
  list: T[]
  total?: number
}

export const PAGE_SIZE = 20
