/*
 * Runs odd and ordinary input through the rules that turn scanned texts and loosely typed replies
 * into something a station can show. The tables pair an input with the expected result, and
 * malformed input is expected to give a fallback value, not an exception. No screen or mock is
 * involved, so the cases do not depend on each other.
 */
import { describe, expect, it } from 'vitest'
import type { PrescriptionOrder } from '@heling/contract'
import { isOrderCode, materialsOf, orderOf, patientLines, stationSexName, uniqueById } from './order-rules'

const order = (patient?: unknown): PrescriptionOrder => ({ doseAmount: 7, doseTotal: 60, total: '60.00', patient } as PrescriptionOrder)

describe('station order rules', () => {
  it.each([
    ['12', true],
    ['1002003004005006007', true],
    ['12a', false],
    ['7/../x', false],
    ['7/../../back/7/paid', false],
    ['', false],
    [' 12', false],
    ['-3', false],
    ['1.5', false],
    ['%31', false],
  ])('should take %j as an order code: %s', (text, expected) => {
    // The 19-digit row is beyond what a JavaScript number holds exactly, so the code has to be
    // tested as text and not converted first.
    expect(isOrderCode(text)).toBe(expected)
  })

  it.each([
    [0, '女'],
    ['0', '女'],
    [false, '女'],
    [1, '男'],
    ['1', '男'],
    [true, '男'],
    [null, '未设置'],
    [undefined, '未设置'],
    ['', '未设置'],
  ])('should name the sex %j as %s', (sex, name) => {
    expect(stationSexName(sex)).toBe(name)
  })

  it.each([
    ['a full patient', { realname: '张三', birthday: '1990-01-01', sex: '0', weight: 62, allergy: '青霉素' }, { name: '张三', sex: '女', weight: '62KG', allergy: '青霉素' }],
    ['a patient without weight, sex or allergy', { realname: '李四' }, { name: '李四', age: '', sex: '未设置', weight: 'KG', allergy: '无' }],
    ['an empty allergy', { realname: '王五', allergy: '' }, { allergy: '无' }],
    ['no patient at all', undefined, { name: '', age: '', sex: '未设置', weight: 'KG', allergy: '无' }],
    ['a patient that is not a record', 'x', { name: '', weight: 'KG' }],
  ])('should show the patient block of %s', (_name, patient, lines) => {
    // toMatchObject compares just the keys a row lists, which is why rows may leave out age or
    // pregnancy.
    expect(patientLines(order(patient))).toMatchObject(lines)
  })

  it('should count the age in whole years from the birthday', () => {
    const year = new Date().getFullYear() - 30
    // Accepting 29 as well as 30 keeps the result independent of the day the test runs.
    expect(patientLines(order({ birthday: `${year}-01-01` })).age).toMatch(/^(29|30)$/)
  })

  it.each([
    [[{ material: { id: 1, name: '甘草' } }], 1],
    [{ list: [] }, 0],
    [null, 0],
    ['oops', 0],
  ])('should read the material reply %j as %i lines', (body, count) => {
    expect(materialsOf(body)).toHaveLength(count)
  })

  it.each([
    [{ id: 7 }, { id: 7 }],
    [null, undefined],
    [[{ id: 7 }], undefined],
    ['7', undefined],
  ])('should read the handed-over order of %j', (data, expected) => {
    expect(orderOf(data)).toEqual(expected)
  })

  it('should keep each id once, the first of its entries, and every entry without id', () => {
    const list = [{ id: 1, n: 'a' }, { id: '1', n: 'b' }, { id: 2 }, {}, {}, { id: 2 }]
    // Ids are compared as text, so '1' is a repeat of 1 and entry 'b' goes; six entries become
    // four.
    expect(uniqueById(list)).toEqual([{ id: 1, n: 'a' }, { id: 2 }, {}, {}])
  })
})
