import type { Kysely, Migration } from 'kysely'
import { withId } from './columns.js'

/** Who holds an order at a station, the log of every stage move, and the stations' queue index. */
export const stations: Migration = {
  async up(db: Kysely<any>) {
    // the account that took the order into a working stage; null while it waits
    await db.schema
      .alterTable('prescription')
      .addColumn('holder_id', 'integer', (col) => col.references('account.id'))
      .execute()
    // a station's queue: the clinic's orders of one stage, oldest first
    await db.schema.createIndex('prescription_station_queue').on('prescription').columns(['merchant_id', 'status', 'created_at']).execute()

    await withId(db, db.schema.createTable('prescription_move'))
      .addColumn('prescription_id', 'integer', (col) => col.notNull().references('prescription.id'))
      .addColumn('account_id', 'integer', (col) => col.notNull().references('account.id'))
      // the name of the move in the transitions table
      .addColumn('move', 'text', (col) => col.notNull())
      .addColumn('from_status', 'text', (col) => col.notNull())
      .addColumn('to_status', 'text', (col) => col.notNull())
      .addColumn('created_at', 'text', (col) => col.notNull())
      .execute()
    await db.schema.createIndex('prescription_move_order').on('prescription_move').column('prescription_id').execute()
  },
  async down(db: Kysely<any>) {
    await db.schema.dropTable('prescription_move').execute()
    await db.schema.dropIndex('prescription_station_queue').execute()
    await db.schema.alterTable('prescription').dropColumn('holder_id').execute()
  },
}
