import type { PrescriptionOrder } from '@heling/contract'
import type { PageQuery } from '@/api/page-query'
import { isDone } from '@/common/service/envelope'
import { createPager, type PageFetcher, type Pager } from '@/common/service/paging'

type NameQuery = { name?: string }
type OrderFetcher = PageFetcher<PrescriptionOrder, NameQuery>
export type OrderPager = Pager<PrescriptionOrder, NameQuery>

// An empty keyword still filters by name: the service is always told what the field holds.
const byName = (keyword?: string): NameQuery => ({ name: keyword ?? '' })

/**
 * A station list paged by patient name. A reload drops the answers to pages asked for before it, so a
 * late page cannot land on the fresh one; a refused page shows nothing and the next bottom tries again.
 */
export function namePager(fetch: OrderFetcher): OrderPager {
  return createPager(fetch, byName, { dropStale: true, silent: true })
}

/** A list of one reply of `size` orders, without filter or paging, reloaded whole each time. */
export function singleReplyPager(fetch: (query: PageQuery<NameQuery>) => ReturnType<OrderFetcher>, size: number): OrderPager {
  // the service reads page 0 as its first page
  return createPager<PrescriptionOrder, NameQuery>(() => fetch({ pageNo: 0, pageSize: size }), () => ({}), {
    pageSize: size,
    dropStale: true,
    silent: true,
  })
}

/**
 * A name-paged list that a refused first page leaves empty rather than as it was, while a call that
 * fails outright still keeps what it had.
 */
export function emptiedOnRefusalPager(fetch: OrderFetcher): OrderPager {
  return namePager(async (query) => {
    const answer = await fetch(query)
    if (query.pageNo !== 1 || isDone(answer.data)) return answer
    return { ...answer, data: { status: 200, msg: '', data: { list: [] } } }
  })
}
