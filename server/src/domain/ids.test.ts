/*
 * Runs `idOf` over a table of accepted and refused values, so that widening its text pattern or
 * its range check fails a named row.
 */
import { describe, expect, it } from 'vitest'
import { idOf, INTEGER_MAX } from './ids.js'

describe('idOf', () => {
  // Each row is a title, the input and the expected id. One past the largest id as text,
  // 2147483648, has ten digits and passes the pattern, so only the range check refuses it; forty
  // nines already fail the ten-digit pattern.
  it.each([
    ['a number', 7, 7],
    ['its text', '42', 42],
    ['its text with blanks', ' 42 ', 42],
    ['the largest id', INTEGER_MAX, INTEGER_MAX],
    ['the largest id as text', String(INTEGER_MAX), INTEGER_MAX],
    ['one past the largest id', INTEGER_MAX + 1, null],
    ['one past the largest id as text', String(INTEGER_MAX + 1), null],
    ['forty nines', '9'.repeat(40), null],
    ['a huge number', 1e40, null],
    ['zero', 0, null],
    ['a negative number', -3, null],
    ['a fraction', 1.5, null],
    ['a fraction as text', '1.5', null],
    ['hexadecimal text', '0x10', null],
    ['an exponent', '1e3', null],
    ['Infinity as text', 'Infinity', null],
    ['Infinity', Infinity, null],
    ['NaN', Number.NaN, null],
    ['an empty text', '', null],
    ['true', true, null],
    ['a list holding an id', [7], null],
    ['an object whose toString is not a function', { toString: 'x' }, null],
    ['an object whose toString gives an id', { toString: () => '7' }, null],
    ['nothing', null, null],
  ])('should read %s as %s', (_, value, id) => {
    // `toBe` does not convert, so '42' must come back as the number 42.
    expect(idOf(value)).toBe(id)
  })
})
