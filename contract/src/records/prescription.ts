import type { Id } from './common.js'
import type { PatientRecord } from './patient.js'
import type { RegistrationRecord } from './registration.js'

/** One herb of a prescription. */
export interface MaterialLine {
  /** null for every line composed on the phone */
  id?: Id | null
  materialId: Id
  materialName: string
  /** the same herb nested; the reading side uses `material.name` */
  material?: { id: Id; name: string }
  /** grams per dose; typed as text */
  amount: number | string
  /** price per gram */
  price: number
  /** "g" once submitted */
  unit?: string
  /** grams for all doses */
  amountTotal?: number
  /** how the herb is prepared (先煎, 后下, …; see `PREPARATION_NOTES`), null when boiled with the rest (answers only) */
  preparation?: string | null
  [extra: string]: unknown
}

import type { FeeType } from '../fees.js'
import type { SafetyWarning } from '../safety.js'
import type { StockShortage } from '../stock.js'

export type { FeeType, FeeConfig } from '../fees.js'

/** A warning as stored with an order: whether the doctor confirmed it when sending the order. */
export type StoredSafetyWarning = SafetyWarning & { accepted?: boolean }

/** One service fee of a prescription. */
export interface FeeLine {
  feeType: FeeType
  price: number
  amount: number
  total: number
}

/** Sent as {diagnosis: {id}}; delivered back with `diagnosis.name`. */
export interface DiagnosisLink {
  diagnosis: { id: Id; name?: string; [extra: string]: unknown }
  [extra: string]: unknown
}

/** Sent as {symptom: {id}}; delivered back with the text in `symptom.symptom`. */
export interface SymptomLink {
  symptom: { id: Id; symptom?: string; [extra: string]: unknown }
  [extra: string]: unknown
}

/** One stage an order has reached; the list comes oldest first. */
export interface TraceEntry {
  /** the stage's label in the "prescription_status" dictionary, or the road's own name for it ("已取药") */
  name: string
  createTime: string
  /** the stage's code */
  status?: string
  /** on an entry of shipping: the courier and the tracking number (null for the local runner) */
  courierName?: string
  trackingNo?: string | null
  [extra: string]: unknown
}

/** The central business record: one herbal prescription. */
export interface PrescriptionOrder {
  id?: Id
  prescriptionNo?: string
  status?: string
  createTime?: string
  /** sent as a record holding `id` only */
  patient?: PatientRecord | { id: Id | null | undefined }
  patientName?: string
  /** only `pic`, a picture address, is read */
  doctor?: { pic?: string | null; [extra: string]: unknown } | null
  doctorName?: string
  age?: number | string
  /** 1 to 20 */
  doseAmount: number
  doseTotal: number
  /** sent as text with two decimals */
  total: number | string
  doctorAdvice?: string
  supplement?: string
  isDecocted?: boolean
  isDelivered?: boolean
  /** position of the chosen delivery address in the writing screen's list */
  deliveryAddressId?: number | null
  receiverName?: string
  receiverPhone?: string
  deliveryAddress?: string
  tcmBaseDiagnosisId?: Id | null
  tcmBaseDiagnosisName?: string
  patientMedicalRecordId?: Id | null
  patientRegistration?: RegistrationRecord
  materialList?: MaterialLine[]
  symptomList?: SymptomLink[]
  diagnosisList?: DiagnosisLink[]
  feeList?: FeeLine[]
  /** the safety warnings stored with the order (answers only) */
  warnings?: StoredSafetyWarning[]
  /** the herbs the pharmacy could not cover when the order was written (answers only) */
  shortages?: StockShortage[]
  /** codes of the serious warnings the doctor confirmed (createPrescription only) */
  acceptedWarnings?: string[]
  /** the parcel under way: the courier's code and name, its tracking number (answers only) */
  courier?: string | null
  courierName?: string | null
  trackingNo?: string | null
  [extra: string]: unknown
}

/** A base diagnosis offered by the writing screen. */
export interface BaseDiagnosis {
  id: Id
  name: string
  tcmBaseId: Id
  [extra: string]: unknown
}

/** A detailed diagnosis with its subtree. */
export interface DiagnosisNode {
  id: Id
  name: string
  children?: DiagnosisNode[] | null
  [extra: string]: unknown
}

/** Body of getDiagnosisChildren. */
export interface DiagnosisChildrenQuery {
  baseId: Id
  diagnosisId: Id
}

/** A symptom offered for the chosen diagnoses. */
export interface SymptomRecord {
  id: Id
  name: string
  [extra: string]: unknown
}

