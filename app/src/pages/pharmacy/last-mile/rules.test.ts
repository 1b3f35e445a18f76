/*
 * Checks the pure helpers of the last-mile counter: identity lines, courier choices and the parcel
 * line. Plain values go in and the returned value is compared, so nothing is mounted or mocked.
 * The identity cases share one order builder, which varies the patient record while the order
 * keeps its own patient name.
 */
import { describe, expect, it } from 'vitest'
import type { PrescriptionOrder } from '@heling/contract'
import { courierChoices, identityLines, shipmentLine } from './rules'

/**
 * Without a patient the key is left out altogether, which makes the name fall back to patientName.
 */
const order = (patient: Record<string, unknown> | undefined, patientName = '张三'): PrescriptionOrder =>
  ({ doseAmount: 3, doseTotal: 10, total: '10.00', patientName, ...(patient ? { patient } : {}) }) as PrescriptionOrder

describe('identityLines', () => {
  it.each([
    ['a whole patient', { realname: '李四', sex: true, birthday: '1990-01-01', mobile: '13812345678' }, { name: '李四', sex: '男', mobileTail: '5678' }],
    ['a patient without sex or mobile', { realname: '王五', sex: null, mobile: null }, { name: '王五', sex: '未设置', age: '', mobileTail: '' }],
    ['no patient record', undefined, { name: '张三', sex: '未设置', age: '', mobileTail: '' }],
  ])('should show %s', (_, patient, expected) => {
    // A partial match lets the first case leave out the age, which changes with the calendar.
    expect(identityLines(order(patient))).toMatchObject(expected)
  })

  it('should give the age in whole years', () => {
    // A birthday on 1 January has been reached on whatever day the test runs, so the year
    // difference is exactly 30.
    const birthday = `${new Date().getFullYear() - 30}-01-01`
    expect(identityLines(order({ realname: '李四', birthday })).age).toBe('30')
  })
})

describe('courierChoices', () => {
  it('should keep the dictionary order and drop what is no entry', () => {
    expect(courierChoices([{ key: 'SF', value: '顺丰速运' }, null, { value: 'x' }, { key: 'LOCAL', value: '同城配送' }])).toEqual([
      { value: 'SF', label: '顺丰速运' },
      { value: 'LOCAL', label: '同城配送' },
    ])
    expect(courierChoices({ list: [] })).toEqual([])
  })
})

describe('shipmentLine', () => {
  it.each([
    [{ courierName: '顺丰速运', trackingNo: 'SF1234567890' }, '顺丰速运 SF1234567890'],
    [{ courierName: '同城配送', trackingNo: null }, '同城配送'],
    [{ courierName: null, trackingNo: null }, ''],
    [{}, ''],
  ])('should write %o as %j', (parcel, expected) => {
    expect(shipmentLine(parcel)).toBe(expected)
  })
})
