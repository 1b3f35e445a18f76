/*
 * Checks, on models priced by the real `repriceModel` and without any screen, how a composition
 * becomes the creation request and how the stored order comes back into it. `priced` builds each
 * case, because `completeSubmission` takes the fee lines from the last calculation and computes
 * none itself. Both tested functions change the model in place, so each test builds its own.
 */
import { describe, expect, it } from 'vitest'
import type { MaterialLine, RegistrationRecord } from '@heling/contract'
import { newPrescriptionModel, type PrescriptionModel } from './model'
import { initialFeeLines, repriceModel, type FeeLines } from './pricing'
import { completeSubmission, mergeReply, type SubmissionSelections } from './submission'

const config = {
  service: { price: 5 },
  decocting: { price: 3.5 },
  delivering: { firstAmount: 3, firstPrice: 10, dosePrice: 2 },
}

const registration: RegistrationRecord = {
  id: 77,
  status: 'VALID',
  registrationType: 'SCENE',
  patient: { id: 42, realname: '王小明', sex: true },
}

const selections: SubmissionSelections = {
  selectedDiagnosisList: [{ id: 100 }, { id: 11 }, { id: 12 }],
  selectedSymptomList: [{ id: 5 }, { id: 6 }],
  registration,
  patientId: 42,
}

const herb = (materialId: number, amount: number | string): MaterialLine => ({
  id: null,
  materialId,
  materialName: `#${materialId}`,
  material: { id: materialId, name: `#${materialId}` },
  amount,
  price: 0.05,
})

function priced(over: Partial<PrescriptionModel>): { model: PrescriptionModel; fees: FeeLines } {
  // `over` is spread last, so a case can replace any field, the default herb included; left alone,
  // both services stay on.
  const model: PrescriptionModel = { ...newPrescriptionModel(registration), materialList: [herb(1, 10)], ...over }
  const fees = initialFeeLines()
  // Writes the results into `model` and `fees`, so it has to run before `fees` is handed on.
  repriceModel(model, fees, [{ value: String(model.doseAmount) }], config)
  return { model, fees }
}

describe('completeSubmission', () => {
  it.each([
    [true, true, ['OPERATION_SERVICE', 'DECOCTING', 'DELIVERING']],
    [true, false, ['OPERATION_SERVICE', 'DECOCTING']],
    [false, true, ['OPERATION_SERVICE', 'DELIVERING']],
    [false, false, ['OPERATION_SERVICE']],
  ])('should send the fee lines of decocting %s and delivery %s', (isDecocted, isDelivered, types) => {
    const { model, fees } = priced({ isDecocted, isDelivered, doseAmount: 7 })
    const request = completeSubmission(model, selections, fees)
    expect(request.feeList?.map((f) => f.feeType)).toEqual(types)
  })

  it('should send each fee line as the calculation left it', () => {
    const { model, fees } = priced({ doseAmount: 7 })
    const request = completeSubmission(model, selections, fees)
    // Herbs cost 10 × 0.05 × 7 = 3.5. Decocting is 3.5 per dose, 24.5 for seven; delivery is 10
    // for the first three doses plus 4 × 2, charged as one unit of 18.
    expect(request.feeList).toEqual([
      { feeType: 'OPERATION_SERVICE', price: 0.18, amount: 1, total: 0.18 },
      { feeType: 'DECOCTING', price: 3.5, amount: 7, total: 24.5 },
      { feeType: 'DELIVERING', price: 18, amount: 1, total: 18 },
    ])
  })

  it.each([
    ['a whole amount', 10, 7, 70],
    ['a typed decimal', '12.5', 7, 87.5],
    ['an empty amount', '', 7, 0],
    ['one dose', '6', 1, 6],
  ])('should put every line in grams with its total for all doses: %s', (_case, amount, doseAmount, total) => {
    // The second herb shows that an empty amount counts as 0 without stopping the loop: 3 × 7 = 21
    // still follows.
    const { model, fees } = priced({ doseAmount, materialList: [herb(1, amount), herb(2, 3)] })
    const request = completeSubmission(model, selections, fees)
    expect(request.materialList?.map((l) => [l.unit, l.amountTotal])).toEqual([
      ['g', total],
      ['g', 3 * doseAmount],
    ])
  })

  it('should link the diagnoses base first and the symptoms in their order, with the registration and the patient key', () => {
    const { model, fees } = priced({ doseAmount: 2 })
    const request = completeSubmission(model, selections, fees)
    expect(request.diagnosisList).toEqual([{ diagnosis: { id: 100 } }, { diagnosis: { id: 11 } }, { diagnosis: { id: 12 } }])
    expect(request.symptomList).toEqual([{ symptom: { id: 5 } }, { symptom: { id: 6 } }])
    expect(request.patientRegistration).toEqual(registration)
    // The patient is cut down to the key; the name stays in `patientRegistration`.
    expect(request.patient).toEqual({ id: 42 })
  })

  it('should make the additions on the model itself and recompute them on a second submission', () => {
    const { model, fees } = priced({ doseAmount: 2 })
    expect(completeSubmission(model, selections, fees)).toBe(model)
    // The first pass left 10 × 2 = 20; the second must replace it with 4 × 3 = 12.
    model.doseAmount = 3
    model.materialList[0]!.amount = '4'
    completeSubmission(model, selections, fees)
    expect(model.materialList[0]?.amountTotal).toBe(12)
  })
})

describe('mergeReply', () => {
  it('should let every field of the stored order overwrite the composed one', () => {
    const { model } = priced({ doseAmount: 7 })
    mergeReply(model, { id: 9001, total: '60.34', prescriptionNo: 'HL-20240501-0001' })
    // `doseAmount` is missing from the reply and so keeps its 7.
    expect([model.id, model.total, model.prescriptionNo, model.doseAmount]).toEqual([9001, '60.34', 'HL-20240501-0001', 7])
  })

  // `null` and arrays both have `typeof` 'object', so the guard must rule them out separately;
  // assigning the string or the array would add index keys to the model.
  it.each([[null], ['stored'], [[1, 2]]])('should ignore a reply that is no record: %j', (data) => {
    const { model } = priced({ doseAmount: 7 })
    const before = { ...model }
    mergeReply(model, data)
    expect(model).toEqual(before)
  })
})
