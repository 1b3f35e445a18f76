/*
 * Runs the four text checks over tables of input and expected result, one test per row. Missing
 * values stand among the ordinary rows, because the functions accept them and have to answer
 * false, or an empty string when masking, instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import { isChinese, isMobile, isPassword, maskMobile } from './validators'

describe('isMobile', () => {
  it.each([
    ['13812345678', true],
    ['19900000000', true],
    ['12812345678', false], // second digit 2 is not issued
    ['1381234567', false], // ten digits
    ['138123456789', false], // twelve digits
    [' 13812345678', false],
    ['1381234567a', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('should judge %j as %s', (text, expected) => {
    expect(isMobile(text)).toBe(expected)
  })
})

describe('maskMobile', () => {
  // The pattern carries no global flag, so a second number stays readable. In 123456789012 it
  // matches the first eleven digits, turns 4567 into stars and leaves the twelfth digit, 2, behind
  // 8901.
  it.each([
    ['13812345678', '138****5678'],
    ['tel: 13812345678 (home)', 'tel: 138****5678 (home)'],
    // only the first run of eleven is masked, even when the run is longer
    ['123456789012', '123****89012'],
    ['13812345678/13987654321', '138****5678/13987654321'],
    ['1381234567', '1381234567'],
    ['138-1234-5678', '138-1234-5678'],
    ['', ''],
    [undefined, ''],
  ])('should show %j as %j', (text, expected) => {
    expect(maskMobile(text)).toBe(expected)
  })
})

describe('isChinese', () => {
  it.each([
    ['张三', true],
    ['欧阳娜娜', true],
    ['张 三', false],
    ['Zhang', false],
    ['张三1', false],
    ['', false],
    [null, false],
  ])('should judge %j as %s', (text, expected) => {
    expect(isChinese(text)).toBe(expected)
  })
})

describe('isPassword', () => {
  // One leading letter or digit plus 5 to 11 more characters gives the bounds: five characters
  // fail, twelve pass, thirteen fail. "!abc123" has both a letter and a digit and fails on its
  // first character alone.
  it.each([
    ['abc123', true],
    ['a1b2c3d4e5f6', true],
    ['1abcde', true],
    ['A1!@#$', true],
    ['abc12', false],
    ['abcdefg1234567', false],
    ['a1b2c3d4e5f6g', false],
    ['abc!@#', false],
    ['abcdef', false],
    ['123456', false],
    ['!abc123', false],
    ['_abc123', false],
    ['abc 123', false],
    ['abc123\t', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('should take %j as a password: %s', (text, ok) => {
    expect(isPassword(text)).toBe(ok)
  })
})
