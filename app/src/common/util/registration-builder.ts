import dayjs from 'dayjs'
import type { Id, PatientMedicalRecord, PatientRecord, RegistrationRecord, UserRecord } from '@heling/contract'

/** The time slot of a registration made at `now`: "AM" before local noon, "PM" from noon on. */
export function timeSlot(now: Date): 'AM' | 'PM' {
  return now.getHours() < 12 ? 'AM' : 'PM'
}

/** The doctor a registration built on the device is made out to. */
export interface SessionDoctor {
  doctorId: Id | null
  /** the doctor's user account */
  doctorUserId: Id | null
  doctorName: string | null
}

/** What `sessionDoctor` reads from the session store. */
export interface SessionState {
  doctorId: Id | null | undefined
  userid: Id | null | undefined
  doctorName: string | null | undefined
}

const blank = (value: unknown): boolean => value === null || value === undefined || value === ''

/**
 * The signed-in doctor. Rebuilding the session from storage fills the user's id but not the doctor
 * fields, so those fall back to the doctor record inside the stored user record.
 */
export function sessionDoctor(state: SessionState, stored?: Partial<UserRecord> | null): SessionDoctor {
  const doctor = stored?.data ?? null
  const doctorId = blank(state.doctorId) ? (doctor?.id ?? null) : (state.doctorId ?? null)
  const doctorUserId = blank(state.userid) ? (stored?.id ?? null) : (state.userid ?? null)
  const doctorName = blank(state.doctorName) ? (doctor?.realname ?? null) : (state.doctorName ?? null)
  return {
    doctorId: blank(doctorId) ? null : doctorId,
    doctorUserId: blank(doctorUserId) ? null : doctorUserId,
    doctorName: blank(doctorName) ? null : doctorName,
  }
}

const stamp = (now: Date): string => dayjs(now).format('YYYY-MM-DD HH:mm:ss')

/** A walk-in ("SCENE") registration for the picked patient; it has no `id` and no `registrationDate`. */
export function walkInRegistration(patient: PatientRecord, doctor: SessionDoctor, now: Date = new Date()): RegistrationRecord {
  return {
    patient,
    patientName: patient.realname,
    registDate: stamp(now),
    registrationTime: timeSlot(now),
    registrationType: 'SCENE',
    doctorId: doctor.doctorId,
    doctorUserId: doctor.doctorUserId,
    doctorName: doctor.doctorName,
    status: 'VALID',
  }
}

/** The "ONLINE" registration that answers a consultation with a prescription. */
export function onlineRegistration(
  record: PatientMedicalRecord,
  patient: PatientRecord,
  now: Date = new Date(),
): RegistrationRecord {
  return {
    patient,
    patientUserId: patient.bindUserId,
    patientName: patient.realname,
    registDate: stamp(now),
    registrationTime: timeSlot(now),
    registrationType: 'ONLINE',
    doctorId: record.doctorId,
    doctorUserId: record.doctorUserId,
    doctorName: record.doctor?.realname,
    status: 'VALID',
    patientMedicalRecordId: record.id,
  }
}
