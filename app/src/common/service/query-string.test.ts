/*
 * Pins the exact query text `encodeQuery` builds, one table row per kind of value, from spaces and
 * nested addresses to lists, dates and an empty record.
 */
import { describe, expect, it } from 'vitest'
import { encodeQuery } from './query-string'

describe('encodeQuery', () => {
  it.each([
    ['text with a space', { code: 'c 1', state: 2 }, 'code=c+1&state=2'],
    ['an address as a value', { returnUrl: 'http://r.example/cb?a=1&b=2' }, 'returnUrl=http:%2F%2Fr.example%2Fcb%3Fa%3D1%26b%3D2'],
    ['characters kept readable', { k: 'a:b,c$[d]' }, 'k=a:b,c$[d]'],
    ['Chinese text', { name: '王' }, 'name=%E7%8E%8B'],
    ['empty values left out', { a: undefined, b: null, c: '', d: 0, e: false }, 'c=&d=0&e=false'],
    ['a list', { ids: [1, null, 2] }, 'ids[]=1&ids[]=2'],
    ['an object as JSON', { q: { a: 1 } }, 'q=%7B%22a%22:1%7D'],
    ['a date in ISO form', { at: new Date(Date.UTC(2024, 0, 2, 3, 4, 5)) }, 'at=2024-01-02T03:04:05.000Z'],
    ['nothing', {}, ''],
  ])('should encode %s', (_name, params, expected) => {
    // Comparing the whole string also fixes the pair order, which follows the record's own key
    // order.
    expect(encodeQuery(params)).toBe(expected)
  })
})
