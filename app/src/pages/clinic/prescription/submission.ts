import { feeLines, readNumber, type FeeLine, type Id, type PrescriptionOrder, type RegistrationRecord } from '@heling/contract'
import type { PrescriptionModel } from './model'
import type { FeeLines } from './pricing'

/** What the screen gathered beside the model. */
export interface SubmissionSelections {
  /** the base diagnosis first, then the ticked detailed ones */
  selectedDiagnosisList: readonly { id: Id }[]
  selectedSymptomList: readonly { id: Id }[]
  /** the registration the screen was opened with, sent back whole */
  registration: Partial<RegistrationRecord>
  patientId: Id | null | undefined
}

/**
 * Completes the model into the creation request, on the model itself so that the screen keeps the
 * additions: every herb line in grams with its total for all doses, the diagnosis and symptom links,
 * the fee lines of the services ordered, the registration and the patient's key.
 */
export function completeSubmission(
  model: PrescriptionModel,
  selections: SubmissionSelections,
  fees: FeeLines,
): PrescriptionOrder {
  const doses = readNumber(model.doseAmount)
  for (const line of model.materialList) {
    line.unit = 'g'
    line.amountTotal = readNumber(line.amount) * doses
  }
  model.diagnosisList = selections.selectedDiagnosisList.map((d) => ({ diagnosis: { id: d.id } }))
  model.symptomList = selections.selectedSymptomList.map((s) => ({ symptom: { id: s.id } }))
  // the lines go as the last calculation left them; only a failed calculation leaves false in them,
  // and the "金额" rule stops such a composition before it gets here
  model.feeList = feeLines({ ...fees, doseAmount: model.doseAmount, doseTotal: model.doseTotal, total: model.total }, model.isDecocted, model.isDelivered).map(
    (line) => ({ ...line }) as FeeLine,
  )
  model.patientRegistration = selections.registration as RegistrationRecord
  model.patient = { id: selections.patientId }
  return model as PrescriptionOrder
}

/** Every field the service sent back overwrites the composed one (its `id` and `total` above all). */
export function mergeReply(model: PrescriptionModel, stored: unknown): void {
  if (stored !== null && typeof stored === 'object' && !Array.isArray(stored)) Object.assign(model, stored)
}
