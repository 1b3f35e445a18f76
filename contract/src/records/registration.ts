import type { Id } from './common.js'
import type { PatientRecord } from './patient.js'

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

/** The clinic home's figures of the day; all counts except the amount `prescriptionTotal`. */
export interface TodaySummary {
  registrationFinished: number
  registrationTotal: number
  customerCareFinished: number
  customerCareTotal: number
  deliveringFinished: number
  deliveringTotal: number
  prescriptionCount: number
  /** shown as the service sends it */
  prescriptionTotal: number | string
}
