/*
 * Checks the small rules behind the stock screens: access by role, amounts in grams, herb flags,
 * and typed days and months. They take plain values and keep no state, so the tables are the whole
 * setup.
 */
import { describe, expect, it } from 'vitest'
import { grams, herbFlags, isDayText, isMonthText, shiftMonth, signedGrams, stockAccessOf } from './stock-rules'

describe('stock rules of the screens', () => {
  it.each([
    ['DoctorAppAdmin', 'all'],
    ['DoctorAppDispense', 'staff'],
    ['DoctorAppDoctor', 'none'],
    ['DoctorAppBoiling', 'none'],
    ['', 'none'],
  ])('should give %j the stock access %s', (name, access) => {
    // A name that is neither of the two known roles, the empty one included, gets no access.
    expect(stockAccessOf(name)).toBe(access)
  })

  it.each([
    [90_000, '90 g', '+90 g'],
    [-40_000, '-40 g', '-40 g'],
    [30, '0.03 g', '+0.03 g'],
    [0, '0 g', '0 g'],
  ])('should write %i mg as %s and, signed, %s', (mg, plain, signed) => {
    expect([grams(mg), signedGrams(mg)]).toEqual([plain, signed])
  })

  it.each([
    [{ level: 'OK', nearExpiry: false, expired: false }, []],
    [{ level: 'LOW', nearExpiry: true, expired: false }, ['库存偏低', '近效期']],
    [{ level: 'OUT', nearExpiry: false, expired: true }, ['缺货', '有过期批次']],
  ] as const)('should flag %o as %j', (herb, flags) => {
    // The order of the flags counts: the level first, then expired, then near expiry.
    expect(herbFlags(herb)).toEqual(flags)
  })

  it.each([
    ['2027-02-28', true],
    ['2027-02-30', false],
    ['2027-2-1', false],
    ['', false],
  ])('should read %j as a day: %s', (text, ok) => {
    // 2027-02-30 has the right pattern, but the date rolls over into March and no longer matches
    // the typed month.
    expect(isDayText(text)).toBe(ok)
  })

  it.each([
    ['2027-01', -1, '2026-12'],
    ['2026-12', 1, '2027-01'],
    ['2027-05', 0, '2027-05'],
  ])('should move from %s by %i months to %s', (month, step, to) => {
    // Months are counted from year 0: 2027-01 is 24324, one less is 24323, which gives year 2026
    // and remainder 11, so month 12.
    expect(shiftMonth(month, step)).toBe(to)
    expect(isMonthText(to)).toBe(true)
  })
})
