/*
 * Covers how herb lines are made and removed: from a search answer, from a loaded formula, and by
 * herb id. Lines from both sources end up with a null line id and the herb nested under material,
 * the form the order sends.
 */
import { describe, expect, it } from 'vitest'
import type { MaterialLine } from '@heling/contract'
import { formulaLines, searchedLine, withoutMaterial } from './material-lines'

describe('searchedLine', () => {
  it('should start a herb picked by search at 10 g with the herb nested', () => {
    expect(searchedLine({ key: '31', value: '黄芪', price: 0.05 })).toEqual({
      id: null,
      material: { id: '31', name: '黄芪' },
      materialId: '31',
      materialName: '黄芪',
      amount: 10,
      price: 0.05,
    })
  })

  // A price of 0 is a real price and is kept; missing and unreadable prices fall back to the same
  // 0, so the total stays a number.
  it.each([
    ['a number', 0.12, 0.12],
    ['a text', '0.3', 0.3],
    ['a zero', 0, 0],
    ['no price', undefined, 0],
    ['a null price', null, 0],
    ['an unreadable price', 'n/a', 0],
  ])('should take the price the answer carries: %s', (_case, price, expected) => {
    expect(searchedLine({ key: '1', value: '当归', price }).price).toBe(expected)
  })
})

describe('formulaLines', () => {
  // The unknown field note must survive, since the line is extended in place and not rebuilt from
  // known fields.
  it('should clear the line id and nest the herb, keeping the other fields as received', () => {
    const received = [{ id: 9, materialId: 3, materialName: '白术', amount: 6, price: 0.12, note: '炒' }]
    expect(formulaLines(received)).toEqual([
      { id: null, materialId: 3, materialName: '白术', amount: 6, price: 0.12, note: '炒', material: { id: 3, name: '白术' } },
    ])
  })

  it('should give no lines for no answer', () => {
    expect(formulaLines(null)).toEqual([])
  })
})

describe('withoutMaterial', () => {
  const line = (materialId: number | string, amount: number): MaterialLine => ({ materialId, materialName: `#${materialId}`, amount, price: 0 })

  // Ids are compared as text, so '5' from a search and 5 from a formula are the same herb; both
  // lines go, leaving the amounts 6 and 9.
  it('should remove every line of the herb, however its id was written', () => {
    const lines = [line(3, 6), line('5', 10), line(5, 12), line(7, 9)]
    expect(withoutMaterial(lines, 5).map((l) => l.amount)).toEqual([6, 9])
  })

  it('should keep the list when the herb is not in it', () => {
    expect(withoutMaterial([line(3, 6)], 4)).toHaveLength(1)
  })
})
