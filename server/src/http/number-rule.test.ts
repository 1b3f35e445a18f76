/*
 * Pins down two rules about numbers: `withIntegerBounds` fills in the missing limits of integer
 * schemas, and `firstNonFiniteNumber` gives the path to an infinite or NaN value. The first is
 * checked on schemas, the second on request-like values, without a server.
 */
import { describe, expect, it } from 'vitest'
import { INTEGER_MAX, INTEGER_MIN } from '../domain/ids.js'
import { firstNonFiniteNumber, withIntegerBounds } from './number-rule.js'

describe('withIntegerBounds', () => {
  it('should keep every whole number without bounds within the integer columns, wherever it sits', () => {
    // One integer in each place a schema can hide it here: a plain property, a list of types,
    // array items and a branch of `anyOf`.
    const schema = {
      type: 'object',
      properties: {
        id: { type: 'integer' },
        loose: { type: ['integer', 'string', 'null'], maxLength: 20 },
        list: { type: 'array', items: { type: 'integer', minimum: 1 } },
        either: { anyOf: [{ type: 'integer', maximum: 20 }, { type: 'string' }] },
      },
    }
    const bounded = withIntegerBounds(schema)
    expect(bounded.properties.id).toEqual({ type: 'integer', minimum: INTEGER_MIN, maximum: INTEGER_MAX })
    expect(bounded.properties.loose).toEqual({ type: ['integer', 'string', 'null'], maxLength: 20, minimum: INTEGER_MIN, maximum: INTEGER_MAX })
    // Each side is filled in separately: the list's own minimum of 1 stays and only the maximum is
    // added, while `either` below gets only a minimum.
    expect(bounded.properties.list.items).toEqual({ type: 'integer', minimum: 1, maximum: INTEGER_MAX })
    expect(bounded.properties.either.anyOf).toEqual([{ type: 'integer', maximum: 20, minimum: INTEGER_MIN }, { type: 'string' }])
  })

  it('should keep bounds of their own, leave other numbers alone and not touch the schema it was given', () => {
    // Exclusive limits count as bounds too, so `below` gains nothing, and `grams` is a number
    // rather than an integer. The result therefore equals the input.
    const schema = {
      type: 'object',
      properties: { page: { type: 'integer', minimum: 1, maximum: 1000 }, below: { type: 'integer', exclusiveMinimum: 0, exclusiveMaximum: 9 }, grams: { type: 'number' } },
    }
    const before = structuredClone(schema)
    expect(withIntegerBounds(schema)).toEqual(schema)
    expect(schema).toEqual(before)
    // The schema above comes out unchanged, so it could not reveal an edit made in place; this one
    // lacks both bounds and would show it.
    const id = { type: 'object', properties: { id: { type: 'integer' } } }
    withIntegerBounds(id)
    expect(id.properties.id).toEqual({ type: 'integer' })
  })
})

describe('firstNonFiniteNumber', () => {
  // Paths join keys and list positions with slashes, so the second item's amount is
  // `/list/1/amount`. The text 'Infinity' is no number and passes, and a bare value has the empty
  // path, which differs from null for nothing found.
  it.each([
    ['a finite body', { pageNo: 1, list: [{ amount: 2.5 }], name: 'Infinity' }, null],
    ['infinity at the top', { pageNo: Infinity }, '/pageNo'],
    ['minus infinity in a list', { list: [1, { amount: -Infinity }] }, '/list/1/amount'],
    ['NaN', { n: Number.NaN }, '/n'],
    ['a bare non-finite value', Infinity, ''],
    ['nothing', undefined, null],
  ])('should find %s', (_, value, path) => {
    expect(firstNonFiniteNumber(value, '')).toBe(path)
  })

  it('should walk a deeply nested body without exhausting the stack', () => {
    let deep: unknown = Infinity
    // Wraps the value from the inside out in 100,000 lists, a depth at which a recursive walk
    // would be likely to overflow the stack. Each level adds `/0` to the path.
    for (let i = 0; i < 100_000; i++) deep = [deep]
    expect(firstNonFiniteNumber(deep, '')).toMatch(/^(\/0){100000}$/)
  })
})
