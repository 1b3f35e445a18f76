import type { Kysely, Transaction } from 'kysely'
import type { PrescriptionOrder } from '@heling/contract'
import type { DB, PrescriptionRow } from '../db/schema.js'
import { STORED_PICTURE_NAME } from '../files/pictures.js'
import { warningsByOrder } from './order-warnings.js'
import { ENTRY_PATIENT_COLUMNS, entryPatientOf } from './patients.js'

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
 * The orders of stored rows as the lists answer them, in the rows' order: what the list screens
 * and the screens an entry opens read (the detail before it reloads the order, the progress,
 * payment and the stations' detail, which shows the stored safety warnings), with one query each
 * for the patients, the doctors and the warnings whatever the number of rows. The rest of the order, its lines included, the detail loads by
 * the order's id.
 */
export async function orderEntriesOf(db: Db, rows: readonly OrderEntryRow[]): Promise<PrescriptionOrder[]> {
  if (rows.length === 0) return []
  const patientIds = [...new Set(rows.map((row) => row.patient_id))]
  const [patients, doctors, warnings] = await Promise.all([
    db
      .selectFrom('patient')
      .select(ENTRY_PATIENT_COLUMNS)
      .where('id', 'in', patientIds)
      .execute()
      .then((list) => new Map(list.map((patient) => [patient.id, entryPatientOf(patient)]))),
    doctorsByIds(
      db,
      rows.map((row) => row.doctor_id),
    ),
    warningsByOrder(
      db,
      rows.map((row) => row.id),
    ),
  ])
  return rows.map((row) => ({ ...entryFieldsOf(row, patients.get(row.patient_id), doctors.get(row.doctor_id)), warnings: warnings.get(row.id) ?? [] }))
}
