/*
 * The records the screens hold and compose as well as read: a patient, a registration built on
 * the device, an order being written and its lines, a patient's address, the account's profile
 * editor, a consultation opened from its page. Their editors keep fields they
 * do not show and read older encodings (ids and flags as text), so these are still written out
 * here, wider than the schemas the service answers with (@heling/contract/wire). Each is to
 * become the Static type of its answer, with its editor holding the Static type of the request
 * body it sends.
 */
import type { Id } from './common.js'
import type { FeeLine, StoredSafetyWarning } from './prescription.js'
import type { StockShortage } from '../stock.js'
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

/**
 * One appointment; also the route parameters with which every caller opens the writing screen.
 * A registration built on the device (walk-in "SCENE", or "ONLINE" from a consultation) has no id.
 */
export interface RegistrationRecord {
  id?: Id
  /** "VALID" while open for a prescription */
  status: string
  patient: PatientRecord
  registrationDate?: string
  /** "AM" | "PM" */
  registrationTime?: string
  /** "SCENE" | "ONLINE" */
  registrationType?: string
  patientName?: string
  /** "YYYY-MM-DD HH:mm:ss", when the registration was built on the device */
  registDate?: string
  doctorId?: Id | null
  doctorUserId?: Id | null
  doctorName?: string | null
  patientUserId?: Id | null
  patientMedicalRecordId?: Id | null
  /** stored registrations: the patient's id, the prescription written for it (null while open), when it was booked */
  patientId?: Id
  prescriptionId?: Id | null
  createTime?: string
  [extra: string]: unknown
}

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


/** The account's extra record (profile); every received field is sent back on save. */
export interface ProfileRecord {
  userId?: Id | null
  nickname?: string | null
  name?: string | null
  /** stored picture name on the public file service */
  avatar?: string | null
  company?: string | null
  officeAddress?: string | null
  job?: string | null
  phone?: string | null
  /** 1 male, 0 female */
  sex?: number | null
  /** "YYYY-MM-DD" */
  birthday?: string | null
  blood?: string | null
  description?: string | null
  marriage?: string | null
  workOrg?: string | null
  sexValue?: string | null
  address?: string | null
  tags?: unknown[]
  category?: unknown
  industry?: unknown
  [extra: string]: unknown
}


/** A patient's consultation as the clinic service stores it. */
export interface PatientMedicalRecord {
  id: Id
  patient: PatientRecord
  createTime?: string
  /** the patient's description of the complaint */
  content?: string
  /** when the illness began */
  startDate?: string
  /** merged in by the consultation list from its page entry */
  doctor?: ConsultationDoctor
  doctorId?: Id
  doctorUserId?: Id
  /** the patient's id (sent by the service) */
  patientId?: Id
  /** a prescription has answered it (sent by the service) */
  answered?: boolean
  [extra: string]: unknown
}

/** The doctor of a consultation; only `id` and `realname` are read. */
export interface ConsultationDoctor {
  id: Id
  realname: string
  [extra: string]: unknown
}

/** One element of the consultation page. */
export interface ConsultationPageEntry {
  patientMedicalRecord: PatientMedicalRecord
  doctor: ConsultationDoctor
  doctorUserId: Id
}

