import { sql, type Kysely, type Migration } from 'kysely'
import { withId } from './columns.js'

/** The users' bank cards and the payments of prescription orders. */
export const payments: Migration = {
  async up(db: Kysely<any>) {
    await withId(db, db.schema.createTable('bank_card'))
      .addColumn('account_id', 'integer', (col) => col.notNull().references('account.id'))
      .addColumn('account_name', 'text', (col) => col.notNull())
      // AES-GCM sealed texts; the key lives outside the database
      .addColumn('id_no_sealed', 'text')
      .addColumn('card_no_sealed', 'text', (col) => col.notNull())
      // keyed hash of the number, so a duplicate is found without opening every card
      .addColumn('card_no_hash', 'text', (col) => col.notNull())
      .addColumn('card_no_last4', 'text', (col) => col.notNull())
      .addColumn('account_phone', 'text', (col) => col.notNull())
      .addColumn('bank_name', 'text', (col) => col.notNull())
      // "DEBIT_CARD" | "CREDIT_CARD"; null when the holder did not say
      .addColumn('card_type', 'text')
      .addColumn('is_default', 'integer', (col) => col.notNull())
      .addColumn('created_at', 'text', (col) => col.notNull())
      .addColumn('updated_at', 'text', (col) => col.notNull())
      // set when unbound; the row stays for the payments made with it
      .addColumn('deleted_at', 'text')
      .execute()
    await db.schema.createIndex('bank_card_account').on('bank_card').columns(['account_id', 'deleted_at']).execute()

    await withId(db, db.schema.createTable('payment'))
      .addColumn('prescription_id', 'integer', (col) => col.notNull().references('prescription.id'))
      .addColumn('account_id', 'integer', (col) => col.notNull().references('account.id'))
      // null for a payment at the counter
      .addColumn('bank_card_id', 'integer', (col) => col.references('bank_card.id'))
      // the order's stored total when the payment was made, in cents
      .addColumn('amount_cents', 'integer', (col) => col.notNull())
      // "CARD" | "COUNTER"
      .addColumn('kind', 'text', (col) => col.notNull())
      // "PENDING" | "SUCCEEDED" | "VOID"
      .addColumn('status', 'text', (col) => col.notNull())
      // SHA-256 of salt + code; null for a payment at the counter
      .addColumn('code_hash', 'text')
      .addColumn('salt', 'text')
      .addColumn('attempts', 'integer', (col) => col.notNull())
      .addColumn('expires_at', 'text')
      .addColumn('created_at', 'text', (col) => col.notNull())
      .addColumn('updated_at', 'text', (col) => col.notNull())
      .addColumn('paid_at', 'text')
      .execute()
    await db.schema.createIndex('payment_prescription').on('payment').columns(['prescription_id', 'status']).execute()
    // one payment under way per order, and one that succeeded
    await db.schema.createIndex('payment_one_pending').on('payment').column('prescription_id').unique().where(sql.ref('status'), '=', 'PENDING').execute()
    await db.schema.createIndex('payment_one_succeeded').on('payment').column('prescription_id').unique().where(sql.ref('status'), '=', 'SUCCEEDED').execute()
  },
  async down(db: Kysely<any>) {
    await db.schema.dropTable('payment').execute()
    await db.schema.dropTable('bank_card').execute()
  },
}
