import type { Kysely, Transaction } from 'kysely'
import { pregnancyOf, type PatientAddressRecord, type PatientRecord } from '@heling/contract'
import { preparedQuery } from '../db/prepared-query.js'
import type { DB, PatientAddressRow, PatientRow } from '../db/schema.js'
import { Refusal } from './refusal.js'
import { MSG } from './messages.js'
import type { AddressFields, FirstDelivery, PatientFields } from './patient-rules.js'
import { namePinyin } from './pinyin.js'
import { containsPattern, inSearchIndex, likeInAnyCase, trigramPhrase } from './text-search.js'

type Db = Kysely<DB> | Transaction<DB>

/** Most entries one page answers, whatever page size was asked for. */
export const MAX_PAGE_SIZE = 100

/** The columns of the patient that an order entry shows; the entries' lookup selects these and nothing else. */
export const ENTRY_PATIENT_COLUMNS = ['id', 'realname', 'sex', 'birthday', 'mobile', 'weight', 'allergy', 'pregnancy'] as const satisfies readonly (keyof PatientRow)[]

/** What the patient of an order entry is built from. */
export type EntryPatientRow = Pick<PatientRow, (typeof ENTRY_PATIENT_COLUMNS)[number]>

/** The part of the patient record an order entry carries: what the screens an entry opens show of the patient. */
export type EntryPatient = Pick<PatientRecord, 'id' | 'realname' | 'sex' | 'birthday' | 'mobile' | 'weight' | 'allergy' | 'pregnancy'>

/** The columns a patient record is made of (an entry's part and the rest); lists select these and nothing else. */
export const PATIENT_RECORD_COLUMNS = [
  ...ENTRY_PATIENT_COLUMNS,
  'pic',
  'address',
  'description',
  'bind_user_id',
  'doctor_id',
  'created_at',
] as const satisfies readonly (keyof PatientRow)[]

/** What a patient record is built from. */
export type PatientRecordRow = Pick<PatientRow, (typeof PATIENT_RECORD_COLUMNS)[number]>

type PatientRecordColumn = (typeof PATIENT_RECORD_COLUMNS)[number]

/** Some of the patient's columns beside another table's, each under a name of its own ("pt_realname"), for a statement that joins `patient`. */
export function patientSelection<C extends keyof PatientRow & string>(columns: readonly C[]): `patient.${C} as pt_${C}`[] {
  return columns.map((column) => `patient.${column} as pt_${column}` as const)
}

/** The patient record's columns beside another table's (`patientSelection`). */
export const PATIENT_RECORD_SELECTION = patientSelection(PATIENT_RECORD_COLUMNS)

/** What `PATIENT_RECORD_SELECTION` reads. */
export type PatientRecordSelected = { [C in PatientRecordColumn as `pt_${C}`]: PatientRecordRow[C] }

/** The patient's columns of a row that read `PATIENT_RECORD_SELECTION`; named one by one, as a page makes one per row. */
export function selectedPatientRow(row: PatientRecordSelected): PatientRecordRow {
  return {
    id: row.pt_id,
    realname: row.pt_realname,
    sex: row.pt_sex,
    birthday: row.pt_birthday,
    mobile: row.pt_mobile,
    weight: row.pt_weight,
    allergy: row.pt_allergy,
    pregnancy: row.pt_pregnancy,
    pic: row.pt_pic,
    address: row.pt_address,
    description: row.pt_description,
    bind_user_id: row.pt_bind_user_id,
    doctor_id: row.pt_doctor_id,
    created_at: row.pt_created_at,
  }
}

/** The stored sex (1 male, 0 female) as the app reads it: true, false, or null when not set. */
export function sexOf(sex: number | null): boolean | null {
  return sex === null ? null : sex === 1
}

/** The patient of an order entry as the app reads it. */
export function entryPatientOf(row: EntryPatientRow): EntryPatient {
  return {
    id: row.id,
    realname: row.realname,
    sex: sexOf(row.sex),
    birthday: row.birthday,
    mobile: row.mobile,
    weight: row.weight,
    allergy: row.allergy,
    pregnancy: pregnancyOf(row.pregnancy),
  }
}

