import type { Kysely } from 'kysely'
import { preparedQuery } from '../db/prepared-query.js'
import type { DB } from '../db/schema.js'
import { containsPattern, keywordOf, likeInAnyCase, startsWithPattern } from './text-search.js'

/** Most herbs one search answers. */
export const SEARCH_LIMIT = 50

/** A herb as the search answers it: `key` is its id, `value` its name, `price` yuan per gram. */
export interface MaterialOption { key: number; value: string; price: number }

// The prescription screen searches as the doctor types: both forms are built once.
const firstMaterials = preparedQuery((db: Kysely<DB>, _: Record<string, never>) =>
  db.selectFrom('material').select(['id', 'name', 'price']).orderBy('sort_order').limit(SEARCH_LIMIT),
)

const matchingMaterials = preparedQuery((db: Kysely<DB>, slots: { within: string; beginning: string }) =>
  db
    .selectFrom('material')
    .select(['id', 'name', 'price'])
    .where((eb) => eb.or([likeInAnyCase('name', slots.within), likeInAnyCase('initials', slots.within)]))
    .orderBy((eb) => eb.case().when(eb.or([likeInAnyCase('initials', slots.beginning), likeInAnyCase('name', slots.beginning)])).then(0).else(1).end())
    .orderBy('sort_order')
    .limit(SEARCH_LIMIT),
)

/**
 * Herbs whose name contains the keyword or whose pinyin initials contain it (any case): those
 * beginning with it first, each group in pinyin order of the names. No keyword lists the first herbs.
 */
export async function searchMaterials(db: Kysely<DB>, raw: unknown): Promise<MaterialOption[]> {
  const keyword = keywordOf(raw)
  const rows =
    keyword === null
      ? await firstMaterials(db, {})
      : await matchingMaterials(db, { within: containsPattern(keyword), beginning: startsWithPattern(keyword) })
  return rows.map((row) => ({ key: row.id, value: row.name, price: Number(row.price) }))
}
