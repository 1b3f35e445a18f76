/*
 * Loads the herb safety tables from the database and shapes them into one `SafetyKnowledge` value.
 * The selects are started together; the two membership lists are then grouped by owner and joined
 * to their groups and totals in memory. Text columns with a fixed vocabulary are checked against
 * lists before they are typed. A pair or pregnancy row with an unknown word is dropped, while an
 * unknown toxicity or note only leaves that field out of its dose.
 */
import type { Kysely, Transaction } from 'kysely'
import { PREPARATION_NOTES, type PairKind, type PregnancyLevel, type PreparationNote, type SafetyKnowledge, type Toxicity } from '@heling/contract'
import type { DB } from '../db/schema.js'

type Db = Kysely<DB> | Transaction<DB>

/**
 * `satisfies` rejects a word outside the contract's type but does not notice a missing one: a kind
 * added to the contract and not here would have its rows dropped silently. The same goes for the
 * two lists below.
 */
const PAIR_KINDS: readonly string[] = ['fan', 'wei'] satisfies PairKind[]
const LEVELS: readonly string[] = ['forbidden', 'caution'] satisfies PregnancyLevel[]
const TOXICITIES: readonly string[] = ['大毒', '有毒', '小毒'] satisfies Toxicity[]
const NOTES: readonly string[] = PREPARATION_NOTES

/**
 * The caller names `T`, and the compiler does not check that it fits the list passed, so the two
 * must be kept in step. Null is never a match.
 */
const isOneOf = <T extends string>(values: readonly string[], value: string | null): value is T => value !== null && values.includes(value)

/** Member ids by their owner's id, as decimal text, in the order read. */
function membersBy<K extends string>(rows: readonly ({ [key in K]: number } & { material_id: number })[], key: K): Map<number, string[]> {
  const out = new Map<number, string[]>()
  // Rows (1, 10), (1, 12), (2, 10) give 1 → ["10", "12"] and 2 → ["10"]. An owner without rows has
  // no entry, so readers need a fallback.
  for (const row of rows) out.set(row[key], [...(out.get(row[key]) ?? []), String(row.material_id)])
  return out
}

/** The safety tables as the rules read them, every id as decimal text. */
export async function loadSafetyKnowledge(db: Db): Promise<SafetyKnowledge> {
  // Results are matched to names by position, so a query added or moved must move on both sides.
  // If one query fails, the whole load rejects.
  const [groups, members, pairs, pregnancy, forms, doses, totals, totalMembers] = await Promise.all([
    db.selectFrom('herb_group').select(['id', 'name', 'min_grams', 'max_grams']).orderBy('sort_order').orderBy('id').execute(),
    db.selectFrom('herb_group_member').select(['group_id', 'material_id']).orderBy('group_id').orderBy('material_id').execute(),
    db.selectFrom('herb_pair').select(['group_a_id', 'group_b_id', 'kind', 'source', 'note']).orderBy('id').execute(),
    db.selectFrom('herb_pregnancy').select(['group_id', 'level']).orderBy('group_id').execute(),
    db.selectFrom('herb_pregnancy_form').select(['material_id', 'level']).orderBy('material_id').execute(),
    db
      .selectFrom('material_dose')
      .innerJoin('material', 'material.id', 'material_dose.material_id')
      .select(['material_dose.material_id', 'material.name', 'min_grams', 'max_grams', 'toxicity', 'note', 'raw'])
      .orderBy('material_dose.material_id')
      .execute(),
    db.selectFrom('herb_total').select(['id', 'name', 'max_grams']).orderBy('id').execute(),
    db.selectFrom('herb_total_member').select(['total_id', 'material_id']).orderBy('total_id').orderBy('material_id').execute(),
  ])
  // The map's keys stay numbers although its values are text, so look-ups use `row.id` before it
  // is turned into a string.
  const membersOf = membersBy(members, 'group_id')
  const totalMembersOf = membersBy(totalMembers, 'total_id')
  // A group gets a dose only when both bounds are set; with one of them null it has none. Groups
  // and totals without members stay, with an empty list.
  return {
    groups: groups.map((row) => ({
      id: String(row.id),
      name: row.name,
      materialIds: membersOf.get(row.id) ?? [],
      ...(row.min_grams !== null && row.max_grams !== null ? { dose: { min: Number(row.min_grams), max: Number(row.max_grams) } } : {}),
    })),
    pairs: pairs.flatMap((row) =>
      isOneOf<PairKind>(PAIR_KINDS, row.kind)
        ? [{ a: String(row.group_a_id), b: String(row.group_b_id), kind: row.kind, source: row.source, ...(row.note ? { note: row.note } : {}) }]
        : [],
    ),
    pregnancy: pregnancy.flatMap((row) => (isOneOf<PregnancyLevel>(LEVELS, row.level) ? [{ groupId: String(row.group_id), level: row.level }] : [])),
    pregnancyForms: forms.flatMap((row) => (isOneOf<PregnancyLevel>(LEVELS, row.level) ? [{ materialId: String(row.material_id), level: row.level }] : [])),
    doses: doses.map((row) => ({
      materialId: String(row.material_id),
      name: row.name,
      min: Number(row.min_grams),
      max: Number(row.max_grams),
      ...(isOneOf<Toxicity>(TOXICITIES, row.toxicity) ? { toxicity: row.toxicity } : {}),
      ...(isOneOf<PreparationNote>(NOTES, row.note) ? { note: row.note } : {}),
      ...(row.raw ? { raw: row.raw } : {}),
    })),
    totals: totals.map((row) => ({ id: String(row.id), name: row.name, materialIds: totalMembersOf.get(row.id) ?? [], max: Number(row.max_grams) })),
  }
}
