import type { Kysely, Transaction } from 'kysely'
import {
  COURIER_DICT,
  DICT,
  type DiagnosisLink,
  type FeeLine,
  type FeeType,
  type MaterialLine,
  type PrescriptionOrder,
  type SymptomLink,
  type TraceEntry,
} from '@heling/contract'
import type { DB, PrescriptionRow } from '../db/schema.js'
import { doctorsByIds, entryFieldsOf } from './orders-entries.js'
import { warningsByOrder } from './order-warnings.js'
import { shortagesFrom } from './stock-queries.js'
import { patientRecordOf, patientsByIds } from './patients.js'

type Db = Kysely<DB> | Transaction<DB>

/** A herb line as the order views answer it. */
export interface OrderMaterialLine extends MaterialLine {
  /**
   * The id of the line itself; the catalogue's id is materialId, repeated inside `material`.
   */
  id: number
  materialId: number
  material: { id: number; name: string }
  amount: number
  unit: string
  amountTotal: number
}

/** A stage reached, with its label from the "prescription_status" dictionary (or the road's own name for it). */
export interface OrderTraceEntry extends TraceEntry {
  status: string
  /** on an entry of shipping: the courier's code and name, and the tracking number (null for the local runner) */
  courier?: string
  courierName?: string
  trackingNo?: string | null
}

/** The couriers' names by code. */
async function courierNames(db: Db): Promise<Map<string, string>> {
  const rows = await db.selectFrom('dict_item').select(['item_key', 'item_value']).where('type_code', '=', COURIER_DICT).where('parent_key', 'is', null).execute()
  return new Map(rows.map((row) => [row.item_key, row.item_value]))
}

/**
 * Rows are appended as they arrive, so each group keeps the sort order of its query. A
 * prescription without rows gets no entry, hence the empty-list fallbacks where the maps are read.
 */
function groupBy<T extends { prescription_id: number }>(rows: readonly T[]): Map<number, T[]> {
  const groups = new Map<number, T[]>()
  for (const row of rows) {
    const group = groups.get(row.prescription_id)
    if (group) group.push(row)
    else groups.set(row.prescription_id, [row])
  }
  return groups
}

// the preparation note is the table's of today: a correction reaches orders not yet decocted
async function materialRows(db: Db, ids: readonly number[]) {
  return db
    .selectFrom('prescription_material')
    .leftJoin('material_dose', 'material_dose.material_id', 'prescription_material.material_id')
    .selectAll('prescription_material')
    .select('material_dose.note as preparation')
    .where('prescription_id', 'in', [...ids])
    .orderBy('prescription_material.sort_order')
    .orderBy('prescription_material.id')
    .execute()
}

/**
 * Sorted like the herb lines; the position reflects the order in which the request listed the
 * diagnoses.
 */
async function diagnosisRows(db: Db, ids: readonly number[]) {
  return db.selectFrom('prescription_diagnosis').selectAll().where('prescription_id', 'in', [...ids]).orderBy('sort_order').orderBy('id').execute()
}

async function symptomRows(db: Db, ids: readonly number[]) {
  return db.selectFrom('prescription_symptom').selectAll().where('prescription_id', 'in', [...ids]).orderBy('sort_order').orderBy('id').execute()
}

/**
 * Row types are taken from the queries, so a change to a selection shows up in the converters at
 * compile time.
 */
type MaterialRowOf = Awaited<ReturnType<typeof materialRows>>[number]
type DiagnosisRowOf = Awaited<ReturnType<typeof diagnosisRows>>[number]
type SymptomRowOf = Awaited<ReturnType<typeof symptomRows>>[number]

function materialLineOf(row: MaterialRowOf): OrderMaterialLine {
  const amount = Number(row.amount)
  return {
    id: row.id,
    materialId: row.material_id,
    materialName: row.material_name,
    material: { id: row.material_id, name: row.material_name },
    amount,
    price: Number(row.price),
    unit: row.unit,
    amountTotal: Number(row.amount_total),
    preparation: row.preparation,
  }
}

/**
 * The name is the copy stored with the order, so renaming a diagnosis in the knowledge base does
 * not change what this order shows.
 */
function diagnosisLinkOf(row: DiagnosisRowOf): DiagnosisLink {
  return { diagnosis: { id: row.diagnosis_id, name: row.name } }
}

function symptomLinkOf(row: SymptomRowOf): SymptomLink {
  // The one stored name is answered under both `symptom` and `name`.
  return { symptom: { id: row.symptom_id, symptom: row.name, name: row.name } }
}

/**
 * The order records of stored rows, in the rows' order, each whole: the entry's fields with the
 * whole patient record, the rest of the order's own fields, its fee and herb lines, its diagnosis
 * and symptom links and its safety warnings (a few queries for the lot, not per order).
 */
