/**
 * Calendar days of the clinic. A "day" is the clinic's wall-clock day in its own time zone,
 * whatever zone the machine runs in; stored times are UTC ISO texts, so a day is a half-open
 * range of them. Every rule that needs "today" or a day's range asks a ClinicCalendar.
 */

const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/
const MINUTE = 60_000
// No zone is more than 14 hours from UTC, so a day begins within this distance of its UTC midnight.
const WIDEST_OFFSET = 15 * 60 * MINUTE

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0')
}

function parseDay(day: string): [number, number, number] {
  const match = DAY_TEXT.exec(day)
  if (!match) throw new Error(`"${day}" is not a day`)
  return [Number(match[1]), Number(match[2]), Number(match[3])]
}

function utcDayText(at: Date): string {
  return `${pad(at.getUTCFullYear(), 4)}-${pad(at.getUTCMonth() + 1)}-${pad(at.getUTCDate())}`
}

/** The day `days` after (or before, when negative) the given day; pure calendar arithmetic. */
export function addDays(day: string, days: number): string {
  const [y, m, d] = parseDay(day)
  return utcDayText(new Date(Date.UTC(y, m - 1, d + days)))
}

/** True for "YYYY-MM-DD" naming a day of the calendar (no 02-30, no month 13). */
export function isCalendarDay(text: string): boolean {
  const match = DAY_TEXT.exec(text)
  if (!match) return false
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])]
  const date = new Date(Date.UTC(y, m - 1, d))
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d
}

/** True when the runtime knows the IANA time zone name ("Asia/Shanghai"). */
export function isTimeZone(name: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: name })
    return true
  } catch {
    return false
  }
}

/** A half-open range [from, to) of stored ISO times. */
export interface TimeRange {
  from: string
  to: string
}

/** The days of one clinic, read on its own wall clock. */
export interface ClinicCalendar {
  readonly timeZone: string
  /** The clinic's day of a moment, "YYYY-MM-DD". */
  dayOf(at: Date): string
  /** The hour (0–23) the clinic's clock shows at a moment. */
  hourOf(at: Date): number
  /** The first moment of a clinic day (its midnight, or the end of a clock change that skips it). */
  startOf(day: string): Date
  /** The stored-time range [from, to) of a clinic day, for comparisons with ISO texts. */
  rangeOf(day: string): TimeRange
}

/** The calendar of a clinic in the given IANA time zone; throws on a name the runtime does not know. */
export function clinicCalendar(timeZone: string): ClinicCalendar {
  if (!isTimeZone(timeZone)) throw new Error(`"${timeZone}" is not a time zone`)
  const format = new Intl.DateTimeFormat('en-US', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  })

  /** The wall clock at a moment, as the UTC moment that shows the same digits. */
  function wallClock(at: number): { y: number; m: number; d: number; h: number; asUtc: number } {
    const parts: Record<string, number> = {}
    for (const part of format.formatToParts(at)) if (part.type !== 'literal') parts[part.type] = Number(part.value)
    const { year = 0, month = 1, day = 1, hour = 0, minute = 0, second = 0 } = parts
    const ms = ((at % 1000) + 1000) % 1000
    return { y: year, m: month, d: day, h: hour, asUtc: Date.UTC(year, month - 1, day, hour, minute, second, ms) }
  }

  const dayAt = (at: number): string => {
    const wall = wallClock(at)
    return `${pad(wall.y, 4)}-${pad(wall.m)}-${pad(wall.d)}`
  }

  function startOf(day: string): Date {
    const [y, m, d] = parseDay(day)
    const midnight = Date.UTC(y, m - 1, d)
    // two passes of "wall time minus the offset in force" land on midnight even when the
    // offset changes between the first guess and the answer
    let at = midnight - (wallClock(midnight).asUtc - midnight)
    at = midnight - (wallClock(at).asUtc - at)
    if (dayAt(at) === day && dayAt(at - 1) !== day) return new Date(at)
    // the clock skipped midnight: the day begins at the first moment that already shows it
    let before = midnight - WIDEST_OFFSET
    let after = midnight + WIDEST_OFFSET
    while (after - before > 1) {
      const middle = Math.floor((before + after) / 2)
      if (dayAt(middle) >= day) after = middle
      else before = middle
    }
    return new Date(after)
  }

  return {
    timeZone,
    dayOf: (at) => dayAt(at.getTime()),
    hourOf: (at) => wallClock(at.getTime()).h,
    startOf,
    rangeOf: (day) => ({ from: startOf(day).toISOString(), to: startOf(addDays(day, 1)).toISOString() }),
  }
}

/** The zone of a clinic that names none. */
export const DEFAULT_CLINIC_TIME_ZONE = 'Asia/Shanghai'
