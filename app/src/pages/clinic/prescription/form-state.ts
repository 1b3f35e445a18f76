import type { Id } from '@heling/contract'
import type { PrescriptionModel } from './model'

/** The ticks of the diagnosis chain that belong to what the doctor entered. */
export interface ChainTicks {
  checkedDiagnosisIds: readonly Id[]
  checkedSymptomIds: readonly Id[]
}

/**
 * What the doctor has entered, as one comparable text: diagnosis and ticks, herbs and grams, doses,
 * services, address and advice. Figures the screen works out (prices, totals) are left out.
 */
export function formState(model: PrescriptionModel, chain: ChainTicks): string {
  return JSON.stringify([
    model.tcmBaseDiagnosisId,
    [...chain.checkedDiagnosisIds].map(String),
    [...chain.checkedSymptomIds].map(String),
    model.supplement ?? '',
    model.materialList.map((line) => [String(line.materialId), String(line.amount)]),
    String(model.doseAmount),
    model.isDecocted,
    model.isDelivered,
    model.isDelivered ? model.deliveryAddressId : null,
    model.doctorAdvice,
  ])
}
