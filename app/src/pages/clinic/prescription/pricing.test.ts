/*
 * Runs repriceModel on a model with three herbs and checks what it writes into the model and the
 * fee lines. Both objects are changed in place, so a second call starts from the figures of the
 * first, which is what the cases about kept totals and kept fee lines rely on.
 */
import { describe, expect, it } from 'vitest'
import type { FeeConfig, MaterialLine } from '@heling/contract'
import { newPrescriptionModel, type PrescriptionModel } from './model'
import { initialFeeLines, repriceModel } from './pricing'

const config: FeeConfig = {
  service: { price: 5 },
  decocting: { price: 3.5 },
  delivering: { firstAmount: 3, firstPrice: 10, dosePrice: 2 },
}

/**
 * The amount may be text because the grams come from an input field.
 */
const herb = (materialId: number, amount: number | string, price: number): MaterialLine => ({
  materialId,
  materialName: `#${materialId}`,
  amount,
  price,
})

/**
 * newPrescriptionModel turns decocting and delivery on, so both fees apply unless a case overrides
 * them.
 */
function composed(over: Partial<PrescriptionModel> = {}): PrescriptionModel {
  return {
    ...newPrescriptionModel({}),
    materialList: [herb(1, 10, 0.05), herb(2, 15, 0.08), herb(3, 6, 0.12)],
    ...over,
  }
}

describe('repriceModel', () => {
  // One dose costs 0.50 + 1.20 + 0.72 = 2.42, seven cost 16.94. Delivery is 10 for the first 3
  // doses plus 4 × 2, so 18. The service fee fits 16.94 / 0.95 − 16.94 = 0.89, not a plain 5%
  // (0.847). Together: 16.94 + 0.89 + 24.50 + 18 = 60.33.
  it('should write the figures of a 7-dose prescription with both services into the model and the fee lines', () => {
    const model = composed()
    const fees = initialFeeLines()
    expect(repriceModel(model, fees, [{ value: '7' }], config)).toBe(true)
    expect([model.doseAmount, model.doseTotal, model.total]).toEqual([7, 16.94, '60.33'])
    expect(fees.serviceFee).toMatchObject({ price: 0.89, amount: 1, total: 0.89 })
    expect(fees.decoctingFee).toMatchObject({ price: 3.5, amount: 7, total: 24.5 })
    expect(fees.deliveringFee).toMatchObject({ price: 18, amount: 1, total: 18 })
  })

  // All three lack a first element, so repriceModel returns before it prices anything.
  it.each([[undefined], [null], [[]]])('should change nothing for the selection %j', (selection) => {
    const model = composed({ doseAmount: 3, total: '12.00', doseTotal: 8 })
    const fees = initialFeeLines()
    expect(repriceModel(model, fees, selection, config)).toBe(false)
    expect([model.doseAmount, model.doseTotal, model.total]).toEqual([3, 8, '12.00'])
    expect(fees).toEqual(initialFeeLines())
  })

  it('should keep the total and the fee lines of the last calculation when there is no configuration', () => {
    const model = composed()
    const fees = initialFeeLines()
    repriceModel(model, fees, [{ value: '7' }], config)
    // A deep copy is needed, as the next call writes into the same fees object.
    const before = structuredClone(fees)
    model.materialList.push(herb(4, 10, 0.3))
    repriceModel(model, fees, [{ value: '2' }], null)
    // The herb total still follows: (2.42 + 3.00) × 2 = 10.84.
    expect([model.doseAmount, model.doseTotal, model.total]).toEqual([2, 10.84, '60.33'])
    expect(fees).toEqual(before)
  })

  // 20 × 0.05 + 0 + 6 × 0.12 = 1.72; spaces around the digits are ignored.
  it('should read typed grams, an empty amount counting as 0 g', () => {
    const model = composed({ materialList: [herb(1, '20', 0.05), herb(2, '', 0.08), herb(3, ' 6 ', 0.12)] })
    repriceModel(model, initialFeeLines(), [{ value: '1' }], config)
    expect(model.doseTotal).toBe(1.72)
  })

  // 60.33 − 18 = 42.33, while the delivery line itself keeps its 18.
  it('should keep the line of a service not ordered and leave its fee out of the total', () => {
    const model = composed()
    const fees = initialFeeLines()
    repriceModel(model, fees, [{ value: '7' }], config)
    model.isDelivered = false
    repriceModel(model, fees, [{ value: '7' }], config)
    expect(model.total).toBe('42.33')
    expect(fees.deliveringFee).toMatchObject({ total: 18 })
  })

  it('should fail the total for grams that are not a number, so that the amount rule stops the submission', () => {
    const model = composed({ materialList: [herb(1, '1o', 0.05)] })
    repriceModel(model, initialFeeLines(), [{ value: '7' }], config)
    expect([model.doseTotal, model.total]).toEqual([false, false])
  })
})
