import type { Kysely, Transaction } from 'kysely'
import type { AttachmentRecord, ConsultationPageEntry, PatientMedicalRecord } from '@heling/contract'
import type { DB, PatientMedicalRecordRow } from '../db/schema.js'
import { preparedQuery } from '../db/prepared-query.js'
import { MAX_PAGE_SIZE, PATIENT_RECORD_SELECTION, patientRecordOf, selectedPatientRow, type PatientRecordSelected } from './patients.js'
import { containsPattern, likeInAnyCase } from './text-search.js'

type Db = Kysely<DB> | Transaction<DB>

/** What a new consultation is made of. */
export interface NewConsultation {
  doctorId: number
  patientId: number
  content: string
  /** "YYYY-MM-DD" */
  startDate: string | null
  createdAt: Date
  /** stored picture names, in the order the patient attached them */
  pictures?: readonly string[]
}

/** Stores a consultation with its pictures (call in a transaction) and gives its id. */
export async function createConsultation(db: Db, input: NewConsultation): Promise<number> {
  const at = input.createdAt.toISOString()
  const row = await db
    .insertInto('patient_medical_record')
    .values({
      doctor_id: input.doctorId,
      patient_id: input.patientId,
      content: input.content,
      start_date: input.startDate,
      created_at: at,
      answered_at: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  const pictures = input.pictures ?? []
  if (pictures.length > 0) {
    await db
      .insertInto('medical_record_attachment')
      .values(pictures.map((name, index) => ({ record_id: row.id, name, sort_order: index + 1, created_at: at })))
      .execute()
  }
  return row.id
}

/**
 * Marks a consultation answered by a prescription; the first answer counts, later ones keep
 * its time. False when there is no such consultation.
 */
export async function answerConsultation(db: Db, recordId: number, now: Date): Promise<boolean> {
  await db
    .updateTable('patient_medical_record')
    .set({ answered_at: now.toISOString() })
    .where('id', '=', recordId)
    .where('answered_at', 'is', null)
    .execute()
  const row = await db.selectFrom('patient_medical_record').select('id').where('id', '=', recordId).executeTakeFirst()
  return row !== undefined
}

/** The doctor's consultations of live patients; the base of the page and the day's figures. */
export function consultationsOfDoctor(db: Db, doctorId: number) {
  return db
    .selectFrom('patient_medical_record')
    .innerJoin('patient', 'patient.id', 'patient_medical_record.patient_id')
    .where('patient_medical_record.doctor_id', '=', doctorId)
    .where('patient.deleted_at', 'is', null)
}

/** The consultation's own columns that a page entry is made of. */
const PAGE_COLUMNS = [
  'patient_medical_record.id',
  'patient_medical_record.doctor_id',
  'patient_medical_record.patient_id',
  'patient_medical_record.content',
  'patient_medical_record.start_date',
  'patient_medical_record.created_at',
  'patient_medical_record.answered_at',
] as const

/** A row of a consultation page: the consultation's columns, its patient's and its doctor's. */
type PageRow = PatientMedicalRecordRow &
  PatientRecordSelected & { doctor_realname: string; doctor_pic: string | null; doctor_account_id: number }

// The page reads its consultations with their patient and doctor in one statement; the list opens
// on every visit and searches as the doctor types, so both kinds are built once. `within` is the
// LIKE pattern of a keyword.
function consultationPageQuery(searched: boolean) {
  return preparedQuery((db: Kysely<DB>, slots: { doctorId: number; within: string; limit: number; offset: number }) => {
    const query = consultationsOfDoctor(db, slots.doctorId)
      .innerJoin('doctor', 'doctor.id', 'patient_medical_record.doctor_id')
      .select(PAGE_COLUMNS)
      .select(PATIENT_RECORD_SELECTION)
      .select(['doctor.realname as doctor_realname', 'doctor.pic as doctor_pic', 'doctor.account_id as doctor_account_id'])
      // the patient's columns keep their own types, which the builder cannot tell apart in a list of aliases
      .$castTo<PageRow>()
    return (
      searched
        ? query.where((eb) => eb.or([likeInAnyCase('patient.realname', slots.within), likeInAnyCase('patient_medical_record.content', slots.within)]))
        : query
    )
      .orderBy('patient_medical_record.created_at', 'desc')
      .orderBy('patient_medical_record.id', 'desc')
      .limit(slots.limit)
      .offset(slots.offset)
  })
}

const CONSULTATION_PAGES = { all: consultationPageQuery(false), searched: consultationPageQuery(true) }

/** One page of the doctor's consultations, newest first; `keyword` matches the patient's name or the complaint. */
export async function consultationPage(
  db: Kysely<DB>,
  doctorId: number,
  page: { pageNo: number; pageSize: number; keyword: string | null },
): Promise<ConsultationPageEntry[]> {
  const limit = Math.min(page.pageSize, MAX_PAGE_SIZE)
  const offset = (page.pageNo - 1) * limit
  const keyword = page.keyword
  const rows = await (keyword === null ? CONSULTATION_PAGES.all : CONSULTATION_PAGES.searched)(db, {
    doctorId,
    within: keyword === null ? '' : containsPattern(keyword),
    limit,
    offset,
  })
  return rows.map(entryOf)
}

function entryOf(row: PageRow): ConsultationPageEntry {
  return {
    patientMedicalRecord: medicalRecordOf(row, selectedPatientRow(row)),
    doctor: { id: row.doctor_id, realname: row.doctor_realname, pic: row.doctor_pic || null },
    doctorUserId: row.doctor_account_id,
  }
}

/** One consultation of the doctor (of a live patient) as a page entry shows it, or null. */
export async function consultationEntry(db: Kysely<DB>, doctorId: number, recordId: number): Promise<ConsultationPageEntry | null> {
  const row = await consultationsOfDoctor(db, doctorId)
    .innerJoin('doctor', 'doctor.id', 'patient_medical_record.doctor_id')
    .select(PAGE_COLUMNS)
    .select(PATIENT_RECORD_SELECTION)
    .select(['doctor.realname as doctor_realname', 'doctor.pic as doctor_pic', 'doctor.account_id as doctor_account_id'])
    .where('patient_medical_record.id', '=', recordId)
    .$castTo<PageRow>()
    .executeTakeFirst()
  return row ? entryOf(row) : null
}

function medicalRecordOf(row: PatientMedicalRecordRow, patient: Parameters<typeof patientRecordOf>[0]): PatientMedicalRecord {
  return {
    id: row.id,
    patient: patientRecordOf(patient),
    patientId: row.patient_id,
    createTime: row.created_at,
    content: row.content,
    ...(row.start_date ? { startDate: row.start_date } : {}),
    doctorId: row.doctor_id,
    answered: row.answered_at !== null,
  }
}

/** A consultation of the doctor (of a live patient), or null. */
export async function ownConsultation(db: Db, doctorId: number, recordId: number): Promise<PatientMedicalRecordRow | null> {
  const row = await consultationsOfDoctor(db, doctorId)
    .selectAll('patient_medical_record')
    .where('patient_medical_record.id', '=', recordId)
    .executeTakeFirst()
  return row ?? null
}

/** The pictures of a consultation in the order attached. */
export async function attachmentsOf(db: Db, recordId: number): Promise<AttachmentRecord[]> {
  const rows = await db
    .selectFrom('medical_record_attachment')
    .selectAll()
    .where('record_id', '=', recordId)
    .orderBy('sort_order')
    .orderBy('id')
    .execute()
  return rows.map((row) => ({ id: row.id, recordId: row.record_id, name: row.name, createTime: row.created_at }))
}
