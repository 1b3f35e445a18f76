/*
 * Pins down how patient records, herb rows and dose tables are turned into the shape the safety
 * rules read, and how accepted warnings join the outgoing order. Every case calls the helpers
 * directly, without a mounted screen or a faked service. Ages are worked out against a fixed day
 * handed in by the caller, and the order objects are built anew for each case, so no case depends
 * on another.
 */
import { describe, expect, it } from 'vitest'
import type { PrescriptionOrder } from '@heling/contract'
import { preparationNotes, rowKey, safetyLinesOf, safetyPatientOf, withAcceptedWarnings } from './safety-check'

/**
 * Months count from 0, so 5 is June. With the day fixed, a birthday of 1976-06-16 gives 49 and
 * 1976-06-15 gives 50 whenever the tests run.
 */
const TODAY = new Date(2026, 5, 15, 10) // 15 June 2026, local time

describe('safetyPatientOf', () => {
  it.each([
    ['the day before the 50th birthday', { sex: false, birthday: '1976-06-16' }, { sex: false, age: 49 }],
    ['on the 50th birthday', { sex: 0, birthday: '1976-06-15' }, { sex: 0, age: 50 }],
    ['without a birthday', { sex: true, birthday: null }, { sex: true, age: null }],
    ['with an unreadable birthday', { sex: false, birthday: '不详' }, { sex: false, age: null }],
    ['without a sex', { birthday: '2000-01-01' }, { sex: undefined, age: 26 }],
    [
      'with the pregnancy state and allergy history recorded',
      { sex: false, birthday: '1990-01-01', pregnancy: 'pregnant', allergy: '黄芪' },
      { sex: false, age: 36, pregnancy: 'pregnant', allergy: '黄芪' },
    ],
  ])('should judge a patient %s', (_name, patient, expected) => {
    // toEqual passes over keys holding undefined, so rows that leave out pregnancy and allergy
    // match although the result carries both keys.
    expect(safetyPatientOf(patient, TODAY)).toEqual(expected)
  })
})

describe('the rows as the rules read them', () => {
  it('should hand over the id, the written name and the grams as typed', () => {
    expect(
      safetyLinesOf([
        { materialId: 41, materialName: '甘草', amount: '6', price: 0.1 },
        { materialId: '42', materialName: '海藻', amount: 10, price: 0.2 },
      ]),
    ).toEqual([
      { materialId: 41, name: '甘草', grams: '6' },
      { materialId: '42', name: '海藻', grams: 10 },
    ])
  })

  it.each<[unknown, string]>([
    [41, '41'],
    [' 42 ', '42'],
    [null, ''],
    ['x', ''],
  ])('should key the row of id %j as %j', (materialId, key) => {
    expect(rowKey({ materialId } as Parameters<typeof rowKey>[0])).toBe(key)
  })

  it('should keep the preparation notes by herb, none without tables', () => {
    const notes = preparationNotes({
      groups: [],
      pairs: [],
      pregnancy: [],
      doses: [
        { materialId: '45', min: 3, max: 15, toxicity: '有毒', note: '先煎' },
        { materialId: '46', min: 3, max: 6, note: '后下' },
        { materialId: '47', min: 5, max: 10 },
      ],
    })
    // Herb 47 has a dose range but no note, so it gets no entry at all.
    expect([...notes]).toEqual([['45', '先煎'], ['46', '后下']])
    expect(preparationNotes(null).size).toBe(0)
  })
})

describe('withAcceptedWarnings', () => {
  const request = (): PrescriptionOrder => ({ id: 7, doseAmount: 1, doseTotal: 12, total: '12.00' })

  it('should add the accepted codes to a copy and leave the composition alone', () => {
    const composed = request()
    const codes = ['incompatible:41:42']
    const sent = withAcceptedWarnings(composed, codes)
    // Changing the caller's list after the call shows that the request holds its own copy of the
    // codes.
    codes.push('overdose:44')
    expect(sent).toEqual({ id: 7, doseAmount: 1, doseTotal: 12, total: '12.00', acceptedWarnings: ['incompatible:41:42'] })
    expect(composed).not.toHaveProperty('acceptedWarnings')
  })

  it('should send the composition as it is when nothing was accepted', () => {
    const composed = request()
    // toBe asks for the very same object: with no codes, no copy is made.
    expect(withAcceptedWarnings(composed, [])).toBe(composed)
  })
})
