import type { Kysely, Migration } from 'kysely'
import { withId } from './columns.js'

/**
 * The herb-safety knowledge (herb groups, incompatible pairs, pregnancy levels, usual doses) and the
 * warnings stored with each prescription.
 */
export const safety: Migration = {
  async up(db: Kysely<any>) {
    // a herb and its processed forms, matched as one
    await withId(db, db.schema.createTable('herb_group'))
      .addColumn('name', 'text', (col) => col.notNull().unique())
      .addColumn('sort_order', 'integer', (col) => col.notNull())
      .execute()
    await db.schema
      .createTable('herb_group_member')
      .addColumn('group_id', 'integer', (col) => col.notNull().references('herb_group.id'))
      .addColumn('material_id', 'integer', (col) => col.notNull().references('material.id'))
      .addPrimaryKeyConstraint('herb_group_member_pk', ['group_id', 'material_id'])
      .execute()

    await withId(db, db.schema.createTable('herb_pair'))
      .addColumn('group_a_id', 'integer', (col) => col.notNull().references('herb_group.id'))
      .addColumn('group_b_id', 'integer', (col) => col.notNull().references('herb_group.id'))
      // "fan" (十八反) or "wei" (十九畏)
      .addColumn('kind', 'text', (col) => col.notNull())
      .addColumn('source', 'text', (col) => col.notNull())
      .addUniqueConstraint('herb_pair_groups', ['group_a_id', 'group_b_id'])
      .execute()

    await db.schema
      .createTable('herb_pregnancy')
      .addColumn('group_id', 'integer', (col) => col.primaryKey().references('herb_group.id'))
      // "forbidden" (孕妇禁用) or "caution" (孕妇慎用)
      .addColumn('level', 'text', (col) => col.notNull())
      .execute()

    await db.schema
      .createTable('material_dose')
      .addColumn('material_id', 'integer', (col) => col.primaryKey().references('material.id'))
      // grams per dose
      .addColumn('min_grams', 'double precision', (col) => col.notNull())
      .addColumn('max_grams', 'double precision', (col) => col.notNull())
      // 大毒, 有毒, 小毒 or null
      .addColumn('toxicity', 'text')
      // 先煎, 后下, 包煎, 烊化 or null
      .addColumn('note', 'text')
      .execute()

    await withId(db, db.schema.createTable('prescription_warning'))
      .addColumn('prescription_id', 'integer', (col) => col.notNull().references('prescription.id'))
      .addColumn('code', 'text', (col) => col.notNull())
      .addColumn('kind', 'text', (col) => col.notNull())
      .addColumn('text', 'text', (col) => col.notNull())
      // catalogue ids joined by commas, in the order the warning names them
      .addColumn('material_ids', 'text', (col) => col.notNull())
      .addColumn('serious', 'integer', (col) => col.notNull())
      // 1 when the doctor confirmed it before sending the order
      .addColumn('accepted', 'integer', (col) => col.notNull())
      .addColumn('sort_order', 'integer', (col) => col.notNull())
      .execute()
    await db.schema.createIndex('prescription_warning_order').on('prescription_warning').column('prescription_id').execute()
  },
  async down(db: Kysely<any>) {
    await db.schema.dropTable('prescription_warning').execute()
    await db.schema.dropTable('material_dose').execute()
    await db.schema.dropTable('herb_pregnancy').execute()
    await db.schema.dropTable('herb_pair').execute()
    await db.schema.dropTable('herb_group_member').execute()
    await db.schema.dropTable('herb_group').execute()
  },
}
