import type { Kysely, Migration } from 'kysely'
import { withId } from './columns.js'

/** Sign-in attempts counted per account and client address, and the address of each SMS code request. */
export const signInLimits: Migration = {
  async up(db: Kysely<any>) {
    // One row per password attempt and subject ("account" or "address"); kept in the database so
    // that every instance of a shared database counts the same attempts.
    await withId(db, db.schema.createTable('sign_in_attempt'))
      .addColumn('scope', 'text', (col) => col.notNull())
      .addColumn('subject', 'text', (col) => col.notNull())
      .addColumn('created_at', 'text', (col) => col.notNull())
      .execute()
    await db.schema.createIndex('sign_in_attempt_subject').on('sign_in_attempt').columns(['scope', 'subject', 'created_at']).execute()

    await db.schema.alterTable('sms_code').addColumn('client_address', 'text').execute()
    await db.schema.createIndex('sms_code_client_address').on('sms_code').columns(['client_address', 'created_at']).execute()
  },
  async down(db: Kysely<any>) {
    await db.schema.dropIndex('sms_code_client_address').execute()
    await db.schema.alterTable('sms_code').dropColumn('client_address').execute()
    await db.schema.dropTable('sign_in_attempt').execute()
  },
}
