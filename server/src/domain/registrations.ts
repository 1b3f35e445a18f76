import { sql, type Kysely, type Transaction } from 'kysely'
import { REGISTRATION_STATUS, type RegistrationRecord } from '@heling/contract'
import type { DB, RegistrationRow } from '../db/schema.js'
import { preparedQuery } from '../db/prepared-query.js'
import { PATIENT_RECORD_SELECTION, patientRecordOf, selectedPatientRow, type PatientRecordSelected } from './patients.js'

type Db = Kysely<DB> | Transaction<DB>

/** "AM" | "PM" */
export type TimeSlot = 'AM' | 'PM'
/** "SCENE" (on site) | "ONLINE" (from a consultation) */
export type RegistrationType = 'SCENE' | 'ONLINE'

/** What a new registration is made of. */
export interface NewRegistration {
  doctorId: number
  patientId: number
  /** "YYYY-MM-DD" */
  day: string
  time: TimeSlot
  type: RegistrationType
  patientMedicalRecordId?: number | null
  /** when it was booked (default: now) */
  createdAt?: Date
}

/** Stores an open ("VALID") registration and gives its id. */
export async function createRegistration(db: Db, input: NewRegistration, now: Date): Promise<number> {
  const row = await db
    .insertInto('registration')
    .values({
      doctor_id: input.doctorId,
      patient_id: input.patientId,
      registration_date: input.day,
      registration_time: input.time,
      registration_type: input.type,
      status: REGISTRATION_STATUS.valid,
      patient_medical_record_id: input.patientMedicalRecordId ?? null,
      prescription_id: null,
      created_at: (input.createdAt ?? now).toISOString(),
      updated_at: now.toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/**
 * Ends an open registration because a prescription was written for it, and keeps the
 * prescription's id. Compare-and-set on "VALID": false when it was not open (or not there),
 * so one registration never gets two prescriptions.
 */
export async function closeRegistration(db: Db, registrationId: number, prescriptionId: number, now = new Date()): Promise<boolean> {
  const result = await db
    .updateTable('registration')
    .set({ status: REGISTRATION_STATUS.done, prescription_id: prescriptionId, updated_at: now.toISOString() })
    .where('id', '=', registrationId)
    .where('status', '=', REGISTRATION_STATUS.valid)
    .executeTakeFirst()
  return result.numUpdatedRows > 0n
}

/** The doctor's registrations of a live patient; the base of the day's list and figures. */
export function registrationsOfDoctor(db: Db, doctorId: number) {
  return db
    .selectFrom('registration')
    .innerJoin('patient', 'patient.id', 'registration.patient_id')
    .where('registration.doctor_id', '=', doctorId)
    .where('patient.deleted_at', 'is', null)
}

/** The registration's own columns that its record is made of. */
const RECORD_COLUMNS = [
  'registration.id',
  'registration.status',
  'registration.patient_id',
  'registration.registration_date',
  'registration.registration_time',
  'registration.registration_type',
  'registration.doctor_id',
  'registration.patient_medical_record_id',
  'registration.prescription_id',
  'registration.created_at',
] as const

/** A row of `recordRows`: the registration's columns, its patient's and its doctor's (null when gone). */
type RecordRow = Omit<RegistrationRow, 'updated_at'> & PatientRecordSelected & {
  doctor_realname: string | null
  doctor_account_id: number | null
}

/** The doctor's registrations with their patient and doctor, in one statement; the caller adds its conditions. */
function recordRows(db: Db, doctorId: number) {
  return (
    registrationsOfDoctor(db, doctorId)
      .leftJoin('doctor', 'doctor.id', 'registration.doctor_id')
      .select(RECORD_COLUMNS)
      .select(PATIENT_RECORD_SELECTION)
      .select(['doctor.realname as doctor_realname', 'doctor.account_id as doctor_account_id'])
      // the patient's columns keep their own types, which the builder cannot tell apart in a list of aliases
      .$castTo<RecordRow>()
  )
}

/** The record of a row of `recordRows`. */
function recordOf(row: RecordRow): RegistrationRecord {
  const patient = selectedPatientRow(row)
  return {
    id: row.id,
    status: row.status,
    patient: patientRecordOf(patient),
    patientId: row.patient_id,
    patientName: patient.realname,
    patientUserId: patient.bind_user_id,
    registrationDate: row.registration_date,
    registrationTime: row.registration_time,
    registrationType: row.registration_type,
    doctorId: row.doctor_id,
    doctorName: row.doctor_realname,
    doctorUserId: row.doctor_account_id,
    patientMedicalRecordId: row.patient_medical_record_id,
    prescriptionId: row.prescription_id,
    createTime: row.created_at,
  }
}

// Today's list is asked for on every visit of the clinic's day: built once.
const dayRows = preparedQuery((db: Kysely<DB>, slots: { doctorId: number; day: string }) =>
  recordRows(db, slots.doctorId)
    .where('registration.registration_date', '=', slots.day)
    .orderBy(sql`case when ${sql.ref('registration.registration_time')} = 'AM' then 0 else 1 end`)
    .orderBy('registration.created_at')
    .orderBy('registration.id'),
)

/** The doctor's registrations of one day in time order: morning before afternoon, then as booked. */
export async function registrationsOfDay(db: Kysely<DB>, doctorId: number, day: string): Promise<RegistrationRecord[]> {
  return (await dayRows(db, { doctorId, day })).map(recordOf)
}

/** One registration of the doctor, or null for another doctor's or an unknown one. */
export async function ownRegistration(db: Db, doctorId: number, registrationId: number): Promise<RegistrationRecord | null> {
  const row = await recordRows(db, doctorId).where('registration.id', '=', registrationId).executeTakeFirst()
  return row ? recordOf(row) : null
}
