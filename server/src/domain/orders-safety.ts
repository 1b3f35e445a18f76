import type { Kysely, Transaction } from 'kysely'
import { checkPrescription, seriousUnaccepted, type SafetyOrder, type SafetyWarning } from '@heling/contract'
import type { DB, PatientRow } from '../db/schema.js'
import { findMaterials, type MaterialRow } from './knowledge.js'
import { MSG } from './messages.js'
import { wholeYears, type RequestedLine } from './orders-checks.js'
import { patientById } from './patients.js'
import { Refusal } from './refusal.js'
import { loadSafetyKnowledge } from './safety-knowledge.js'

type Db = Kysely<DB> | Transaction<DB>

/** A warning as stored with an order: whether the doctor confirmed it. */
export interface JudgedWarning extends SafetyWarning {
  accepted: boolean
}

type FormulaLine = Pick<RequestedLine, 'materialId' | 'amount'>
/** The stored patient as the rules read them, with the age in whole years on the day written. */
export type JudgedPatient = Pick<PatientRow, 'sex' | 'pregnancy' | 'allergy'> & { age: number | null }

async function warningsOf(
  db: Db,
  lines: readonly FormulaLine[],
  catalogue: ReadonlyMap<number, MaterialRow>,
  patient: JudgedPatient,
  order: SafetyOrder,
): Promise<SafetyWarning[]> {
  const rows = lines.map((line) => ({ materialId: line.materialId, name: catalogue.get(line.materialId)?.name, grams: line.amount }))
  return checkPrescription(rows, patient, await loadSafetyKnowledge(db), order)
}

/**
 * The safety warnings of a formula, judged from the stored catalogue and patient whatever the
 * client computed; refuses an order that carries a serious warning the doctor did not confirm,
 * so an old or altered client cannot skip the confirmation.
 */
export async function judgeSafety(
  db: Db,
  lines: readonly FormulaLine[],
  catalogue: ReadonlyMap<number, MaterialRow>,
  patient: JudgedPatient,
  order: SafetyOrder,
  accepted: readonly string[],
): Promise<JudgedWarning[]> {
  const warnings = await warningsOf(db, lines, catalogue, patient, order)
  if (seriousUnaccepted(warnings, accepted).length > 0) throw new Refusal(MSG.safetyUnconfirmed)
  const confirmed = new Set(accepted)
  return warnings.map((warning) => ({ ...warning, accepted: confirmed.has(warning.code) }))
}

/** The warnings a formula raises for a stored patient on a clinic day, as the order would be judged. */
export async function formulaWarnings(db: Db, patientId: number, lines: readonly FormulaLine[], day: string, order: SafetyOrder): Promise<SafetyWarning[]> {
  const patient = await patientById(db, patientId)
  const catalogue = await findMaterials(
    db,
    lines.map((line) => line.materialId),
  )
  const judged = { sex: patient?.sex ?? null, pregnancy: patient?.pregnancy ?? 'unknown', allergy: patient?.allergy ?? null, age: wholeYears(patient?.birthday ?? null, day) }
  return warningsOf(db, lines, catalogue, judged, order)
}

/** Stores an order's warnings in their order. */
export async function storeWarnings(trx: Transaction<DB>, prescriptionId: number, warnings: readonly JudgedWarning[]): Promise<void> {
  if (warnings.length === 0) return
  await trx
    .insertInto('prescription_warning')
    .values(
      warnings.map((warning, index) => ({
        prescription_id: prescriptionId,
        code: warning.code,
        kind: warning.kind,
        text: warning.text,
        material_ids: warning.materialIds.join(','),
        serious: warning.serious ? 1 : 0,
        accepted: warning.accepted ? 1 : 0,
        sort_order: index + 1,
      })),
    )
    .execute()
}
