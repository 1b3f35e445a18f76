import { describe, expect, it } from 'vitest'
import type { PrescriptionOrder } from '@heling/contract'
import { herbWithGrams, orderFactRows } from './order-facts'

const STAGES: Record<string, string> = { PAID: '已支付' }
/**
 * The empty text for an unknown code is what makes orderFactRows fall back to the code itself, as
 * with BOILING.
 */
const stage = (code: unknown): string => STAGES[String(code)] ?? ''

const ORDER: Partial<PrescriptionOrder> = {
  prescriptionNo: 'RX20260301001',
  status: 'PAID',
  createTime: '2026-03-01 09:05:00',
  doctorName: '孙大夫',
  isDelivered: true,
  receiverName: '李四',
  receiverPhone: '13812345678',
  deliveryAddress: '杭州市西湖区文二路 2 号',
}

describe('order facts of the detail', () => {
  // With isDelivered false the receiver fields are still filled, yet no address row appears: the
  // flag decides, not the data. An unreadable time formats to an empty text, which drops its row.
  it.each<[string, Partial<PrescriptionOrder>, string[]]>([
    [
      'a delivered order',
      ORDER,
      [
        '订单编号：RX20260301001',
        '处方阶段：已支付',
        '开方时间：2026-03-01 09:05:00',
        '开方医生：孙大夫',
        '配送地址：李四 13812345678 杭州市西湖区文二路 2 号',
      ],
    ],
    ['an order fetched at the counter, with an address left over', { ...ORDER, isDelivered: false }, ['订单编号：RX20260301001', '处方阶段：已支付', '开方时间：2026-03-01 09:05:00', '开方医生：孙大夫']],
    ['a stage the dictionary does not know', { status: 'BOILING' }, ['处方阶段：BOILING']],
    ['a delivery with only an address', { isDelivered: true, deliveryAddress: '宁波市' }, ['配送地址：宁波市']],
    ['an order handed over with nothing', {}, []],
    ['an unreadable time', { createTime: 'soon' }, []],
  ])('should list %s', (_name, order, rows) => {
    expect(orderFactRows(order, stage).map((row) => row.label + row.value)).toEqual(rows)
  })

  // A missing unit falls back to g, and an empty amount leaves the name without a trailing space.
  it.each([
    ['grams per dose with the unit', { material: { id: 1, name: '甘草' }, materialName: '甘草', amount: 6, unit: 'g' }, '甘草 6g'],
    ['grams typed as text, no unit yet', { materialName: '黄芪', amount: '10' }, '黄芪 10g'],
    ['the nested name before the line name', { material: { id: 1, name: '炙甘草' }, materialName: '甘草', amount: 3 }, '炙甘草 3g'],
    ['no grams', { materialName: '党参', amount: '' }, '党参'],
  ])('should write a herb with %s', (_name, line, shown) => {
    expect(herbWithGrams(line)).toBe(shown)
  })
})
