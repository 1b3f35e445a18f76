/*
 * Builds the reference data for prescribing: herbs with prices, base categories, a tree of
 * diagnoses, and two link tables that join diagnoses to symptoms and to herbs. The link tables
 * come last in `up` and first in `down` because they reference the others. `sort_order` columns
 * carry the display order, as ids say nothing about it.
 */
import type { Kysely, Migration } from 'kysely'
import { withId } from './columns.js'

/** The herbal knowledge base: herbs, diagnosis categories and trees, symptoms and formulas. */
export const knowledge: Migration = {
  async up(db: Kysely<any>) {
    await withId(db, db.schema.createTable('material'))
      .addColumn('name', 'text', (col) => col.notNull().unique())
      // pinyin initials of the name, lower case, for the herb search
      .addColumn('initials', 'text', (col) => col.notNull())
      // yuan per gram; double precision so PostgreSQL keeps the cents exact enough for the fee rules
      .addColumn('price', 'double precision', (col) => col.notNull())
      .addColumn('sort_order', 'integer', (col) => col.notNull())
      .execute()

    // Must precede `diagnosis`, whose rows each name one of these categories.
    await withId(db, db.schema.createTable('tcm_base'))
      .addColumn('name', 'text', (col) => col.notNull().unique())
      .addColumn('sort_order', 'integer', (col) => col.notNull())
      .execute()

    // `parent_id` points back into the same table and is null for the top of a tree. Every node,
    // not just the root, carries its `tcm_base_id`, so a category's diagnoses can be selected
    // without walking the tree.
    await withId(db, db.schema.createTable('diagnosis'))
      .addColumn('tcm_base_id', 'integer', (col) => col.notNull().references('tcm_base.id'))
      .addColumn('parent_id', 'integer', (col) => col.references('diagnosis.id'))
      .addColumn('name', 'text', (col) => col.notNull())
      .addColumn('sort_order', 'integer', (col) => col.notNull())
      .execute()
    // Fetches the children of one node already in display order.
    await db.schema.createIndex('diagnosis_parent').on('diagnosis').columns(['parent_id', 'sort_order']).execute()

    await withId(db, db.schema.createTable('symptom'))
      .addColumn('name', 'text', (col) => col.notNull().unique())
      .execute()

    // The pair is the key, so a symptom is linked to a diagnosis at most once; the same symptom
    // may serve many diagnoses.
    await db.schema
      .createTable('diagnosis_symptom')
      .addColumn('diagnosis_id', 'integer', (col) => col.notNull().references('diagnosis.id'))
      .addColumn('symptom_id', 'integer', (col) => col.notNull().references('symptom.id'))
      .addColumn('sort_order', 'integer', (col) => col.notNull())
      .addPrimaryKeyConstraint('diagnosis_symptom_pk', ['diagnosis_id', 'symptom_id'])
      .execute()

    // One row per herb in a diagnosis's formula. The composite key rejects the same herb twice, so
    // a larger quantity means a larger `amount`, not a second row.
    await db.schema
      .createTable('formula_line')
      .addColumn('diagnosis_id', 'integer', (col) => col.notNull().references('diagnosis.id'))
      .addColumn('material_id', 'integer', (col) => col.notNull().references('material.id'))
      // grams per dose
      .addColumn('amount', 'double precision', (col) => col.notNull())
      .addColumn('sort_order', 'integer', (col) => col.notNull())
      .addPrimaryKeyConstraint('formula_line_pk', ['diagnosis_id', 'material_id'])
      .execute()
  },
  async down(db: Kysely<any>) {
    // Both link tables go first; `diagnosis` then goes before `tcm_base`, which it references.
    await db.schema.dropTable('formula_line').execute()
    await db.schema.dropTable('diagnosis_symptom').execute()
    await db.schema.dropTable('symptom').execute()
    await db.schema.dropTable('diagnosis').execute()
    await db.schema.dropTable('tcm_base').execute()
    await db.schema.dropTable('material').execute()
  },
}
