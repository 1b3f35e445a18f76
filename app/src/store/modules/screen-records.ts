/**
 * The records screens were opened on, in memory only: the address of such a screen holds ids, so that
 * neither the browser's history nor the last-visit entry keeps a patient's data. The screen that opens
 * another hands its record here; a screen opened from history or after a reload finds nothing and
 * loads the record again. Dropped whole at sign-out (see `resetUserData`).
 */
const records = new Map<string, unknown>()

/** Enough for every screen a stack holds and the history a user walks back through. */
export const KEPT_RECORDS = 50

/** Keeps `record` for the screen `screen` at the address key `key`; the oldest goes past the limit. */
export function rememberRecord(screen: string, key: string, record: unknown): void {
  const slot = `${screen} ${key}`
  records.delete(slot)
  records.set(slot, record)
  while (records.size > KEPT_RECORDS) {
    const oldest = records.keys().next().value
    if (oldest === undefined) break
    records.delete(oldest)
  }
}

/** The record kept for the screen at the address key, if it is still in memory. */
export function recalledRecord(screen: string, key: string): unknown {
  return records.get(`${screen} ${key}`)
}

/** Drops every kept record. */
export function forgetScreenRecords(): void {
  records.clear()
}
