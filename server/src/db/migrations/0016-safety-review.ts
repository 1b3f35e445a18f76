import type { Kysely, Migration } from 'kysely'

/**
 * What the safety rules learnt after review: the patient's pregnancy state, the range a herb's
 * forms share, a remark on an incompatible pair, the caution for a raw toxic form, a form's own
 * pregnancy level, and kinds of herb with a limit on their total (乌头类).
 */
export const safetyReview: Migration = {
  async up(db: Kysely<any>) {
    // "unknown", "notPregnant", "pregnant" or "breastfeeding"; patients stored before start unknown
    await db.schema.alterTable('patient').addColumn('pregnancy', 'text', (col) => col.notNull().defaultTo('unknown')).execute()

    // grams per dose shared by the forms of a group and judged over their sum; null where they differ
    await db.schema.alterTable('herb_group').addColumn('min_grams', 'double precision').execute()
    await db.schema.alterTable('herb_group').addColumn('max_grams', 'double precision').execute()
    // said after the pair in its warning
    await db.schema.alterTable('herb_pair').addColumn('note', 'text').execute()
    // the caution of a raw toxic form taken by mouth ("一般炮制后用，生品内服宜慎"), null for the rest
    await db.schema.alterTable('material_dose').addColumn('raw', 'text').execute()

    // a processed form whose pregnancy level is not its group's
    await db.schema
      .createTable('herb_pregnancy_form')
      .addColumn('material_id', 'integer', (col) => col.primaryKey().references('material.id'))
      .addColumn('level', 'text', (col) => col.notNull())
      .execute()

    await db.schema
      .createTable('herb_total')
      .addColumn('id', 'integer', (col) => col.primaryKey())
      .addColumn('name', 'text', (col) => col.notNull().unique())
      .addColumn('max_grams', 'double precision', (col) => col.notNull())
      .addColumn('source', 'text', (col) => col.notNull())
      .execute()
    await db.schema
      .createTable('herb_total_member')
      .addColumn('total_id', 'integer', (col) => col.notNull().references('herb_total.id'))
      .addColumn('material_id', 'integer', (col) => col.notNull().references('material.id'))
      .addPrimaryKeyConstraint('herb_total_member_pk', ['total_id', 'material_id'])
      .execute()
  },
  async down(db: Kysely<any>) {
    await db.schema.dropTable('herb_total_member').execute()
    await db.schema.dropTable('herb_total').execute()
    await db.schema.dropTable('herb_pregnancy_form').execute()
    await db.schema.alterTable('material_dose').dropColumn('raw').execute()
    await db.schema.alterTable('herb_pair').dropColumn('note').execute()
    await db.schema.alterTable('herb_group').dropColumn('max_grams').execute()
    await db.schema.alterTable('herb_group').dropColumn('min_grams').execute()
    await db.schema.alterTable('patient').dropColumn('pregnancy').execute()
  },
}
