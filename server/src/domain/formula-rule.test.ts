/*
 * Exercises combineFormulas on one small in-memory diagnosis tree, without a database. A table
 * pairs ticked ids with the expected herbs and grams, and two further tests look at whole lines
 * and at a cyclic parent chain. The table and the test after it share the same tree and formulas,
 * so changing one amount there can shift several expected lists.
 */
import { describe, expect, it } from 'vitest'
import { combineFormulas, type DiagnosisPlace, type FormulaLine } from './formula-rule.js'

// 1 base (formula) ─┬ 2 A (formula) ─┬ 3 A1 (formula)
//                   │                └ 4 A2 (none)
//                   ├ 5 C (formula) ── 6 C1 (formula)
//                   └ 7 E (none)
const TREE: Array<[id: number, parentId: number | null]> = [[1, null], [2, 1], [3, 2], [4, 2], [5, 1], [6, 5], [7, 1]]
const places = new Map<number, DiagnosisPlace>(TREE.map(([id, parentId]) => [id, { id, parentId }]))

const line = (materialId: number, amount: number): FormulaLine => ({ materialId, materialName: `药${materialId}`, amount, price: materialId / 10 })
/**
 * Diagnoses 4 and 7 have no entry rather than an empty list: the rule tests for the key, so an
 * empty list would count as their own formula and stop the fallback. Herb 1 has a different amount
 * in 1, 2 and 3 (9, 10, 15), which shows whose line won.
 */
const formulas = new Map<number, FormulaLine[]>([
  [1, [line(1, 9), line(6, 3)]],
  [2, [line(1, 10), line(2, 10)]],
  [3, [line(1, 15), line(3, 6)]],
  [5, [line(2, 5), line(4, 9)]],
  [6, [line(4, 12), line(5, 3)]],
])

/** The result as "herb:grams" pairs, which is what the rule decides. */
const lines = (ids: number[]) => combineFormulas(ids, places, formulas).map((l) => `${l.materialId}:${l.amount}`)

describe('combineFormulas', () => {
  // For [1, 3, 5], 3 leads with 1:15 and 3:6 and covers its ancestors 2 and 1; 5 then adds 2:5 and
  // 4:9, and the base, already covered, never brings in herb 6.
  it.each([
    ['the base alone takes the base formula', [1], ['1:9', '6:3']],
    ['a detailed diagnosis without a formula falls back to the base', [1, 7], ['1:9', '6:3']],
    ['a detailed formula replaces the base one', [1, 2], ['1:10', '2:10']],
    ['the deepest formula replaces its ancestors’ even when they are ticked', [1, 2, 3], ['1:15', '3:6']],
    ['a diagnosis without a formula takes its parent’s', [1, 4], ['1:10', '2:10']],
    ['another branch adds only the herbs not yet present', [1, 3, 5], ['1:15', '3:6', '2:5', '4:9']],
    ['the most specific formula leads whatever the list order', [1, 5, 3], ['1:15', '3:6', '2:5', '4:9']],
    ['equally specific formulas keep the list order', [1, 6, 3], ['4:12', '5:3', '1:15', '3:6']],
    ['a parent’s formula reached by fallback ties with a sibling by its own depth', [1, 4, 5], ['1:10', '2:10', '4:9']],
    ['a fallback to the base adds nothing to a detailed formula', [1, 7, 5], ['2:5', '4:9']],
    ['a diagnosis named twice counts once', [3, 3], ['1:15', '3:6']],
    ['unknown diagnoses are left out', [99, 2], ['1:10', '2:10']],
    ['nothing for nothing', [], []],
  ])('should follow the rule: %s', (_case, ids, expected) => {
    expect(lines(ids)).toEqual(expected)
  })

  it('should carry each herb’s name and price and never repeat a herb', () => {
    const result = combineFormulas([1, 3, 5, 6], places, formulas)
    // 3 and 6 are equally deep and 3 is listed first, so its herb 1 at 15 g opens the result.
    expect(result[0]).toEqual({ materialId: 1, materialName: '药1', amount: 15, price: 0.1 })
    expect(new Set(result.map((l) => l.materialId)).size).toBe(result.length)
  })

  it('should not hang on a damaged parent chain', () => {
    // The walk from 1 reaches 2 and stops when 1 comes round again; 2 owns the only formula, so
    // its line is the answer.
    const loop = new Map<number, DiagnosisPlace>([[1, { id: 1, parentId: 2 }], [2, { id: 2, parentId: 1 }]])
    expect(combineFormulas([1], loop, new Map([[2, [line(7, 4)]]]))).toEqual([line(7, 4)])
  })
})
