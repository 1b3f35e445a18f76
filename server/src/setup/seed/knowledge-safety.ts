import type { Kysely, Transaction } from 'kysely'
import type { DB } from '../../db/schema.js'
import { byPinyin } from './knowledge-base.js'
import { herbInitials } from './knowledge/initials.js'
import { DOSES, HERB_GROUPS, HERB_TOTALS, INCOMPATIBLE_PAIRS, NAMED_HERBS, PREGNANCY, PREGNANCY_FORMS } from './knowledge/safety.js'
import type { DoseSeed, HerbGroupSeed, HerbTotalSeed, IncompatiblePairSeed, PregnancyFormSeed, PregnancySeed } from './knowledge/safety.js'
import type { HerbSeed } from './knowledge/types.js'
import type { SeedStep } from './step.js'

type Db = Transaction<DB> | Kysely<DB>

/** The safety tables by herb name, as the data files hold them. */
export interface SafetyTables {
  herbs: readonly HerbSeed[]
  groups: readonly HerbGroupSeed[]
  pairs: readonly IncompatiblePairSeed[]
  pregnancy: readonly PregnancySeed[]
  pregnancyForms: readonly PregnancyFormSeed[]
  doses: readonly DoseSeed[]
  totals: readonly HerbTotalSeed[]
}

export const SAFETY_TABLES: SafetyTables = {
  herbs: NAMED_HERBS,
  groups: HERB_GROUPS,
  pairs: INCOMPATIBLE_PAIRS,
  pregnancy: PREGNANCY,
  pregnancyForms: PREGNANCY_FORMS,
  doses: DOSES,
  totals: HERB_TOTALS,
}

/**
 * Adds the herbs the catalogue lacks, then numbers every herb again in pinyin order, so a catalogue
 * seeded before them searches exactly like a new one. Returns every herb's id by name.
 */
async function completeCatalogue(db: Db, herbs: readonly HerbSeed[]): Promise<Map<string, number>> {
  const have = new Set((await db.selectFrom('material').select('name').execute()).map((row) => row.name))
  const missing = herbs.filter(([name]) => !have.has(name))
  if (missing.length > 0) {
    await db
      .insertInto('material')
      .values(missing.map(([name, price]) => ({ name, initials: herbInitials(name), price, sort_order: 0 })))
      .execute()
  }
  const rows = await db.selectFrom('material').select(['id', 'name', 'sort_order']).execute()
  const sorted = [...rows].sort((a, b) => byPinyin(a.name, b.name))
  for (const [index, row] of sorted.entries()) {
    if (row.sort_order !== index + 1) await db.updateTable('material').set({ sort_order: index + 1 }).where('id', '=', row.id).execute()
  }
  return new Map(rows.map((row) => [row.name, row.id]))
}

function lookUp(ids: ReadonlyMap<string, number>, name: string, what: string): number {
  const id = ids.get(name)
  if (id === undefined) throw new Error(`the safety tables name ${what} that is not there: ${name}`)
  return id
}

/** Stores the safety knowledge: the missing herbs, the groups, the incompatible pairs, pregnancy levels, doses and totals. */
export async function storeSafetyKnowledge(db: Db, tables: SafetyTables): Promise<void> {
  const herbIds = await completeCatalogue(db, tables.herbs)
  const groupRows = await db
    .insertInto('herb_group')
    .values(tables.groups.map((group, index) => ({ name: group.name, sort_order: index + 1, min_grams: group.dose?.min ?? null, max_grams: group.dose?.max ?? null })))
    .returning(['id', 'name'])
    .execute()
  const groupIds = new Map(groupRows.map((row) => [row.name, row.id]))
  const members = tables.groups.flatMap((group) =>
    group.members.map((name) => ({ group_id: lookUp(groupIds, group.name, 'a group'), material_id: lookUp(herbIds, name, 'a herb') })),
  )
  await db.insertInto('herb_group_member').values(members).execute()
  await db
    .insertInto('herb_pair')
    .values(
      tables.pairs.map((pair) => ({
        group_a_id: lookUp(groupIds, pair.a, 'a group'),
        group_b_id: lookUp(groupIds, pair.b, 'a group'),
        kind: pair.kind,
        source: pair.source,
        note: pair.note ?? null,
      })),
    )
    .execute()
  await db
    .insertInto('herb_pregnancy')
    .values(tables.pregnancy.map((entry) => ({ group_id: lookUp(groupIds, entry.group, 'a group'), level: entry.level })))
    .execute()
  await db
    .insertInto('material_dose')
    .values(
      tables.doses.map(([name, min, max, extra]) => ({
        material_id: lookUp(herbIds, name, 'a herb'),
        min_grams: min,
        max_grams: max,
        toxicity: extra?.toxicity ?? null,
        note: extra?.note ?? null,
        raw: extra?.raw ?? null,
      })),
    )
    .execute()
  if (tables.pregnancyForms.length > 0) {
    await db
      .insertInto('herb_pregnancy_form')
      .values(tables.pregnancyForms.map((entry) => ({ material_id: lookUp(herbIds, entry.herb, 'a herb'), level: entry.level })))
      .execute()
  }
  for (const [index, total] of tables.totals.entries()) {
    const id = index + 1
    await db.insertInto('herb_total').values({ id, name: total.name, max_grams: total.max, source: total.source }).execute()
    await db
      .insertInto('herb_total_member')
      .values(total.members.map((name) => ({ total_id: id, material_id: lookUp(herbIds, name, 'a herb') })))
      .execute()
  }
}

/** Takes the stored safety knowledge away (not the herbs it added to the catalogue), children first. */
async function clearSafetyKnowledge(db: Db): Promise<void> {
  for (const table of ['herb_total_member', 'herb_total', 'herb_pregnancy_form', 'material_dose', 'herb_pair', 'herb_pregnancy', 'herb_group_member', 'herb_group'] as const) {
    await db.deleteFrom(table).execute()
  }
}

/** The herb-safety knowledge, with the herbs it names added to the catalogue (also on a database seeded before). */
export const knowledgeSafety: SeedStep = {
  name: 'knowledge-safety',
  run: (db) => storeSafetyKnowledge(db, SAFETY_TABLES),
}

/**
 * The tables as corrected after a pharmacist's review (raw aconite, processed aconite in pregnancy,
 * 人参叶 with 五灵脂, shared ranges, the aconite total, the preparation notes), stored again whole on a
 * database that had the first ones; a new database gets them twice over, the same both times.
 */
export const knowledgeSafetyReview: SeedStep = {
  name: 'knowledge-safety-review',
  run: async (db) => {
    await clearSafetyKnowledge(db)
    await storeSafetyKnowledge(db, SAFETY_TABLES)
  },
}
