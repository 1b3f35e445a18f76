import type { PageParams } from '@heling/contract'

/** A page query as the page operations take it; a few lists send no filter at all. */
export type PageQuery<Q = Record<string, unknown>> = Omit<PageParams<Q>, 'queryParams'> & { queryParams?: Q }

export interface KeywordQuery {
  keyword?: string
}

export interface NameQuery {
  name?: string
}
