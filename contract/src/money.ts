// Money in yuan, rounded to cents with halves towards positive infinity. Double-precision arithmetic on
// purpose: the rounding of a total depends on the order of the operations, and both the app and the
// server must land on the same cent.

const LEADING_NUMBER = /^\s*[+-]?(\d+\.?\d*|\.\d+)/
const WHOLE_NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/

/**
 * A typed value read as a number: numbers as they are; texts trimmed, "" as 0, a whole decimal number as
 * that number; anything else NaN.
 */
export function readNumber(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value !== 'string') return Number.NaN
  const text = value.trim()
  if (text === '') return 0
  return WHOLE_NUMBER.test(text) ? Number(text) : Number.NaN
}

/** Whether a value begins (after leading spaces) with a decimal number, the entry test of both rounders. */
function startsWithNumber(value: unknown): boolean {
  if (typeof value === 'number') return !Number.isNaN(value) && Number.isFinite(value)
  return typeof value === 'string' && LEADING_NUMBER.test(value)
}

/** 100 × x to the nearest whole number, halves up (the half test on the double 100 × x), over 100. */
function roundCents(x: number): number {
  const scaled = 100 * x
  const floor = Math.floor(scaled)
  return (scaled - floor >= 0.5 ? floor + 1 : floor) / 100
}

/** A value rounded to cents, or false when it is missing, empty or not numeric. */
export function toRound2(value: unknown): number | false {
  if (!startsWithNumber(value)) return false
  return roundCents(readNumber(value))
}

/** A value rounded to cents as a text with exactly two decimals ("3.00"), or false. */
export function toDecimal2(value: unknown): string | false {
  if (!startsWithNumber(value)) return false
  let text = String(roundCents(readNumber(value)))
  if (!text.includes('.')) text += '.'
  while (text.length - text.indexOf('.') - 1 < 2) text += '0'
  return text
}
