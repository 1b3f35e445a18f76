import type { Kysely, Transaction } from 'kysely'
import type { PairKind, PregnancyLevel, PreparationNote, SafetyKnowledge, Toxicity } from '@heling/contract'
import type { DB } from '../db/schema.js'

type Db = Kysely<DB> | Transaction<DB>

const PAIR_KINDS: readonly string[] = ['fan', 'wei'] satisfies PairKind[]
const LEVELS: readonly string[] = ['forbidden', 'caution'] satisfies PregnancyLevel[]
const TOXICITIES: readonly string[] = ['大毒', '有毒', '小毒'] satisfies Toxicity[]
const NOTES: readonly string[] = ['先煎', '后下', '包煎', '烊化'] satisfies PreparationNote[]

const isOneOf = <T extends string>(values: readonly string[], value: string | null): value is T => value !== null && values.includes(value)

/** The safety tables as the rules read them, every id as decimal text. */
export async function loadSafetyKnowledge(db: Db): Promise<SafetyKnowledge> {
  const [groups, members, pairs, pregnancy, doses] = await Promise.all([
    db.selectFrom('herb_group').select(['id', 'name']).orderBy('sort_order').orderBy('id').execute(),
    db.selectFrom('herb_group_member').select(['group_id', 'material_id']).orderBy('group_id').orderBy('material_id').execute(),
    db.selectFrom('herb_pair').select(['group_a_id', 'group_b_id', 'kind', 'source']).orderBy('id').execute(),
    db.selectFrom('herb_pregnancy').select(['group_id', 'level']).orderBy('group_id').execute(),
    db.selectFrom('material_dose').select(['material_id', 'min_grams', 'max_grams', 'toxicity', 'note']).orderBy('material_id').execute(),
  ])
  const membersOf = new Map<number, string[]>()
  for (const row of members) membersOf.set(row.group_id, [...(membersOf.get(row.group_id) ?? []), String(row.material_id)])
  return {
    groups: groups.map((row) => ({ id: String(row.id), name: row.name, materialIds: membersOf.get(row.id) ?? [] })),
    pairs: pairs.flatMap((row) =>
      isOneOf<PairKind>(PAIR_KINDS, row.kind) ? [{ a: String(row.group_a_id), b: String(row.group_b_id), kind: row.kind, source: row.source }] : [],
    ),
    pregnancy: pregnancy.flatMap((row) => (isOneOf<PregnancyLevel>(LEVELS, row.level) ? [{ groupId: String(row.group_id), level: row.level }] : [])),
    doses: doses.map((row) => ({
      materialId: String(row.material_id),
      min: Number(row.min_grams),
      max: Number(row.max_grams),
      ...(isOneOf<Toxicity>(TOXICITIES, row.toxicity) ? { toxicity: row.toxicity } : {}),
      ...(isOneOf<PreparationNote>(NOTES, row.note) ? { note: row.note } : {}),
    })),
  }
}
