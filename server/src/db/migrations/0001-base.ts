/*
 * Creates the table that logs seed steps by name and the table of dictionary items, and drops both
 * again. Neither table has a foreign key, so they depend on no other table.
 */
import type { Kysely, Migration } from 'kysely'
import { withId } from './columns.js'

/** Seed bookkeeping and the dictionaries. */
export const base: Migration = {
  async up(db: Kysely<any>) {
    await db.schema
      .createTable('seed_log')
      .addColumn('name', 'text', (col) => col.primaryKey())
      .addColumn('applied_at', 'text', (col) => col.notNull())
      .execute()

    await withId(db, db.schema.createTable('dict_item'))
      .addColumn('type_code', 'text', (col) => col.notNull())
      .addColumn('parent_key', 'text')
      .addColumn('item_key', 'text', (col) => col.notNull())
      .addColumn('item_value', 'text', (col) => col.notNull())
      .addColumn('sort_order', 'integer', (col) => col.notNull())
      .execute()
    // Column order matters: it serves a lookup by type and parent that returns items already in
    // `sort_order`.
    await db.schema.createIndex('dict_item_type').on('dict_item').columns(['type_code', 'parent_key', 'sort_order']).execute()
  },
  async down(db: Kysely<any>) {
    await db.schema.dropTable('dict_item').execute()
    await db.schema.dropTable('seed_log').execute()
  },
}
