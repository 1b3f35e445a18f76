import type { Kysely, Transaction } from 'kysely'
import type { AttachmentRecord, ConsultationPageEntry, PatientMedicalRecord } from '@heling/contract'
import type { DB, PatientMedicalRecordRow } from '../db/schema.js'
import { MAX_PAGE_SIZE, patientRecordOf, patientsByIds } from './patients.js'
import { contains } from './text-search.js'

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

/** One page of the doctor's consultations, newest first; `keyword` matches the patient's name or the complaint. */
export async function consultationPage(
  db: Db,
  doctorId: number,
  page: { pageNo: number; pageSize: number; keyword: string | null },
): Promise<ConsultationPageEntry[]> {
  const size = Math.min(page.pageSize, MAX_PAGE_SIZE)
  let query = consultationsOfDoctor(db, doctorId).selectAll('patient_medical_record')
  const keyword = page.keyword
  if (keyword !== null) {
    query = query.where((eb) => eb.or([contains('patient.realname', keyword), contains('patient_medical_record.content', keyword)]))
  }
  const rows = await query
    .orderBy('patient_medical_record.created_at', 'desc')
    .orderBy('patient_medical_record.id', 'desc')
    .limit(size)
    .offset((page.pageNo - 1) * size)
    .execute()
  if (rows.length === 0) return []
  const patients = await patientsByIds(
    db,
    rows.map((row) => row.patient_id),
  )
  const doctor = await db.selectFrom('doctor').select(['id', 'realname', 'pic', 'account_id']).where('id', '=', doctorId).executeTakeFirstOrThrow()
  return rows.map((row) => ({
    patientMedicalRecord: medicalRecordOf(row, patients.get(row.patient_id)!),
    doctor: { id: doctor.id, realname: doctor.realname, pic: doctor.pic || null },
    doctorUserId: doctor.account_id,
  }))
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
