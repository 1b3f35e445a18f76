import type { Kysely, Transaction } from 'kysely'
import type { DB } from '../db/schema.js'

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
