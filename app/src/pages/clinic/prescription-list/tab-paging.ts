import { ref, type Ref } from 'vue'
import type { PageResult } from '@/common/service/paging'

/** One tab's paging flags and its guarded next-page step. */
export interface TabPaging {
  /** the last page of this opening came back full (or nothing loaded yet) */
  hasMore: Ref<boolean>
  /** a page request of this tab is running */
  pageLoading: Ref<boolean>
  /** Asks for the next page unless one is loading or the list has ended. */
  next(keyword?: string): void
}

/**
 * Flags of one list tab over a store's next-page action. A failed page only releases the loading
 * flag, so the next reach of the bottom asks for the following page; nothing is shown for it.
 */
export function useTabPaging(load: (keyword?: string) => Promise<PageResult>): TabPaging {
  const hasMore = ref(true)
  const pageLoading = ref(false)

  function next(keyword?: string): void {
    if (pageLoading.value || !hasMore.value) return
    pageLoading.value = true
    load(keyword).then(
      (result) => {
        hasMore.value = result.hasMore
        pageLoading.value = false
      },
      () => {
        pageLoading.value = false
      },
    )
  }

  return { hasMore, pageLoading, next }
}
