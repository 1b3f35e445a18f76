import type { Id } from './common.js'
import type { PatientRecord } from './patient.js'

/** The doctor of a consultation; only `id` and `realname` are read. */
export interface ConsultationDoctor {
  id: Id
  realname: string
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

/** One element of the consultation page. */
export interface ConsultationPageEntry {
  patientMedicalRecord: PatientMedicalRecord
  doctor: ConsultationDoctor
  doctorUserId: Id
}

/** One picture of a consultation. */
export interface AttachmentRecord {
  /** stored picture name on the public file service */
  name: string
  id?: Id
  /** the consultation it belongs to */
  recordId?: Id
  createTime?: string
  [extra: string]: unknown
}
