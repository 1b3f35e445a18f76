/*
 * Checks the pure functions that turn raw prescription fields into display text and into the input
 * of the printed receipt. The first group feeds loosely typed values to the small formatters,
 * including ones of the wrong type. The second builds a full source through one factory, overrides
 * the field under test and reads what printParams returns. Nothing is mounted or mocked.
 */
import { describe, expect, it } from 'vitest'
import type { DiagnosisLink } from '@heling/contract'
import { chosenText, listBody, printParams, withUnit, type PrintSource } from './order-display'

const diagnosis = (name: string): DiagnosisLink => ({ diagnosis: { id: name, name } })
const source = (over: Partial<PrintSource> = {}): PrintSource => ({
  merchantName: '禾苓中医馆',
  prescription: { id: 9, prescriptionNo: 'RX9', doseAmount: 7, createTime: '2026-03-01 09:30:00' },
  patient: { realname: '李四' },
  diagnosisList: [],
  materialList: [],
  ...over,
})

describe('detail display rules', () => {
  it.each([
    [true, '已选'],
    [false, 'X'],
    [undefined, 'X'],
    [null, 'X'],
    ['true', 'X'],
    [1, 'X'],
  ])('should show the service flag %j as %s', (flag, shown) => {
    expect(chosenText(flag)).toBe(shown)
  })

  // Only undefined, null and '' count as no figure. The 0 row guards that: a plain truthiness test
  // would turn "0 元" into an empty text. Text figures pass through unparsed, so "12.50" keeps its
  // last zero.
  it.each([
    [7, ' 剂', '7 剂'],
    ['12.50', ' 元', '12.50 元'],
    [0, ' 元', '0 元'],
    ['60', 'KG', '60KG'],
    [undefined, ' 剂', ''],
    [null, 'KG', ''],
    ['', 'KG', ''],
  ])('should write %j with its unit %j as %j', (value, unit, shown) => {
    expect(withUnit(value, unit)).toBe(shown)
  })

  // An envelope gives 0 rows because listBody does not look inside its data. Entries are filtered
  // one by one, so [null, record] keeps 1 of 2.
  it.each([
    ['a list', [{ symptom: { id: 1 } }, { symptom: { id: 2 } }], 2],
    ['an empty list', [], 0],
    ['null', null, 0],
    ['an envelope', { status: 200, data: [{ symptom: { id: 1 } }] }, 0],
    ['a text', 'oops', 0],
    ['a list holding a null', [null, { symptom: { id: 1 } }], 1],
  ])('should take %s as a section of %i rows', (_name, body, rows) => {
    expect(listBody(body)).toHaveLength(rows)
  })
})

describe('print parameters', () => {
  it.each<{ name: string; links: DiagnosisLink[]; text: string }>([
    { name: 'two diagnoses', links: [diagnosis('脾胃虚弱'), diagnosis('肝郁气滞')], text: '脾胃虚弱,肝郁气滞' },
    { name: 'one diagnosis', links: [diagnosis('风寒感冒')], text: '风寒感冒' },
    { name: 'none', links: [], text: '' },
  ])('should join $name into one text without spaces', ({ links, text }) => {
    expect(printParams(source({ diagnosisList: links })).diagnosis).toBe(text)
  })

  it.each([
    ['the order has a time', '2026-03-01 09:30:00', '2026-03-01'],
    ['it has none', undefined, '2026-06-15'],
  ])('should date the receipt when %s', (_name, createTime, date) => {
    const today = new Date('2026-06-15T10:00:00+08:00')
    // The factory merges only the top level, so this prescription replaces the default one whole,
    // its createTime included.
    const params = printParams(source({ prescription: { id: 9, doseAmount: 7, createTime } }), today)
    expect(params.prescriptionDate).toBe(date)
  })

  it('should hand over the merchant, the order, the patient and the herbs as they are', () => {
    const materialList = [{ materialId: 1, materialName: '黄芪', amount: 10, price: 0.2, material: { id: 1, name: '黄芪' } }]
    const params = printParams(source({ materialList }))
    expect(params).toMatchObject({
      merchantName: '禾苓中医馆',
      prescription: { id: 9, prescriptionNo: 'RX9', doseAmount: 7 },
      patient: { realname: '李四' },
      materialList,
    })
  })
})
