/*
 * Pins down what the display helpers show for present, missing and unreadable values, mostly
 * through tables of input and expected text. The helpers keep no state, so the cases can run in
 * any order.
 */
import { describe, expect, it } from 'vitest'
import {
  ageYears,
  doctorPic,
  formatDate,
  formatDateTime,
  hiddenCardNo,
  patientPic,
  pictureOrLogo,
  pregnancyName,
  prettyContent,
  sexName,
  toAge,
} from './display'

/**
 * A fixed instant handed to the age functions, so that the expected ages do not change as time
 * passes.
 */
const now = new Date('2026-06-15T10:00:00+08:00')

describe('display rules', () => {
  // The first two rows sit on either side of a birthday: born on 15 June 1990 the 36th year is
  // complete on this day, born one day later it is still 35.
  it.each([
    ['1990-06-15', '36岁'],
    ['1990-06-16', '35岁'],
    ['2026-06-15', '0岁'],
    [null, ''],
    ['', ''],
    ['not a date', ''],
  ])('should give toAge(%s) = %s', (birthday, shown) => {
    expect(toAge(birthday, now)).toBe(shown)
  })

  it('should give the bare years for the screens that show no unit', () => {
    expect(ageYears('1990-06-16', now)).toBe('35')
  })

  // Absence is tested before truth, so 0 and false still name a sex while null and undefined do
  // not.
  it.each([
    [null, '未设置'],
    [undefined, '未设置'],
    [true, '男'],
    [1, '男'],
    [false, '女'],
    [0, '女'],
  ])('should name sex %s as %s', (sex, name) => {
    expect(sexName(sex)).toBe(name)
  })

  it.each([
    [null, '无'],
    ['', '无'],
    ['青霉素', '青霉素'],
  ])('should show %s as %s', (text, shown) => {
    expect(prettyContent(text)).toBe(shown)
  })

  // These values hold only where the local zone is UTC+8: 16:30 UTC plus eight hours is 00:30 on
  // the next day, which also moves the date.
  it('should format dates and times in local time', () => {
    expect(formatDate('2026-03-01T16:30:00Z')).toBe('2026-03-02')
    expect(formatDateTime('2026-03-01T16:30:05Z')).toBe('2026-03-02 00:30:05')
    expect(formatDate(null)).toBe('')
    expect(formatDateTime(undefined)).toBe('')
  })

  it('should fall back to the logo without a picture', () => {
    expect(patientPic('')).toMatch(/static\/logo\.png$/)
    expect(patientPic(null)).toMatch(/static\/logo\.png$/)
    expect(patientPic('a1b2.png')).toMatch(/\/pub\/access\/image\/a1b2\.png$/)
    // The doctor's picture is already a full address and comes back unchanged; a patient's is a
    // name that is turned into an access address.
    expect(doctorPic({ pic: 'https://x/y.png' })).toBe('https://x/y.png')
    expect(doctorPic({ pic: '' })).toMatch(/static\/logo\.png$/)
    expect(doctorPic(null)).toMatch(/static\/logo\.png$/)
  })

  it.each([
    ['no name', undefined, /static\/logo\.png$/],
    ['null', null, /static\/logo\.png$/],
    ['an empty name', '', /static\/logo\.png$/],
    ['a name of spaces', '  ', /static\/logo\.png$/],
    ['a stored name', 'me.png', /\/pub\/access\/image\/me\.png$/],
  ])('should ask for a picture only by its name, the logo for %s', (_name, name, shown) => {
    expect(pictureOrLogo(name)).toMatch(shown)
  })

  // The limit lies between the first two rows: 8 characters show nothing, 9 show the first and
  // last four with a single digit hidden.
  it.each([
    ['12345678', ''],
    ['123456789', '1234 **** 6789'],
    ['6222021234567890123', '6222 **** 0123'],
    [622202123456789, '6222 **** 6789'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('should show card number %s as "%s"', (cardNo, shown) => {
    expect(hiddenCardNo(cardNo)).toBe(shown)
  })
})

describe('card number', () => {
  it.each([
    ['12345678', ''],
    ['123456789', '1234 **** 6789'],
    ['6222021234567890123', '6222 **** 0123'],
    [6222021234567890, '6222 **** 7890'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('should show %s as "%s"', (cardNo, shown) => {
    expect(hiddenCardNo(cardNo)).toBe(shown)
  })
})

// An unrecognised or missing state falls back to "未确认", but only for a woman; for a man or an
// unset sex the result is empty whatever the state.
describe('pregnancyName', () => {
  it.each<[unknown, unknown, string]>([
    [false, 'pregnant', '妊娠期'],
    [0, 'breastfeeding', '哺乳期'],
    ['0', 'notPregnant', '未妊娠'],
    [false, 'unknown', '未确认'],
    [false, undefined, '未确认'],
    [false, 'twins', '未确认'],
    [true, 'pregnant', ''],
    [1, 'unknown', ''],
    [null, 'pregnant', ''],
  ])('should show sex %j in state %j as %j', (sex, pregnancy, shown) => {
    expect(pregnancyName(sex, pregnancy)).toBe(shown)
  })
})
