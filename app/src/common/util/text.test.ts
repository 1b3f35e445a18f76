/*
 * Pins the reading of loose values as text, where 0 and false keep their String form, and the
 * count that takes a surrogate pair as one character.
 */
import { describe, expect, it } from 'vitest'
import { charCount, textOf } from './text'

describe('textOf', () => {
  it.each([
    [null, ''],
    [undefined, ''],
    ['', ''],
    [0, '0'],
    [false, 'false'],
    ['王小明', '王小明'],
  ])('should read %j as %j', (value, text) => {
    expect(textOf(value)).toBe(text)
  })
})

describe('charCount', () => {
  it.each([
    [null, 0],
    ['王小明', 3],
    // one character outside the basic plane, two UTF-16 units
    ['𠀀王', 2],
    [12345, 5],
  ])('should count %j as %s characters', (value, count) => {
    expect(charCount(value)).toBe(count)
  })
})
