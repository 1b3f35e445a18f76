import type { Kysely, Transaction } from 'kysely'
import type { PrescriptionOrder } from '@heling/contract'
import type { DB, PrescriptionRow } from '../db/schema.js'
import { STORED_PICTURE_NAME } from '../files/pictures.js'
import { warningsByOrder } from './order-warnings.js'
import { shortagesFrom } from './stock-queries.js'
import { ENTRY_PATIENT_COLUMNS, entryPatientOf, patientSelection, type EntryPatient, type EntryPatientRow } from './patients.js'

type Db = Kysely<DB> | Transaction<DB>

/**
 * The order's own columns that a list entry is made of; lists select these and nothing else (the
 * patient's and the doctor's ids come with their records, which the lists join).
 */
export const ORDER_ENTRY_COLUMNS = [
  'id',
  'status',
  'created_at',
  'patient_name',
  'dose_amount',
  'dose_total',
  'total',
  'doctor_advice',
  'supplement',
  'is_decocted',
  'is_delivered',
  'stock_shortages',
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

type EntryPatientColumn = (typeof ENTRY_PATIENT_COLUMNS)[number]

// The patient's columns beside the order's, each under a name of its own ("pt_realname").
const PATIENT_SELECTION = patientSelection(ENTRY_PATIENT_COLUMNS)

/**
 * A list's orders with the patient and the writing doctor of each, in one statement: the caller
 * adds its conditions (on the order's columns, named with the table), its order and its page.
 * The patient's columns are null when its record is gone, the doctor's likewise.
 */
export function entryRowsQuery(db: Db) {
  return db
    .selectFrom('prescription')
    .leftJoin('patient', 'patient.id', 'prescription.patient_id')
    .leftJoin('doctor', 'doctor.id', 'prescription.doctor_id')
    .select(ORDER_ENTRY_COLUMNS.map((column) => `prescription.${column}` as const))
    .select(PATIENT_SELECTION)
    .select(['doctor.id as doctor_ref', 'doctor.realname as doctor_realname', 'doctor.pic as doctor_pic'])
    // the patient's columns keep their own types, which the builder cannot tell apart in a list of aliases
    .$castTo<EntryRow>()
}

/** A row of `entryRowsQuery`: the order's entry columns, its patient's and its doctor's. */
export type EntryRow = OrderEntryRow & { [C in EntryPatientColumn as `pt_${C}`]: EntryPatientRow[C] | null } & {
  doctor_ref: number | null
  doctor_realname: string | null
  doctor_pic: string | null
}

// Named one by one rather than looped over the column list: a list page makes one per row.
function patientOfRow(row: EntryRow): EntryPatient | undefined {
  if (row.pt_id === null) return undefined
  // with the record there, its columns that cannot be null are not
  return entryPatientOf({
    id: row.pt_id,
    realname: row.pt_realname!,
    sex: row.pt_sex,
    birthday: row.pt_birthday,
    mobile: row.pt_mobile!,
    weight: row.pt_weight,
    allergy: row.pt_allergy,
    pregnancy: row.pt_pregnancy!,
  })
}

function doctorOfRow(row: EntryRow): DoctorRef | undefined {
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
  // the warnings are added to the entry in place: copying it into a new object costs more than making it
  return rows.map((row) =>
    Object.assign(entryFieldsOf(row, patientOfRow(row), doctorOfRow(row)), { warnings: warnings.get(row.id) ?? [], shortages: shortagesFrom(row.stock_shortages) }),
  )
}
