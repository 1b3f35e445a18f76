/*
 * Checks the stock arithmetic with fixed tables: drawing a need from batches, turning grams into
 * milligrams and back, judging a herb's state and wording a shortage. The functions under test
 * depend on their arguments alone, so the cases share only three batch constants and can run in
 * any order. The shortage texts are compared character for character, so a change of wording or
 * punctuation fails here.
 */
import { describe, expect, it } from 'vitest'
import { drawNearestExpiry, gramsText, neededMg, shortageMessage, shortageQuestion, stockState, type BatchLeft } from './stock.js'

const batch = (id: number, quantityMg: number, expiresAt: string): BatchLeft => ({ id, quantityMg, expiresAt })

describe('drawNearestExpiry', () => {
  const soon = batch(7, 30_000, '2027-02-01T16:00:00.000Z')
  // The later expiry has the lower id, so sorting by id alone would fail the cases below.
  const later = batch(3, 50_000, '2027-06-01T16:00:00.000Z')
  const sameDayOlder = batch(2, 10_000, '2027-02-01T16:00:00.000Z')
  // For 45,000 mg, batch 7 gives its 30,000 and batch 3 the remaining 15,000, though batch 3 is
  // listed first.
  it.each([
    ['should take from the batch nearest its expiry first', [later, soon], 20_000, [{ batchId: 7, mg: 20_000 }]],
    ['should spill over to the next batch when the first runs out', [later, soon], 45_000, [{ batchId: 7, mg: 30_000 }, { batchId: 3, mg: 15_000 }]],
    ['should empty every batch when the need is all there is', [soon, later], 80_000, [{ batchId: 7, mg: 30_000 }, { batchId: 3, mg: 50_000 }]],
    ['should take the older batch first on the same expiry', [soon, sameDayOlder], 15_000, [{ batchId: 2, mg: 10_000 }, { batchId: 7, mg: 5_000 }]],
    ['should skip an empty batch', [batch(1, 0, '2027-01-10T16:00:00.000Z'), later], 1_000, [{ batchId: 3, mg: 1_000 }]],
    ['should answer no draws for no need', [later], 0, []],
  ] as const)('%s', (_, batches, need, draws) => {
    expect(drawNearestExpiry(batches, need)).toEqual(draws)
  })

  // The two batches hold 80,000 mg, so one more yields null, not a partial draw.
  it.each([
    [[soon, later], 80_001],
    [[], 1],
  ] as const)('should answer null when %j cannot cover %i mg', (batches, need) => {
    expect(drawNearestExpiry(batches, need)).toBeNull()
  })
})

describe('quantities and states', () => {
  it.each([
    [0.03, 7, 210],
    [9, 10, 90_000],
    [12.5, 3, 37_500],
    // a typed 0.1 + 0.2 style remainder rounds to the milligram before the doses multiply it
    [0.30000000000000004, 2, 600],
  ])('should need %d g × %i doses = %i mg', (grams, doses, mg) => {
    expect(neededMg(grams, doses)).toBe(mg)
  })

  it.each([
    [90_000, '90'],
    [30, '0.03'],
    [12_500, '12.5'],
    [0, '0'],
  ])('should write %i mg as %s g', (mg, text) => {
    expect(gramsText(mg)).toBe(text)
  })

  // Equal amounts are enough, and zero stock is OUT because that check precedes the comparison
  // with the need.
  it.each([
    [90_000, 90_000, 'ENOUGH'],
    [90_000, 89_999, 'SHORT'],
    [90_000, 0, 'OUT'],
    [1, 5, 'ENOUGH'],
  ])('should judge a need of %i mg against %i mg as %s', (need, have, state) => {
    expect(stockState(need, have)).toBe(state)
  })

  it('should name every short herb in one refusal and ask about all of them at once', () => {
    const shortages = [
      { materialId: 1, materialName: '甘草', needMg: 90_000, haveMg: 40_000 },
      { materialId: 2, materialName: '麝香', needMg: 210, haveMg: 0 },
    ]
    expect(shortageMessage(shortages)).toBe('库存不足：甘草 需 90 g，现有 40 g；麝香 需 0.21 g，现有 0 g')
    expect(shortageQuestion(['甘草', '麝香'])).toBe('以下药材库存不足：甘草、麝香，仍要提交？')
  })
})
