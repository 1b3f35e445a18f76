import type { Id } from './common.js'

/** One patient of the signed-in doctor. Fields beyond these travel back unchanged. */
export interface PatientRecord {
  /** empty for a patient not yet stored */
  id?: Id | null
  realname: string
  /** stored picture name on the public file service */
  pic?: string | null
  /** true or 1 male, false or 0 female, none not set */
  sex?: boolean | number | null
  /** "YYYY-MM-DD" */
  birthday?: string | null
  mobile?: string | null
  /** kilograms; the form edits it as text */
  weight?: number | string | null
  allergy?: string | null
  /** "unknown", "notPregnant", "pregnant" or "breastfeeding" (see `PREGNANCY_STATES`); a man's is "unknown" */
  pregnancy?: string | null
  address?: string | null
  description?: string | null
  /** the user account bound to this patient */
  bindUserId?: Id | null
  /** the doctor whose patient this is (sent by the service; the service ignores it in requests) */
  doctorId?: Id | null
  /** when the patient was stored (ISO time) */
  createTime?: string | null
  [extra: string]: unknown
}

/** Fields sent only when a patient is created: the first delivery address. */
export interface NewPatientDelivery {
  isSame: boolean
  receiverName: string
  receiverPhone: string
  deliveryAddress: string
  /** always empty */
  payType: string
}

/** Body of addMyPatient / editMyPatient. */
export type PatientSaveRequest = PatientRecord & Partial<NewPatientDelivery> & { doctorId?: Id | null }

/** One delivery address of a patient. */
export interface PatientAddressRecord {
  id?: Id | null
  receiverName: string | null
  phone: string | null
  address: string | null
  /** the patient the address belongs to (sent by the service) */
  patientId?: Id | null
  [extra: string]: unknown
}