/** The patient record as the app reads it: the entry's part, with the picture second as the record has it, and the rest. */
export function patientRecordOf(row: PatientRecordRow): PatientRecord {
  // the entry's fields written out rather than taken apart and spread: a page makes one per row
  return {
    id: row.id,
    realname: row.realname,
    pic: row.pic || null,
    sex: sexOf(row.sex),
    birthday: row.birthday,
    mobile: row.mobile,
    weight: row.weight,
    allergy: row.allergy,
    pregnancy: pregnancyOf(row.pregnancy),
    address: row.address,
    description: row.description,
    bindUserId: row.bind_user_id,
    doctorId: row.doctor_id,
    createTime: row.created_at,
  }
}

/** The delivery address record as the app reads it. */
export function addressRecordOf(row: PatientAddressRow): PatientAddressRecord {
  return { id: row.id, patientId: row.patient_id, receiverName: row.receiver_name, phone: row.phone, address: row.address }
}

/** The doctor of a signed-in account; refuses an account without a doctor record. */
export function requireDoctor(user: { doctorId: number | null }): number {
  if (user.doctorId === null) throw new Refusal(MSG.notDoctor)
  return user.doctorId
}

function livePatientsOf(db: Db, doctorId: number) {
  return db.selectFrom('patient').select(PATIENT_RECORD_COLUMNS).where('doctor_id', '=', doctorId).where('deleted_at', 'is', null)
}

// The list screen opens on its first page without a keyword on every visit, and searches as the
// doctor types: both are built once.
const patientsPage = preparedQuery((db: Kysely<DB>, slots: { doctorId: number; limit: number; offset: number }) =>
  livePatientsOf(db, slots.doctorId).orderBy('id', 'desc').limit(slots.limit).offset(slots.offset),
)

// A keyword of three characters or more is looked up in the trigram index first (see inSearchIndex).
function matchingPatientsPage(indexed: boolean) {
  return preparedQuery((db: Kysely<DB>, slots: { doctorId: number; within: string; phrase: string; limit: number; offset: number }) => {
    let query = livePatientsOf(db, slots.doctorId)
    const inIndex = indexed ? inSearchIndex(db, 'patient.id', 'patient_search', slots.phrase) : null
    if (inIndex) query = query.where(inIndex)
    return query
      .where((eb) => eb.or([likeInAnyCase('realname', slots.within), likeInAnyCase('mobile', slots.within), likeInAnyCase('name_pinyin', slots.within)]))
      .orderBy('id', 'desc')
      .limit(slots.limit)
      .offset(slots.offset)
  })
}

const scannedPatientsPage = matchingPatientsPage(false)
const indexedPatientsPage = matchingPatientsPage(true)

/** One page of a doctor's patients, newest first; `keyword` matches name, pinyin or mobile. */
export async function patientPage(
  db: Kysely<DB>,
  doctorId: number,
  page: { pageNo: number; pageSize: number; keyword: string | null },
): Promise<PatientRecord[]> {
  const limit = Math.min(page.pageSize, MAX_PAGE_SIZE)
  const offset = (page.pageNo - 1) * limit
  const keyword = page.keyword
  const rows =
    keyword === null
      ? await patientsPage(db, { doctorId, limit, offset })
      : await searchedPatientsPage(db, doctorId, keyword, limit, offset)
  return rows.map(patientRecordOf)
}

function searchedPatientsPage(db: Kysely<DB>, doctorId: number, keyword: string, limit: number, offset: number) {
  const within = containsPattern(keyword)
  const phrase = trigramPhrase(keyword)
  return phrase === null
    ? scannedPatientsPage(db, { doctorId, within, phrase: '', limit, offset })
    : indexedPatientsPage(db, { doctorId, within, phrase, limit, offset })
}

/** A live patient of the doctor; null for another doctor's, a deleted or an unknown one. */
export async function ownPatient(db: Db, doctorId: number, patientId: number): Promise<PatientRow | null> {
  const row = await db
    .selectFrom('patient')
    .selectAll()
    .where('id', '=', patientId)
    .where('doctor_id', '=', doctorId)
    .where('deleted_at', 'is', null)
    .executeTakeFirst()
  return row ?? null
}

/** Like `ownPatient`, but refuses as if the patient did not exist. */
export async function requireOwnPatient(db: Db, doctorId: number, patientId: number): Promise<PatientRow> {
  const row = await ownPatient(db, doctorId, patientId)
  if (!row) throw new Refusal(MSG.patientMissing)
  return row
}

/**
 * Any patient by id, deleted ones included: what a prescription written earlier shows.
 * Lists and the doctor's own look-ups go through `ownPatient` instead.
 */
