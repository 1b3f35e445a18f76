import type { Kysely, Transaction } from 'kysely'
import type { PatientRecord, PrescriptionOrder } from '@heling/contract'
import type { DB, PrescriptionRow } from '../db/schema.js'
import { STORED_PICTURE_NAME } from '../files/pictures.js'
import { warningsByOrder } from './order-warnings.js'
import { sexOf } from './patients.js'

type Db = Kysely<DB> | Transaction<DB>

/** The order's own columns that a list entry is made of; lists select these and nothing else. */
export const ORDER_ENTRY_COLUMNS = [
  'id',
  'status',
  'created_at',
  'patient_id',
  'patient_name',
  'doctor_id',
  'dose_amount',
  'dose_total',
  'total',
  'doctor_advice',
  'supplement',
  'is_decocted',
  'is_delivered',
] as const satisfies readonly (keyof PrescriptionRow)[]

/** What a list entry is built from. */
export type OrderEntryRow = Pick<PrescriptionRow, (typeof ORDER_ENTRY_COLUMNS)[number]>

/** The part of the patient record an entry carries: what the screens an entry opens show of the patient. */
export type EntryPatient = Pick<PatientRecord, 'id' | 'realname' | 'sex' | 'birthday' | 'mobile' | 'weight' | 'allergy'>

/** The writing doctor as an order carries it. */
export type DoctorRef = { id: number; realname: string; pic: string | null }

/** Where the app finds a stored picture name; addresses pass unchanged, nothing is null. */
export function doctorPicAddress(pic: string | null): string | null {
  if (!pic) return null
  return STORED_PICTURE_NAME.test(pic) ? `/pub/access/image/${pic}` : pic
}

/** The doctors of some orders by id, one query for them all. */
export async function doctorsByIds(db: Db, ids: readonly number[]): Promise<Map<number, DoctorRef>> {
  if (ids.length === 0) return new Map()
  const rows = await db.selectFrom('doctor').select(['id', 'realname', 'pic']).where('id', 'in', [...new Set(ids)]).execute()
  return new Map(rows.map((doctor) => [doctor.id, { id: doctor.id, realname: doctor.realname, pic: doctorPicAddress(doctor.pic) }]))
}

/**
 * The fields of an entry, in the order the answers write them, with the patient as the caller
 * gives it (the entry's part of the record, or the whole record); the patient is left out when
 * its record is gone.
 */
export function entryFieldsOf<P>(row: OrderEntryRow, patient: P | undefined, doctor: DoctorRef | undefined) {
  return {
    id: row.id,
    status: row.status,
    createTime: row.created_at,
    ...(patient ? { patient } : {}),
    patientName: row.patient_name,
    doctor: doctor ?? null,
    doctorName: doctor?.realname ?? '',
    doseAmount: row.dose_amount,
    doseTotal: Number(row.dose_total),
    total: row.total,
    doctorAdvice: row.doctor_advice,
    supplement: row.supplement,
    isDecocted: row.is_decocted === 1,
    isDelivered: row.is_delivered === 1,
  }
}

/**
 * A list's orders with the patient and the writing doctor of each, in one statement: the caller
 * adds its conditions (on the order's columns, named with the table), its order and its page.
 * The patient is null when its record is gone, the doctor likewise.
 */
export function entryRowsQuery(db: Db) {
  return db
    .selectFrom('prescription')
    .leftJoin('patient', 'patient.id', 'prescription.patient_id')
    .leftJoin('doctor', 'doctor.id', 'prescription.doctor_id')
    .select(ORDER_ENTRY_COLUMNS.map((column) => `prescription.${column}` as const))
    .select([
      'patient.id as patient_ref',
      'patient.realname as patient_realname',
      'patient.sex as patient_sex',
      'patient.birthday as patient_birthday',
      'patient.mobile as patient_mobile',
      'patient.weight as patient_weight',
      'patient.allergy as patient_allergy',
      'doctor.id as doctor_ref',
      'doctor.realname as doctor_realname',
      'doctor.pic as doctor_pic',
    ])
}

/** A row of `entryRowsQuery`: the order's entry columns, its patient's and its doctor's. */
export interface EntryRow extends OrderEntryRow {
  patient_ref: number | null
  patient_realname: string | null
  patient_sex: number | null
  patient_birthday: string | null
  patient_mobile: string | null
  patient_weight: number | null
  patient_allergy: string | null
  doctor_ref: number | null
  doctor_realname: string | null
  doctor_pic: string | null
}

function entryPatientOf(row: EntryRow): EntryPatient | undefined {
  if (row.patient_ref === null) return undefined
  return {
    id: row.patient_ref,
    realname: row.patient_realname!,
    sex: sexOf(row.patient_sex),
    birthday: row.patient_birthday,
    mobile: row.patient_mobile!,
    weight: row.patient_weight,
    allergy: row.patient_allergy,
  }
}

function entryDoctorOf(row: EntryRow): DoctorRef | undefined {
  if (row.doctor_ref === null) return undefined
  return { id: row.doctor_ref, realname: row.doctor_realname!, pic: doctorPicAddress(row.doctor_pic) }
}

/**
 * The orders of `entryRowsQuery` rows as the lists answer them, in the rows' order: what the list
 * screens and the screens an entry opens read (the detail before it reloads the order, the
 * progress, payment and the stations' detail, which shows the stored safety warnings), with one
 * more query for the warnings whatever the number of rows. The rest of the order, its lines
 * included, the detail loads by the order's id.
 */
export async function orderEntriesOf(db: Db, rows: readonly EntryRow[]): Promise<PrescriptionOrder[]> {
  if (rows.length === 0) return []
  const warnings = await warningsByOrder(
    db,
    rows.map((row) => row.id),
  )
  return rows.map((row) => ({ ...entryFieldsOf(row, entryPatientOf(row), entryDoctorOf(row)), warnings: warnings.get(row.id) ?? [] }))
}
