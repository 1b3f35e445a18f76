/*
 * Writes the herbal knowledge base: categories, herbs, symptoms and the diagnosis trees. Herbs and
 * symptoms go in first, because the trees refer to them by name and need their ids. The recursive
 * insertTree stores each diagnosis at once but only collects its symptom and formula rows in a
 * shared Links object. Those rows are inserted in chunks after all trees are stored.
 */
import type { Kysely, Transaction } from 'kysely'
import type { DB } from '../../db/schema.js'
import { BASE_DIAGNOSES, CATEGORIES, HERBS, type BaseDiagnosisSeed, type DiagnosisSeed, type HerbSeed } from './knowledge/index.js'
import { herbInitials } from './knowledge/initials.js'
import type { SeedStep } from './step.js'

type Db = Transaction<DB> | Kysely<DB>

/** Rows per insert statement, well under the bound-parameter limits of both dialects. */
const CHUNK = 400

/**
 * 900 rows become chunks of 400, 400 and 100; no rows give no chunks, so the caller runs no
 * insert.
 */
function chunks<T>(rows: readonly T[]): T[][] {
  const out: T[][] = []
  for (let at = 0; at < rows.length; at += CHUNK) out.push(rows.slice(at, at + CHUNK))
  return out
}

const collator = new Intl.Collator('zh-CN')

/** Orders herb names by their pinyin, the order of the unfiltered herb search. */
export const byPinyin = (a: string, b: string): number => collator.compare(a, b)

/** Inserts the herbs in pinyin order of their names (the order of the unfiltered search); returns their ids by name. */
async function insertHerbs(db: Db, herbs: readonly HerbSeed[]): Promise<Map<string, number>> {
  // Sorts a copy, as the seed array is read-only; the place in it becomes sort_order, counted from
  // 1.
  const sorted = [...herbs].sort(([a], [b]) => byPinyin(a, b))
  const rows = await db
    .insertInto('material')
    .values(sorted.map(([name, price], index) => ({ name, initials: herbInitials(name), price, sort_order: index + 1 })))
    .returning(['id', 'name'])
    .execute()
  // Keyed by the returned name, so the order in which the database returns the rows does not
  // matter.
  return new Map(rows.map((row) => [row.name, row.id]))
}

/** Inserts every symptom phrase once, in first-seen order; returns their ids by phrase. */
async function insertSymptoms(db: Db, diagnoses: readonly DiagnosisSeed[]): Promise<Map<string, number>> {
  // A phrase shared by several diagnoses yields one symptom row, and the Set keeps insertion
  // order.
  const phrases = new Set<string>()
  const collect = (diagnosis: DiagnosisSeed): void => {
    diagnosis.symptoms.forEach((phrase) => phrases.add(phrase))
    // Goes down to the children as well, so insertTree later finds an id for each phrase it meets.
    diagnosis.children.forEach(collect)
  }
  diagnoses.forEach(collect)
  const rows = await db
    .insertInto('symptom')
    .values([...phrases].map((name) => ({ name })))
    .returning(['id', 'name'])
    .execute()
  return new Map(rows.map((row) => [row.name, row.id]))
}

/**
 * Rows gathered over all trees, to be inserted together at the end.
 */
interface Links {
  symptoms: DB['diagnosis_symptom'][]
  lines: DB['formula_line'][]
}

async function insertTree(
  db: Db,
  diagnosis: DiagnosisSeed,
  place: { tcmBaseId: number; parentId: number | null; sort: number },
  ids: { herbs: Map<string, number>; symptoms: Map<string, number> },
  links: Links,
): Promise<void> {
  // The parent is inserted before its children, which need its id as parent_id.
  const row = await db
    .insertInto('diagnosis')
    .values({ tcm_base_id: place.tcmBaseId, parent_id: place.parentId, name: diagnosis.name, sort_order: place.sort })
    .returning('id')
    .executeTakeFirstOrThrow()
  diagnosis.symptoms.forEach((phrase, index) => {
    links.symptoms.push({ diagnosis_id: row.id, symptom_id: ids.symptoms.get(phrase)!, sort_order: index + 1 })
  })
  diagnosis.formula.forEach((line, index) => {
    const materialId = ids.herbs.get(line.herb)
    // A misspelt herb stops the whole step, and the message names the formula and the diagnosis.
    if (materialId === undefined) throw new Error(`${diagnosis.formulaName} of ${diagnosis.name} names an unknown herb: ${line.herb}`)
    links.lines.push({ diagnosis_id: row.id, material_id: materialId, amount: line.amount, sort_order: index + 1 })
  })
  for (const [index, child] of diagnosis.children.entries()) {
    // Children inherit the category of their root, and their sort starts at 1 under each parent.
    await insertTree(db, child, { tcmBaseId: place.tcmBaseId, parentId: row.id, sort: index + 1 }, ids, links)
  }
}

/** Stores a knowledge base: categories, herbs, symptoms, diagnosis trees with their symptoms and formulas. */
export async function storeKnowledge(db: Db, herbs: readonly HerbSeed[], diagnoses: readonly BaseDiagnosisSeed[]): Promise<void> {
  const categories = await db
    .insertInto('tcm_base')
    .values(CATEGORIES.map((name, index) => ({ name, sort_order: index + 1 })))
    .returning(['id', 'name'])
    .execute()
  const categoryIds = new Map(categories.map((row) => [row.name, row.id]))
  // The herbs are awaited before the symptoms, so the two inserts run one after the other.
  const ids = { herbs: await insertHerbs(db, herbs), symptoms: await insertSymptoms(db, diagnoses) }
  const links: Links = { symptoms: [], lines: [] }
  for (const [index, diagnosis] of diagnoses.entries()) {
    // The category must be one of CATEGORIES, since only those have ids here; a null parent marks
    // a root.
    const place = { tcmBaseId: categoryIds.get(diagnosis.category)!, parentId: null, sort: index + 1 }
    await insertTree(db, diagnosis, place, ids, links)
  }
  for (const chunk of chunks(links.symptoms)) await db.insertInto('diagnosis_symptom').values(chunk).execute()
  for (const chunk of chunks(links.lines)) await db.insertInto('formula_line').values(chunk).execute()
}

/** The herbal knowledge base written for this clinic. */
export const knowledgeBase: SeedStep = {
  name: 'knowledge-base',
  run: (db) => storeKnowledge(db, HERBS, BASE_DIAGNOSES),
}
