import type { Kysely, Transaction } from 'kysely'
import type { DB } from '../db/schema.js'
import { combineFormulas, type DiagnosisPlace, type FormulaLine } from './formula-rule.js'

type Db = Kysely<DB> | Transaction<DB>

/** A herb of the catalogue; `price` is yuan per gram. */
export interface MaterialRow { id: number; name: string; price: number }

/** A diagnosis; `parentId` is null for a base diagnosis. */
export interface DiagnosisRow { id: number; name: string; tcmBaseId: number; parentId: number | null }

/** A symptom of the knowledge base. */
export interface SymptomRow { id: number; name: string }

/** Distinct ids, in first-seen order. */
function distinct(ids: readonly number[]): number[] {
  return [...new Set(ids)]
}

/** The herbs with the given ids, by id; unknown ids are simply absent. */
export async function findMaterials(db: Db, ids: readonly number[]): Promise<Map<number, MaterialRow>> {
  const wanted = distinct(ids)
  if (wanted.length === 0) return new Map()
  const rows = await db.selectFrom('material').select(['id', 'name', 'price']).where('id', 'in', wanted).execute()
  return new Map(rows.map((r) => [r.id, { id: r.id, name: r.name, price: Number(r.price) }]))
}

/** The diagnoses (base or detailed) with the given ids, by id; unknown ids are simply absent. */
export async function findDiagnoses(db: Db, ids: readonly number[]): Promise<Map<number, DiagnosisRow>> {
  const wanted = distinct(ids)
  if (wanted.length === 0) return new Map()
  const rows = await db
    .selectFrom('diagnosis')
    .select(['id', 'name', 'tcm_base_id', 'parent_id'])
    .where('id', 'in', wanted)
    .execute()
  return new Map(rows.map((r) => [r.id, { id: r.id, name: r.name, tcmBaseId: r.tcm_base_id, parentId: r.parent_id }]))
}

/** The symptoms with the given ids, by id; unknown ids are simply absent. */
export async function findSymptoms(db: Db, ids: readonly number[]): Promise<Map<number, SymptomRow>> {
  const wanted = distinct(ids)
  if (wanted.length === 0) return new Map()
  const rows = await db.selectFrom('symptom').select(['id', 'name']).where('id', 'in', wanted).execute()
  return new Map(rows.map((r) => [r.id, { id: r.id, name: r.name }]))
}

/** A base diagnosis as the writing screen offers it. */
export interface BaseDiagnosisRecord { id: number; name: string; tcmBaseId: number }

/** A detailed diagnosis with the ones below it. */
export interface DiagnosisTreeNode { id: number; name: string; children: DiagnosisTreeNode[] }

/** Every base diagnosis, by category and then in the order the clinic lists them. */
export async function baseDiagnoses(db: Db): Promise<BaseDiagnosisRecord[]> {
  const rows = await db
    .selectFrom('diagnosis')
    .innerJoin('tcm_base', 'tcm_base.id', 'diagnosis.tcm_base_id')
    .select(['diagnosis.id', 'diagnosis.name', 'diagnosis.tcm_base_id'])
    .where('diagnosis.parent_id', 'is', null)
    .orderBy('tcm_base.sort_order')
    .orderBy('diagnosis.sort_order')
    .orderBy('diagnosis.id')
    .execute()
  return rows.map((r) => ({ id: r.id, name: r.name, tcmBaseId: r.tcm_base_id }))
}

/**
 * The top-level detailed diagnoses of a base diagnosis, each with its subtree; null when
 * `diagnosisId` is not a base diagnosis of the category `baseId`.
 */
export async function detailedDiagnoses(db: Db, baseId: number, diagnosisId: number): Promise<DiagnosisTreeNode[] | null> {
  const root = (await findDiagnoses(db, [diagnosisId])).get(diagnosisId)
  if (!root || root.parentId !== null || root.tcmBaseId !== baseId) return null
  const rows = await db
    .selectFrom('diagnosis')
    .select(['id', 'name', 'parent_id'])
    .where('tcm_base_id', '=', baseId)
    .where('parent_id', 'is not', null)
    .orderBy('sort_order')
    .orderBy('id')
    .execute()
  const below = new Map<number, { id: number; name: string }[]>()
  for (const row of rows) {
    const siblings = below.get(row.parent_id!) ?? []
    siblings.push({ id: row.id, name: row.name })
    below.set(row.parent_id!, siblings)
  }
  const tree = (parentId: number): DiagnosisTreeNode[] =>
    (below.get(parentId) ?? []).map((node) => ({ id: node.id, name: node.name, children: tree(node.id) }))
  return tree(root.id)
}

/** The symptoms of the given diagnoses: each once, in the order the diagnoses and their symptoms come. */
export async function symptomsOfDiagnoses(db: Db, ids: readonly number[]): Promise<SymptomRow[]> {
  const wanted = distinct(ids)
  if (wanted.length === 0) return []
  const rows = await db
    .selectFrom('diagnosis_symptom')
    .innerJoin('symptom', 'symptom.id', 'diagnosis_symptom.symptom_id')
    .select(['diagnosis_symptom.diagnosis_id', 'symptom.id', 'symptom.name'])
    .where('diagnosis_symptom.diagnosis_id', 'in', wanted)
    .orderBy('diagnosis_symptom.sort_order')
    .execute()
  const seen = new Set<number>()
  const out: SymptomRow[] = []
  for (const id of wanted) {
    for (const row of rows) {
      if (row.diagnosis_id !== id || seen.has(row.id)) continue
      seen.add(row.id)
      out.push({ id: row.id, name: row.name })
    }
  }
  return out
}

/** The given diagnoses and all their ancestors, by id. */
async function withAncestors(db: Db, ids: readonly number[]): Promise<Map<number, DiagnosisPlace>> {
  const places = new Map<number, DiagnosisPlace>()
  // trees are a few levels deep; the bound only guards against a damaged parent chain
  for (let wanted = distinct(ids), round = 0; wanted.length > 0 && round < 10; round++) {
    const found = await findDiagnoses(db, wanted)
    found.forEach((row) => places.set(row.id, { id: row.id, parentId: row.parentId }))
    wanted = distinct([...found.values()].flatMap((row) => (row.parentId !== null && !places.has(row.parentId) ? [row.parentId] : [])))
  }
  return places
}

/** The formula suggested for the ticked diagnoses, priced from the catalogue (rule: `combineFormulas`). */
export async function formulaOfDiagnoses(db: Db, ids: readonly number[]): Promise<FormulaLine[]> {
  const places = await withAncestors(db, ids)
  if (places.size === 0) return []
  const rows = await db
    .selectFrom('formula_line')
    .innerJoin('material', 'material.id', 'formula_line.material_id')
    .select(['formula_line.diagnosis_id', 'material.id', 'material.name', 'material.price', 'formula_line.amount'])
    .where('formula_line.diagnosis_id', 'in', [...places.keys()])
    .orderBy('formula_line.diagnosis_id')
    .orderBy('formula_line.sort_order')
    .execute()
  const formulas = new Map<number, FormulaLine[]>()
  for (const row of rows) {
    const lines = formulas.get(row.diagnosis_id) ?? []
    lines.push({ materialId: row.id, materialName: row.name, amount: Number(row.amount), price: Number(row.price) })
    formulas.set(row.diagnosis_id, lines)
  }
  return combineFormulas(ids, places, formulas)
}
