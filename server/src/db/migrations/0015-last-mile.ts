import type { Kysely, Migration } from 'kysely'
import { withId } from './columns.js'

/**
 * The last part of an order's road: the shipment an order is out with, what a trace entry tells
 * beyond its stage, and the notices sent to patients, each at most once per order and stage.
 */
export const lastMile: Migration = {
  async up(db: Kysely<any>) {
    // the shipment under way: a code of the courier dictionary and its tracking number (none for the local runner)
    await db.schema.alterTable('prescription').addColumn('courier', 'text').execute()
    await db.schema.alterTable('prescription').addColumn('tracking_no', 'text').execute()

    // the stage's name on this order's road where it differs from the dictionary's ("已取药"), and the
    // shipment a trace entry of shipping names; the trace keeps every shipment, the order only the last
    await db.schema.alterTable('prescription_trace').addColumn('label', 'text').execute()
    await db.schema.alterTable('prescription_trace').addColumn('courier', 'text').execute()
    await db.schema.alterTable('prescription_trace').addColumn('tracking_no', 'text').execute()

    await withId(db, db.schema.createTable('patient_notice'))
      .addColumn('prescription_id', 'integer', (col) => col.notNull().references('prescription.id'))
      // the stage the notice told of
      .addColumn('stage', 'text', (col) => col.notNull())
      .addColumn('created_at', 'text', (col) => col.notNull())
      .addUniqueConstraint('patient_notice_once', ['prescription_id', 'stage'])
      .execute()
  },
  async down(db: Kysely<any>) {
    await db.schema.dropTable('patient_notice').execute()
    for (const column of ['label', 'courier', 'tracking_no']) await db.schema.alterTable('prescription_trace').dropColumn(column).execute()
    for (const column of ['courier', 'tracking_no']) await db.schema.alterTable('prescription').dropColumn(column).execute()
  },
}
