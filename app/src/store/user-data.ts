import { getActivePinia, type Pinia } from 'pinia'
import type { Ref } from 'vue'

const clearers = new WeakMap<Pinia, Set<() => void>>()

/**
 * Called by a store that holds the signed-in user's records, inside its setup: `clear` drops them, so
 * that the next user of the phone never sees them. Kept per state container (tests make one per case).
 */
export function holdUserData(clear: () => void): void {
  const pinia = getActivePinia()
  if (!pinia) return
  let set = clearers.get(pinia)
  if (!set) clearers.set(pinia, (set = new Set()))
  set.add(clear)
}

/**
 * Drop every record of the signed-in user held by the stores of the container: called when a session
 * ends and when another user signs in. Stores not yet created hold nothing to drop.
 */
export function resetUserData(pinia: Pinia | undefined = getActivePinia()): void {
  if (!pinia) return
  for (const clear of clearers.get(pinia) ?? []) clear()
}

/** What a paged list holds of the signed-in user: its rows and the query of its last page. */
export interface HeldPages {
  list: Ref<unknown[]>
  pageParams: Ref<{ pageNo: number; queryParams: unknown }>
  hasMore: Ref<boolean>
}

/** Drops a paged list's rows: its next load asks for page 1 without a filter. */
export function forgetPages(pager: HeldPages): void {
  pager.list.value = []
  pager.pageParams.value.pageNo = 0
  pager.pageParams.value.queryParams = {}
  pager.hasMore.value = true
}
