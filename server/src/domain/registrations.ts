import { sql, type Kysely, type Transaction } from 'kysely'
import { REGISTRATION_STATUS, type RegistrationRecord } from '@heling/contract'
import type { DB, RegistrationRow } from '../db/schema.js'
import { patientRecordOf, patientsByIds } from './patients.js'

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

type RecordRow = Omit<RegistrationRow, 'updated_at'>

/** The records of stored rows, with one query for their patients and one for their doctors. */
async function recordsOf(db: Db, rows: readonly RecordRow[]): Promise<RegistrationRecord[]> {
  if (rows.length === 0) return []
  const patients = await patientsByIds(
    db,
    rows.map((row) => row.patient_id),
  )
  const doctors = new Map(
    (
      await db
        .selectFrom('doctor')
        .select(['id', 'realname', 'account_id'])
        .where('id', 'in', [...new Set(rows.map((row) => row.doctor_id))])
        .execute()
    ).map((doctor) => [doctor.id, doctor]),
  )
  return rows.map((row) => {
    const patient = patients.get(row.patient_id)!
    const doctor = doctors.get(row.doctor_id)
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
      doctorName: doctor?.realname ?? null,
      doctorUserId: doctor?.account_id ?? null,
      patientMedicalRecordId: row.patient_medical_record_id,
      prescriptionId: row.prescription_id,
      createTime: row.created_at,
    }
  })
}

/** The doctor's registrations of one day in time order: morning before afternoon, then as booked. */
export async function registrationsOfDay(db: Db, doctorId: number, day: string): Promise<RegistrationRecord[]> {
  const rows = await registrationsOfDoctor(db, doctorId)
    .select(RECORD_COLUMNS)
    .where('registration.registration_date', '=', day)
    .orderBy(sql`case when ${sql.ref('registration.registration_time')} = 'AM' then 0 else 1 end`)
    .orderBy('registration.created_at')
    .orderBy('registration.id')
    .execute()
  return recordsOf(db, rows)
}

/** One registration of the doctor, or null for another doctor's or an unknown one. */
export async function ownRegistration(db: Db, doctorId: number, registrationId: number): Promise<RegistrationRecord | null> {
  const row = await registrationsOfDoctor(db, doctorId).select(RECORD_COLUMNS).where('registration.id', '=', registrationId).executeTakeFirst()
  return row ? ((await recordsOf(db, [row]))[0] ?? null) : null
}
