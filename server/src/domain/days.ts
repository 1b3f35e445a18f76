/**
 * Calendar days of the clinic. A "day" is the server's local day (set TZ for the clinic's
 * time zone); stored times are UTC ISO texts, so a day is a half-open range of them.
 */

const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0')
}

/** The local day of a moment as "YYYY-MM-DD". */
export function localDay(at: Date): string {
  return `${pad(at.getFullYear(), 4)}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`
}

/** The local day `days` after (or before, when negative) the given day. */
export function addDays(day: string, days: number): string {
  const [y, m, d] = parseDay(day)
  return localDay(new Date(y, m - 1, d + days))
}

function parseDay(day: string): [number, number, number] {
  const match = DAY_TEXT.exec(day)
  if (!match) throw new Error(`"${day}" is not a day`)
  return [Number(match[1]), Number(match[2]), Number(match[3])]
}

/** True for "YYYY-MM-DD" naming a day of the calendar (no 02-30, no month 13). */
export function isCalendarDay(text: string): boolean {
  const match = DAY_TEXT.exec(text)
  if (!match) return false
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])]
  const date = new Date(Date.UTC(y, m - 1, d))
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d
}

/** The stored-time range [from, to) of a local day, for comparisons with ISO texts. */
export function dayRange(day: string): { from: string; to: string } {
  const [y, m, d] = parseDay(day)
  return { from: new Date(y, m - 1, d).toISOString(), to: new Date(y, m - 1, d + 1).toISOString() }
}
