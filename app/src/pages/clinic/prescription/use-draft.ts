import { ref, watch } from 'vue'
import type { Id, PatientRecord, RegistrationRecord } from '@heling/contract'
import { dropDraft, keepDraft, readDraft, type DraftOrder } from '@/store/modules/prescription-draft'
import { formState, type ChainTicks } from './form-state'
import { copyOrder, type CopyOutcome, type RestoringChain } from './history-copy'
import type { PrescriptionModel } from './model'

/** The registration a draft belongs to: its id, or the patient's for a walk-in not stored yet. */
export function draftKey(registration: Partial<RegistrationRecord>, patient: PatientRecord): string {
  // the registration comes from the screen's address, where a bare key reads as null
  const id = registration.id as Id | null | undefined
  return id !== null && id !== undefined && id !== '' ? `registration:${String(id)}` : `walk-in:${String(patient.id ?? '')}`
}

/** What the doctor entered, as a draft: the order's own fields, so that it is restored as an order is copied. */
export function draftOf(model: PrescriptionModel, chain: ChainTicks): DraftOrder {
  const base = model.tcmBaseDiagnosisId
  return {
    tcmBaseDiagnosisId: base,
    diagnosisList: [...(base === null ? [] : [base]), ...chain.checkedDiagnosisIds].map((id) => ({ diagnosis: { id } })),
    symptomList: chain.checkedSymptomIds.map((id) => ({ symptom: { id } })),
    materialList: model.materialList.map(({ materialId, materialName, amount, price }) => ({ materialId, materialName, amount, price })),
    doseAmount: model.doseAmount,
    isDecocted: model.isDecocted,
    isDelivered: model.isDelivered,
    doctorAdvice: model.doctorAdvice,
    supplement: model.supplement ?? '',
    deliveryAddressId: model.deliveryAddressId,
  }
}

/**
 * The prescription under way kept on the phone for this user and registration as it changes, and the
 * one left unsubmitted before offered back. Nothing of it leaves the phone.
 */
export function useDraft(model: PrescriptionModel, chain: ChainTicks & RestoringChain, user: Id, key: string) {
  const offered = ref<DraftOrder | null>(readDraft(user, key))
  const start = formState(model, chain)
  watch(
    () => formState(model, chain),
    (now) => {
      // the form back at its start keeps the last draft: an offered one is not lost to a tick taken back
      if (now === start) return
      offered.value = null
      keepDraft(user, key, draftOf(model, chain))
    },
  )

  /** Puts the offered draft back, re-priced from today's catalogue; null when it could not be. */
  async function restore(): Promise<CopyOutcome | null> {
    const draft = offered.value
    if (!draft) return null
    const outcome = await copyOrder({ ...draft, doseTotal: 0, total: 0 }, model, chain)
    if (!outcome) return null
    offered.value = null
    model.supplement = draft.supplement ?? ''
    return outcome
  }

  return { offered, restore, drop: () => dropDraft(key) }
}
