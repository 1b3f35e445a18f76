import { getActivePinia, type Pinia } from 'pinia'
import { forgetScreenRecords } from './modules/screen-records'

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
  // the records the open screens were handed are held outside the stores
  forgetScreenRecords()
  if (!pinia) return
  for (const clear of clearers.get(pinia) ?? []) clear()
}
