import { addDays, type ClinicCalendar } from '../domain/days.js'

/** The clinic's hour of the daily backup: the quietest of a day clinic. */
export const BACKUP_HOUR = 2

/** The next moment after `now` at which the clinic's clock shows `hour`:00. */
export function nextBackupAt(calendar: ClinicCalendar, now: Date, hour = BACKUP_HOUR): Date {
  const today = calendar.dayOf(now)
  for (const day of [today, addDays(today, 1), addDays(today, 2)]) {
    const at = new Date(calendar.startOf(day).getTime() + hour * 3600_000)
    if (at.getTime() > now.getTime()) return at
  }
  throw new Error(`no ${hour}:00 within two days of ${now.toISOString()}`)
}

/** The name of a backup taken at a moment: sortable, and the same on every machine. */
export function backupName(at: Date): string {
  return `heling-${at.toISOString().replace(/[-:]/g, '').replace(/\.\d+Z$/, 'Z')}`
}

const NAME = /^heling-(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})Z$/

/** When a backup of that name was taken, or null for a name that is not a backup's. */
export function backupTakenAt(name: string): Date | null {
  const parts = NAME.exec(name)
  if (!parts) return null
  const [, y, mo, d, h, mi, s] = parts
  return new Date(`${y}-${mo}-${d}T${h}:${mi}:${s}Z`)
}

/** The backups, by name, that are older than the days kept. */
export function expiredBackups(names: readonly string[], now: Date, keepDays: number): string[] {
  const oldest = now.getTime() - keepDays * 86_400_000
  return names.filter((name) => {
    const at = backupTakenAt(name)
    return at !== null && at.getTime() < oldest
  })
}
