/*
 * Pins how yuanText writes an amount: numbers and numeric text get two decimals and the unit, zero
 * still counts as a figure, and a missing amount gives no text.
 */
import { describe, expect, it } from 'vitest'
import { yuanText } from './money-text'

describe('money with its unit', () => {
  it.each([
    ['a stored two-decimal text', '177.90', '177.90 元'],
    ['a number that lost its zero', 177.9, '177.90 元'],
    ['a whole amount', 54, '54.00 元'],
    ['a sum of doubles', 0.1 + 0.2, '0.30 元'],
    ['zero', 0, '0.00 元'],
    ['nothing yet', undefined, ''],
    ['null', null, ''],
    ['an empty text', '', ''],
  ])('should write %s (%j) as "%s"', (_name, total, shown) => {
    expect(yuanText(total)).toBe(shown)
  })
})
