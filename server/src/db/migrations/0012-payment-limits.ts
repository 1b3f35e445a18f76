import type { Kysely, Migration } from 'kysely'

/**
 * The wrong payment codes counted per order over all its codes, with the time until which its
 * card payment is refused; and an index for counting the card payments an account started.
 */
export const paymentLimits: Migration = {
  async up(db: Kysely<any>) {
    // one row per order that took a wrong code; written only while the order's row is locked
    await db.schema
      .createTable('payment_lockout')
      .addColumn('prescription_id', 'integer', (col) => col.primaryKey().references('prescription.id'))
      // wrong codes since the last lock
      .addColumn('wrong_codes', 'integer', (col) => col.notNull())
      .addColumn('locked_until', 'text')
      .addColumn('updated_at', 'text', (col) => col.notNull())
      .execute()
    await db.schema.createIndex('payment_account_created').on('payment').columns(['account_id', 'created_at']).execute()
  },
  async down(db: Kysely<any>) {
    await db.schema.dropIndex('payment_account_created').execute()
    await db.schema.dropTable('payment_lockout').execute()
  },
}
