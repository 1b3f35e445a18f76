import { sql, type Kysely, type Migration } from 'kysely'
import { withId } from './columns.js'

/**
 * Herb stock per clinic: one row per stocked herb (the lock every movement of the herb takes, and
 * its low-stock threshold), the batches with what is left of each, the ledger of every movement,
 * and on each order the shortages it was written with.
 */
export const stock: Migration = {
  async up(db: Kysely<any>) {
    await db.schema
      .createTable('stock_item')
      .addColumn('merchant_id', 'integer', (col) => col.notNull().references('merchant.id'))
      .addColumn('material_id', 'integer', (col) => col.notNull().references('material.id'))
      // milligrams; null: worked out from the last 30 days' use
      .addColumn('threshold_mg', 'integer')
      .addColumn('created_at', 'text', (col) => col.notNull())
      .addPrimaryKeyConstraint('stock_item_pk', ['merchant_id', 'material_id'])
      .execute()

    await withId(db, db.schema.createTable('stock_batch'))
      .addColumn('merchant_id', 'integer', (col) => col.notNull().references('merchant.id'))
      .addColumn('material_id', 'integer', (col) => col.notNull().references('material.id'))
      .addColumn('batch_no', 'text', (col) => col.notNull())
      // the last day of use, "YYYY-MM-DD"
      .addColumn('expiry_date', 'text', (col) => col.notNull())
      // the moment that day ends in the clinic's time zone: usable while now is before it
      .addColumn('expires_at', 'text', (col) => col.notNull())
      .addColumn('supplier', 'text', (col) => col.notNull())
      // yuan per gram
      .addColumn('purchase_price', 'double precision', (col) => col.notNull())
      // milligrams left; the sum of the batch's ledger rows
      .addColumn('quantity_mg', 'bigint', (col) => col.notNull())
      .addColumn('created_at', 'text', (col) => col.notNull())
      .addCheckConstraint('stock_batch_quantity_not_negative', sql`quantity_mg >= 0`)
      .execute()
    await db.schema.createIndex('stock_batch_herb').on('stock_batch').columns(['merchant_id', 'material_id', 'expires_at']).execute()

    await withId(db, db.schema.createTable('stock_ledger'))
      .addColumn('merchant_id', 'integer', (col) => col.notNull().references('merchant.id'))
      .addColumn('batch_id', 'integer', (col) => col.notNull().references('stock_batch.id'))
      .addColumn('material_id', 'integer', (col) => col.notNull().references('material.id'))
      // IN, DISPENSE, RETURN, COUNT or EXPIRE
      .addColumn('kind', 'text', (col) => col.notNull())
      // milligrams, signed: what the movement added to the batch
      .addColumn('quantity_mg', 'bigint', (col) => col.notNull())
      // what the batch held after it
      .addColumn('balance_mg', 'bigint', (col) => col.notNull())
      .addColumn('prescription_id', 'integer', (col) => col.references('prescription.id'))
      .addColumn('account_id', 'integer', (col) => col.notNull().references('account.id'))
      .addColumn('reason', 'text', (col) => col.notNull())
      .addColumn('created_at', 'text', (col) => col.notNull())
      .execute()
    await db.schema.createIndex('stock_ledger_batch').on('stock_ledger').column('batch_id').execute()
    await db.schema.createIndex('stock_ledger_clinic').on('stock_ledger').columns(['merchant_id', 'created_at']).execute()
    await db.schema.createIndex('stock_ledger_order').on('stock_ledger').column('prescription_id').execute()

    // the herbs the clinic could not cover when the order was written, as JSON: read with every entry of a list
    await db.schema
      .alterTable('prescription')
      .addColumn('stock_shortages', 'text', (col) => col.notNull().defaultTo('[]'))
      .execute()
  },
  async down(db: Kysely<any>) {
    await db.schema.alterTable('prescription').dropColumn('stock_shortages').execute()
    await db.schema.dropTable('stock_ledger').execute()
    await db.schema.dropTable('stock_batch').execute()
    await db.schema.dropTable('stock_item').execute()
  },
}
