/*
 * Checks the clinic calendar against fixed moments and days, with the expected texts written out
 * by hand. The calendar cases go both ways: from a UTC moment to the clinic's day and hour, and
 * from a day to its stored-time range, including days of 23 and 25 hours. One group changes the
 * process's TZ and puts it back after each case, since that variable is shared by the whole
 * process. The last groups cover day arithmetic and day texts, which need no zone.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { addDays, clinicCalendar, isCalendarDay, isTimeZone } from './days.js'

/**
 * Built at load, before a case changes TZ, so the machine-zone cases also show that an existing
 * calendar keeps its answers when the machine's zone changes.
 */
const shanghai = clinicCalendar('Asia/Shanghai')

describe('clinicCalendar', () => {
  it.each([
    // the last minute of 1 March and the first of 2 March in Shanghai, UTC still on 1 March for both
    ['Asia/Shanghai', '2026-03-01T15:59:00.000Z', '2026-03-01', 23],
    ['Asia/Shanghai', '2026-03-01T15:59:59.999Z', '2026-03-01', 23],
    ['Asia/Shanghai', '2026-03-01T16:00:00.000Z', '2026-03-02', 0],
    ['Asia/Shanghai', '2026-03-01T23:30:00.000Z', '2026-03-02', 7],
    ['UTC', '2026-03-01T23:59:00.000Z', '2026-03-01', 23],
    ['UTC', '2026-03-02T00:00:00.000Z', '2026-03-02', 0],
    // a clinic behind UTC: New York's evening is already tomorrow in UTC
    ['America/New_York', '2026-03-02T04:59:00.000Z', '2026-03-01', 23],
    ['America/New_York', '2026-03-02T05:00:00.000Z', '2026-03-02', 0],
    ['Asia/Kolkata', '2026-12-31T18:29:00.000Z', '2026-12-31', 23],
    ['Asia/Kolkata', '2026-12-31T18:30:00.000Z', '2027-01-01', 0],
  ])('should read the day and hour of the clock in %s at %s', (zone, at, day, hour) => {
    const calendar = clinicCalendar(zone)
    expect(calendar.dayOf(new Date(at))).toBe(day)
    expect(calendar.hourOf(new Date(at))).toBe(hour)
  })

  it.each([
    ['Asia/Shanghai', '2026-03-02', '2026-03-01T16:00:00.000Z', '2026-03-02T16:00:00.000Z'],
    ['Asia/Shanghai', '2028-02-29', '2028-02-28T16:00:00.000Z', '2028-02-29T16:00:00.000Z'],
    ['UTC', '2026-03-02', '2026-03-02T00:00:00.000Z', '2026-03-03T00:00:00.000Z'],
    // 23 and 25 hours: the clocks change at 02:00
    ['America/New_York', '2026-03-08', '2026-03-08T05:00:00.000Z', '2026-03-09T04:00:00.000Z'],
    ['America/New_York', '2026-11-01', '2026-11-01T04:00:00.000Z', '2026-11-02T05:00:00.000Z'],
    // Chile moved its clocks from 00:00 straight to 01:00: the day begins at 01:00
    ['America/Santiago', '2024-09-08', '2024-09-08T04:00:00.000Z', '2024-09-09T03:00:00.000Z'],
    // and back from 24:00 to 23:00: the day before is 25 hours long
    ['America/Santiago', '2025-04-05', '2025-04-05T03:00:00.000Z', '2025-04-06T04:00:00.000Z'],
  ])('should give the stored-time range of a day in %s: %s', (zone, day, from, to) => {
    const calendar = clinicCalendar(zone)
    expect(calendar.rangeOf(day)).toEqual({ from, to })
    expect(calendar.startOf(day).toISOString()).toBe(from)
    expect(calendar.dayOf(new Date(from))).toBe(day)
    // One millisecond either side of the start proves it is the day's first moment. For Santiago
    // on 2024-09-08, 03:59:59.999Z still shows 23:59:59.999 on the 7th, and 04:00Z shows 01:00 on
    // the 8th.
    expect(calendar.dayOf(new Date(Date.parse(from) - 1))).toBe(addDays(day, -1))
    expect(calendar.dayOf(new Date(Date.parse(to) - 1))).toBe(day)
  })

  it('should refuse a zone the runtime does not know', () => {
    expect(() => clinicCalendar('Asia/Atlantis')).toThrow('Asia/Atlantis')
  })

  it.each([
    ['Asia/Shanghai', true],
    ['UTC', true],
    ['Asia/Atlantis', false],
    ['+08:00', false],
    ['', false],
  ])('should know whether %j is a time zone', (name, known) => {
    expect(isTimeZone(name)).toBe(known)
  })
})

describe('the calendar whatever zone the machine runs in', () => {
  const machineZone = process.env.TZ
  afterEach(() => {
    // Assigning undefined to an environment variable stores the text "undefined", so a TZ that was
    // unset has to be deleted.
    if (machineZone === undefined) delete process.env.TZ
    else process.env.TZ = machineZone
  })

  // At 15:59Z on 1 March, Kiritimati (UTC+14) already shows 2 March while Shanghai shows 1 March;
  // a day read through the machine's local clock would fail here.
  it.each(['UTC', 'America/New_York', 'Pacific/Kiritimati', 'Asia/Shanghai'])('should give Shanghai’s days with the machine in %s', (zone) => {
    process.env.TZ = zone
    expect(shanghai.dayOf(new Date('2026-03-01T15:59:00.000Z'))).toBe('2026-03-01')
    expect(shanghai.dayOf(new Date('2026-03-01T16:00:00.000Z'))).toBe('2026-03-02')
    expect(shanghai.hourOf(new Date('2026-03-01T16:00:00.000Z'))).toBe(0)
    expect(shanghai.rangeOf('2026-03-02')).toEqual({ from: '2026-03-01T16:00:00.000Z', to: '2026-03-02T16:00:00.000Z' })
    expect(addDays('2026-03-08', 1)).toBe('2026-03-09')
  })
})

// A day number outside its month rolls over in Date.UTC: 2 March minus 30 is day -28 of March,
// which is 31 January.
describe('addDays', () => {
  it.each([
    ['2026-03-02', 1, '2026-03-03'],
    ['2026-02-28', 1, '2026-03-01'],
    ['2028-02-28', 1, '2028-02-29'],
    ['2026-12-31', 1, '2027-01-01'],
    ['2026-03-01', -1, '2026-02-28'],
    ['2026-03-08', 1, '2026-03-09'],
    ['2026-03-02', -30, '2026-01-31'],
    ['2026-03-02', 0, '2026-03-02'],
  ])('should count from %s by %i days to %s', (day, days, want) => {
    expect(addDays(day, days)).toBe(want)
  })

  it('should refuse a text that is not a day', () => {
    expect(() => addDays('2026-3-2', 1)).toThrow('2026-3-2')
  })
})

describe('isCalendarDay', () => {
  // Well-formed texts are refused when the date rolls over: 2026-02-29 becomes 1 March, whose
  // month no longer matches. The last two fail the pattern itself, which wants two-digit parts and
  // nothing after them.
  it.each([
    ['2026-03-02', true],
    ['2028-02-29', true],
    ['2026-02-29', false],
    ['2026-13-01', false],
    ['2026-04-31', false],
    ['2026-3-2', false],
    ['2026-03-02T00:00', false],
  ])('should take %s as a day: %s', (text, want) => {
    expect(isCalendarDay(text)).toBe(want)
  })
})
