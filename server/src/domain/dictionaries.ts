import type { Kysely } from 'kysely'
import type { DictEntry } from '@heling/contract'
import type { DB } from '../db/schema.js'

/** A dictionary's entries by parent key (null: its top level), each list in stored order. */
type Dictionary = Map<string | null, readonly DictEntry[]>

const NONE: readonly DictEntry[] = Object.freeze([])

/**
 * The dictionaries of a database, read in one query on first use and answered from memory
 * afterwards: every screen asks for them and their rows change only by migration and seed,
 * which run before a server is built on the database. A failed read is not kept, so the next
 * request reads again.
 */
export class DictionaryBook {
  private loading: Promise<Map<string, Dictionary>> | null = null

  constructor(private readonly db: Kysely<DB>) {}

  /** The entries of a dictionary under a parent key (null: its top level), in stored order; none for an unknown code. */
  async entries(typeCode: string, parentKey: string | null): Promise<readonly DictEntry[]> {
    return (await this.all()).get(typeCode)?.get(parentKey) ?? NONE
  }

  private all(): Promise<Map<string, Dictionary>> {
    this.loading ??= this.read().catch((error: unknown) => {
      this.loading = null
      throw error
    })
    return this.loading
  }

  private async read(): Promise<Map<string, Dictionary>> {
    const rows = await this.db
      .selectFrom('dict_item')
      .select(['type_code', 'parent_key', 'item_key', 'item_value'])
      .orderBy('sort_order')
      .orderBy('id')
      .execute()
    const lists = new Map<string, Map<string | null, DictEntry[]>>()
    for (const row of rows) {
      let dictionary = lists.get(row.type_code)
      if (!dictionary) lists.set(row.type_code, (dictionary = new Map()))
      const entry = Object.freeze({ key: row.item_key, value: row.item_value })
      const list = dictionary.get(row.parent_key)
      if (list) list.push(entry)
      else dictionary.set(row.parent_key, [entry])
    }
    for (const dictionary of lists.values()) for (const list of dictionary.values()) Object.freeze(list)
    return lists
  }
}
