/*
 * Pins the fee figures of a prescription: herb total, service, decocting and delivery lines, and
 * the final sum as text with two decimals. Most cases vary one shared input through `input`, so an
 * expected figure can be traced back to the same three herbs. The later cases pass an earlier
 * result as second argument, which supplies the figures that are not recomputed.
 */
import { describe, expect, it } from 'vitest'
import { feeLines, pricePrescription, type FeeConfig, type PricingInput } from './fees.js'

const config: FeeConfig = {
  service: { price: 5 },
  decocting: { price: 3.5 },
  delivering: { firstAmount: 3, firstPrice: 10, dosePrice: 2 },
}
/**
 * One dose costs 0.50 + 1.20 + 0.72 = 2.42, so 7 doses cost 16.94.
 */
const herbs = [
  { amount: '10', price: 0.05 },
  { amount: '15', price: 0.08 },
  { amount: '6', price: 0.12 },
]
const input = (over: Partial<PricingInput> = {}): PricingInput => ({
  lines: herbs,
  doseAmount: '7',
  isDecocted: true,
  isDelivered: true,
  config,
  ...over,
})

describe('pricePrescription', () => {
  it('should price 7 doses of three herbs with decocting and delivery', () => {
    const f = pricePrescription(input())
    expect(f.doseTotal).toBe(16.94)
    // The 5 is a share of the price after the fee: 16.94 / 0.95 = 17.83, which leaves 0.89. Five
    // percent of 16.94 would give 0.85.
    expect(f.serviceFee).toEqual({ feeType: 'OPERATION_SERVICE', price: 0.89, amount: 1, total: 0.89 })
    expect(f.decoctingFee).toEqual({ feeType: 'DECOCTING', price: 3.5, amount: 7, total: 24.5 })
    // 10 covers the first 3 doses, and the 4 beyond them add 2 apiece: 18, charged as one item.
    expect(f.deliveringFee).toEqual({ feeType: 'DELIVERING', price: 18, amount: 1, total: 18 })
    expect(f.total).toBe('60.33')
  })

  it('should round the total from the unrounded herb sum, not from the rounded herb total', () => {
    const f = pricePrescription({
      lines: [{ amount: 5, price: 0.025 }],
      doseAmount: 1,
      isDecocted: true,
      isDelivered: false,
      config: { service: { price: 0 }, decocting: { price: 1.125 }, delivering: { firstAmount: 3, firstPrice: 10, dosePrice: 2 } },
    })
    expect(f.doseTotal).toBe(0.13)
    expect(f.decoctingFee.total).toBe(1.13)
    // 0.125 + 1.125 = 1.25, whereas adding the rounded figures 0.13 and 1.13 would give 1.26.
    expect(f.total).toBe('1.25')
  })

  // With no herb cost, 7 doses leave 24.50 + 18 = 42.50. At 3 doses it is 10.50 + 10, at 4 it is
  // 14 + 12.
  it.each<[string, Partial<PricingInput>, { doseTotal: number; service: number; total: string }]>([
    ['an empty herb list', { lines: [] }, { doseTotal: 0, service: 0, total: '42.50' }],
    ['an empty amount counts as 0 g', { lines: [{ amount: '', price: 0.05 }] }, { doseTotal: 0, service: 0, total: '42.50' }],
    ['a herb at price 0 adds nothing', { lines: [{ amount: 10, price: 0 }] }, { doseTotal: 0, service: 0, total: '42.50' }],
    ['n = firstAmount costs the first price only', { lines: [], doseAmount: '3' }, { doseTotal: 0, service: 0, total: '20.50' }],
    ['one dose more adds one dose price', { lines: [], doseAmount: '4' }, { doseTotal: 0, service: 0, total: '26.00' }],
    ['no services', { isDecocted: false, isDelivered: false }, { doseTotal: 16.94, service: 0.89, total: '17.83' }],
  ])('should price %s', (_name, over, want) => {
    const f = pricePrescription(input(over))
    expect(f.doseTotal).toBe(want.doseTotal)
    expect(f.serviceFee.total).toBe(want.service)
    expect(f.total).toBe(want.total)
  })

  it('should fill the service line with p = 0', () => {
    const f = pricePrescription(input({ config: { ...config, service: { price: 0 } } }))
    expect(f.serviceFee).toEqual({ feeType: 'OPERATION_SERVICE', price: 0, amount: 1, total: 0 })
    // A service line of zero is still sent, so the count stays at three.
    expect(feeLines(f, true, true)).toHaveLength(3)
  })

  it('should drop a service from the total when unticked and recompute it when ticked again', () => {
    const both = pricePrescription(input())
    const noDecocting = pricePrescription(input({ isDecocted: false }), both)
    // 60.33 less the 24.50 for decocting.
    expect(noDecocting.total).toBe('35.83')
    // the unticked line keeps its last figures but is not sent
    expect(noDecocting.decoctingFee.total).toBe(24.5)
    expect(feeLines(noDecocting, false, true).map((l) => l.feeType)).toEqual(['OPERATION_SERVICE', 'DELIVERING'])
    // Ticked again with 2 doses, the line is worked out anew as 3.5 × 2 and does not return to the
    // kept 24.5.
    expect(pricePrescription(input({ doseAmount: '2' }), noDecocting).decoctingFee).toEqual({ feeType: 'DECOCTING', price: 3.5, amount: 2, total: 7 })
  })

  it('should update only the dose count and herb total without a configuration', () => {
    const before = pricePrescription(input())
    // The herb total follows the new count, 2.42 × 2 = 4.84, while the fee lines and the sum stay
    // those of `before`.
    const f = pricePrescription(input({ config: null, doseAmount: '2' }), before)
    expect(f.doseAmount).toBe('2')
    expect(f.doseTotal).toBe(4.84)
    expect(f.total).toBe('60.33')
    expect(f.serviceFee).toEqual(before.serviceFee)
  })
})
