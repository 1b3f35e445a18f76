import type { Kysely, Transaction } from 'kysely'
import type { DB } from '../db/schema.js'
import { contains, keywordOf, startsWith } from './text-search.js'

type Db = Kysely<DB> | Transaction<DB>

/** Most herbs one search answers. */
export const SEARCH_LIMIT = 50

/** A herb as the search answers it: `key` is its id, `value` its name, `price` yuan per gram. */
export interface MaterialOption { key: number; value: string; price: number }

/**
 * Herbs whose name contains the keyword or whose pinyin initials contain it (any case): those
 * beginning with it first, each group in pinyin order of the names. No keyword lists the first herbs.
 */
export async function searchMaterials(db: Db, raw: unknown): Promise<MaterialOption[]> {
  const keyword = keywordOf(raw)
  let query = db.selectFrom('material').select(['id', 'name', 'price'])
  if (keyword !== null) {
    query = query
      .where((eb) => eb.or([contains('name', keyword), contains('initials', keyword)]))
      .orderBy((eb) => eb.case().when(eb.or([startsWith('initials', keyword), startsWith('name', keyword)])).then(0).else(1).end())
  }
  const rows = await query.orderBy('sort_order').limit(SEARCH_LIMIT).execute()
  return rows.map((row) => ({ key: row.id, value: row.name, price: Number(row.price) }))
}