export async function orderRecordsOf(db: Db, rows: readonly PrescriptionRow[]): Promise<PrescriptionOrder[]> {
  if (rows.length === 0) return []
  const ids = rows.map((row) => row.id)
  const [patients, doctors, fees, materials, diagnoses, symptoms, warnings, couriers] = await Promise.all([
    patientsByIds(
      db,
      rows.map((row) => row.patient_id),
    ),
    doctorsByIds(
      db,
      rows.map((row) => row.doctor_id),
    ),
    db.selectFrom('prescription_fee').selectAll().where('prescription_id', 'in', ids).orderBy('sort_order').orderBy('id').execute().then(groupBy),
    materialRows(db, ids).then(groupBy),
    diagnosisRows(db, ids).then(groupBy),
    symptomRows(db, ids).then(groupBy),
    warningsByOrder(db, ids),
    rows.some((row) => row.courier !== null) ? courierNames(db) : new Map<string, string>(),
  ])
  return rows.map((row) => {
    const patient = patients.get(row.patient_id)
    const feeList: FeeLine[] = (fees.get(row.id) ?? []).map((fee) => ({
      feeType: fee.fee_type as FeeType,
      price: Number(fee.price),
      amount: Number(fee.amount),
      total: Number(fee.total),
    }))
    return {
      ...entryFieldsOf(row, patient ? patientRecordOf(patient) : undefined, doctors.get(row.doctor_id)),
      prescriptionNo: row.prescription_no,
      patientId: row.patient_id,
      age: row.age ?? '',
      doctorId: row.doctor_id,
      deliveryAddressId: row.delivery_address_id,
      receiverName: row.receiver_name ?? '',
      receiverPhone: row.receiver_phone ?? '',
      deliveryAddress: row.delivery_address ?? '',
      tcmBaseDiagnosisId: row.tcm_base_diagnosis_id,
      tcmBaseDiagnosisName: row.tcm_base_diagnosis_name,
      patientMedicalRecordId: row.patient_medical_record_id,
      registrationId: row.registration_id,
      feeList,
      materialList: (materials.get(row.id) ?? []).map(materialLineOf),
      diagnosisList: (diagnoses.get(row.id) ?? []).map(diagnosisLinkOf),
      symptomList: (symptoms.get(row.id) ?? []).map(symptomLinkOf),
      warnings: warnings.get(row.id) ?? [],
      shortages: shortagesFrom(row.stock_shortages),
      courier: row.courier,
      courierName: row.courier === null ? null : (couriers.get(row.courier) ?? row.courier),
      trackingNo: row.tracking_no,
    }
  })
}

/** A stored order row by id, or null. */
export async function orderRow(db: Db, id: number): Promise<PrescriptionRow | null> {
  // Searches by id alone, without a doctor condition, so a caller that cares whose order it is has
  // to compare doctor_id itself.
  return (await db.selectFrom('prescription').selectAll().where('id', '=', id).executeTakeFirst()) ?? null
}

/** The order record under an id, or null. */
export async function orderRecord(db: Db, id: number): Promise<PrescriptionOrder | null> {
  const row = await orderRow(db, id)
  // One row in gives exactly one record out, so the inner fallback only satisfies the type of an
  // indexed access.
  return row ? ((await orderRecordsOf(db, [row]))[0] ?? null) : null
}

/** The order's herb lines, as written. */
export async function orderMaterialList(db: Db, id: number): Promise<OrderMaterialLine[]> {
  // An id without lines, or without an order, gives an empty list and not null; the diagnosis and
  // symptom lists behave alike.
  return (await materialRows(db, [id])).map(materialLineOf)
}

/** The order's diagnosis links, base diagnosis first. */
export async function orderDiagnosisList(db: Db, id: number): Promise<DiagnosisLink[]> {
  return (await diagnosisRows(db, [id])).map(diagnosisLinkOf)
}

/** The order's symptom links, in the order ticked. */
export async function orderSymptomList(db: Db, id: number): Promise<SymptomLink[]> {
  return (await symptomRows(db, [id])).map(symptomLinkOf)
}

/** The stages the order reached, oldest first, each named by its dictionary label. */
export async function orderTraceList(db: Db, id: number): Promise<OrderTraceEntry[]> {
  const [rows, labels] = await Promise.all([
    db.selectFrom('prescription_trace').selectAll().where('prescription_id', '=', id).orderBy('created_at').orderBy('id').execute(),
    db.selectFrom('dict_item').select(['item_key', 'item_value']).where('type_code', '=', DICT.prescriptionStatus).execute(),
  ])
  const labelOf = new Map(labels.map((label) => [label.item_key, label.item_value]))
  const couriers = rows.some((row) => row.courier !== null) ? await courierNames(db) : new Map<string, string>()
  return rows.map((row) => {
    const entry: OrderTraceEntry = { name: row.label ?? labelOf.get(row.status) ?? row.status, status: row.status, createTime: row.created_at }
    if (row.courier !== null) Object.assign(entry, { courier: row.courier, courierName: couriers.get(row.courier) ?? row.courier, trackingNo: row.tracking_no })
    return entry
  })
}