export async function patientById(db: Db, patientId: number): Promise<PatientRow | null> {
  return (await db.selectFrom('patient').selectAll().where('id', '=', patientId).executeTakeFirst()) ?? null
}

async function patientColumns(fields: PatientFields) {
  return {
    realname: fields.realname,
    name_pinyin: await namePinyin(fields.realname),
    pic: fields.pic,
    sex: fields.sex,
    birthday: fields.birthday,
    mobile: fields.mobile,
    weight: fields.weight,
    allergy: fields.allergy,
    address: fields.address,
    description: fields.description,
    // a state not sent leaves the stored one
    ...(fields.pregnancy !== null ? { pregnancy: fields.pregnancy } : {}),
  }
}

/** Stores a new patient of the doctor with its first delivery address (call in a transaction). */
export async function addPatient(
  db: Db,
  doctorId: number,
  fields: PatientFields,
  delivery: FirstDelivery | null,
  now: Date,
): Promise<PatientRow> {
  const at = now.toISOString()
  const columns = await patientColumns(fields)
  const row = await db
    .insertInto('patient')
    .values({ ...columns, doctor_id: doctorId, bind_user_id: null, created_at: at, updated_at: at, deleted_at: null })
    .returningAll()
    .executeTakeFirstOrThrow()
  if (delivery) {
    await db
      .insertInto('patient_address')
      .values({
        patient_id: row.id,
        receiver_name: delivery.receiverName,
        phone: delivery.receiverPhone,
        address: delivery.deliveryAddress,
        created_at: at,
        updated_at: at,
      })
      .execute()
  }
  return row
}

/** Saves the changed fields of the doctor's own patient. */
export async function editPatient(db: Db, doctorId: number, patientId: number, fields: PatientFields, now: Date): Promise<PatientRow> {
  const columns = await patientColumns(fields)
  const row = await db
    .updateTable('patient')
    .set({ ...columns, updated_at: now.toISOString() })
    .where('id', '=', patientId)
    .where('doctor_id', '=', doctorId)
    .where('deleted_at', 'is', null)
    .returningAll()
    .executeTakeFirst()
  if (!row) throw new Refusal(MSG.patientMissing)
  return row
}

/** Marks the doctor's own patient deleted; the row stays for the prescriptions written for it. */
export async function deletePatient(db: Db, doctorId: number, patientId: number, now: Date): Promise<void> {
  const result = await db
    .updateTable('patient')
    .set({ deleted_at: now.toISOString(), updated_at: now.toISOString() })
    .where('id', '=', patientId)
    .where('doctor_id', '=', doctorId)
    .where('deleted_at', 'is', null)
    .executeTakeFirst()
  if (result.numUpdatedRows === 0n) throw new Refusal(MSG.patientMissing)
}

/** The delivery addresses of a patient in the order they were added. */
export async function addressesOf(db: Db, patientId: number): Promise<PatientAddressRecord[]> {
  const rows = await db.selectFrom('patient_address').selectAll().where('patient_id', '=', patientId).orderBy('id').execute()
  return rows.map(addressRecordOf)
}

/** Adds an address to a patient (no `addressId`) or changes one of its addresses. */
export async function saveAddress(
  db: Db,
  patientId: number,
  addressId: number | null,
  fields: AddressFields,
  now: Date,
): Promise<PatientAddressRecord> {
  const at = now.toISOString()
  const columns = { receiver_name: fields.receiverName, phone: fields.phone, address: fields.address, updated_at: at }
  const row =
    addressId === null
      ? await db
          .insertInto('patient_address')
          .values({ ...columns, patient_id: patientId, created_at: at })
          .returningAll()
          .executeTakeFirstOrThrow()
      : await db
          .updateTable('patient_address')
          .set(columns)
          .where('id', '=', addressId)
          .where('patient_id', '=', patientId)
          .returningAll()
          .executeTakeFirst()
  if (!row) throw new Refusal(MSG.addressMissing)
  return addressRecordOf(row)
}

/** Patients by id, deleted ones included (records that point at a patient show it whole). */
export async function patientsByIds(db: Db, ids: readonly number[]): Promise<Map<number, PatientRecordRow>> {
  if (ids.length === 0) return new Map()
  const rows = await db.selectFrom('patient').select(PATIENT_RECORD_COLUMNS).where('id', 'in', [...new Set(ids)]).execute()
  return new Map(rows.map((row) => [row.id, row]))
}
