/*
 * Checks cent rounding, the reading of typed values and the payable statuses against tables of a
 * label or status, an input and the expected result. Both rounders get the same input in each row,
 * so they must agree on the cent and on which values give false.
 */
import { describe, expect, it } from 'vitest'
import { isPayable } from './dict.js'
import { readNumber, toDecimal2, toRound2 } from './money.js'

describe('toRound2 and toDecimal2', () => {
  // For -0.025 the scaled value is -2.5 and its floor -3; the remainder 0.5 lifts it to -2, giving
  // -0.02.
  it.each<[string, unknown, number | false, string | false]>([
    ['16.94', 16.94, 16.94, '16.94'],
    ['2.675 (a double just above the half)', 2.675, 2.68, '2.68'],
    ['1.005 (100 × 1.005 falls below the half)', 1.005, 1, '1.00'],
    ['-0.025 (halves go towards +∞)', -0.025, -0.02, '-0.02'],
    ['3', 3, 3, '3.00'],
    ['1.5', 1.5, 1.5, '1.50'],
    ['0.1 + 0.2', 0.1 + 0.2, 0.3, '0.30'],
    ['missing', undefined, false, false],
    ['null', null, false, false],
    ['empty text', '', false, false],
    ['"abc"', 'abc', false, false],
    ['NaN', Number.NaN, false, false],
    ['a typed amount " 12.345 "', ' 12.345 ', 12.35, '12.35'],
  ])('should round %s', (_name, value, round2, decimal2) => {
    expect(toRound2(value)).toBe(round2)
    expect(toDecimal2(value)).toBe(decimal2)
  })
})

// Blank text reads as 0 here, yet the rounders answer false for '' because their entry test needs
// a leading digit.
describe('readNumber', () => {
  it.each<[string, unknown, number]>([
    ['a number as it is', 2.5, 2.5],
    ['a trimmed decimal text', ' 12.5 ', 12.5],
    ['an empty text as 0', '  ', 0],
    ['an exponent', '1e2', 100],
    ['a leading number with a unit', '10g', Number.NaN],
    ['a hexadecimal text', '0x10', Number.NaN],
    ['a boolean', true, Number.NaN],
    ['null', null, Number.NaN],
  ])('should read %s', (_name, value, expected) => {
    // toBe compares with Object.is, so NaN matches NaN.
    expect(readNumber(value)).toBe(expected)
  })
})

describe('isPayable', () => {
  it.each([
    ['SUBMIT', true],
    ['PAYING', true],
    ['PAID', false],
    ['DISPENSING', false],
    ['BOILING', false],
    ['', false],
    [null, false],
  ])('should judge status %s payable: %s', (status, payable) => {
    expect(isPayable(status)).toBe(payable)
  })
})
