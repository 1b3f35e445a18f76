import type { Id } from '@heling/contract'
import { storage as platformStorage, type StoragePlugin } from '@/platform'
import { STORAGE_KEYS } from '../storage-keys'

/** The lines ticked on the phone, by user, then by order: a tick is a herb line's key. */
type StoredTicks = Record<string, Record<string, string[]>>

type Storage = Pick<StoragePlugin, 'get' | 'set' | 'remove'>

function readAll(storage: Storage): StoredTicks {
  const stored = storage.get<StoredTicks>(STORAGE_KEYS.weighingTicks)
  return stored && typeof stored === 'object' && !Array.isArray(stored) ? stored : {}
}

function writeAll(all: StoredTicks, storage: Storage): void {
  if (Object.keys(all).length === 0) storage.remove(STORAGE_KEYS.weighingTicks)
  else storage.set(STORAGE_KEYS.weighingTicks, all)
}

/** The lines this user ticked on this order; none without a signed-in user. */
export function readTicks(user: Id, order: Id, storage: Storage = platformStorage): string[] {
  if (String(user) === '') return []
  const ticks = readAll(storage)[String(user)]?.[String(order)]
  return Array.isArray(ticks) ? ticks.filter((tick): tick is string => typeof tick === 'string') : []
}

/** Keeps the lines ticked on an order; nothing is kept without a signed-in user. */
export function keepTicks(user: Id, order: Id, ticks: readonly string[], storage: Storage = platformStorage): void {
  if (String(user) === '') return
  const all = readAll(storage)
  const mine = { ...all[String(user)] }
  if (ticks.length === 0) delete mine[String(order)]
  else mine[String(order)] = [...ticks]
  if (Object.keys(mine).length === 0) delete all[String(user)]
  else all[String(user)] = mine
  writeAll(all, storage)
}

/** Forgets an order's ticks, whoever made them: it has left dispensing. */
export function dropTicks(order: Id, storage: Storage = platformStorage): void {
  const all = readAll(storage)
  for (const [user, orders] of Object.entries(all)) {
    if (!(String(order) in orders)) continue
    const rest = { ...orders }
    delete rest[String(order)]
    if (Object.keys(rest).length === 0) delete all[user]
    else all[user] = rest
  }
  writeAll(all, storage)
}

/** Forgets every tick on the phone: the session that made them has ended. */
export function dropAllTicks(storage: Storage = platformStorage): void {
  storage.remove(STORAGE_KEYS.weighingTicks)
}
