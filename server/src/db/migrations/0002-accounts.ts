/*
 * Builds the tables for merchants, their accounts, doctor records, login sessions and SMS codes.
 * Foreign keys run from doctor and session to account and from account to merchant, so `up`
 * creates parents first and `down` removes them last.
 */
import type { Kysely, Migration } from 'kysely'
import { withId } from './columns.js'

/** Merchants, accounts with their doctor records, sessions and SMS codes. */
export const accounts: Migration = {
  async up(db: Kysely<any>) {
    await withId(db, db.schema.createTable('merchant'))
      .addColumn('name', 'text', (col) => col.notNull())
      .execute()

    // `username` and `mobile` are unique over the whole table, not per merchant: two merchants
    // can't both have an account named `doctor`. `role` may be null.
    await withId(db, db.schema.createTable('account'))
      .addColumn('merchant_id', 'integer', (col) => col.notNull().references('merchant.id'))
      .addColumn('username', 'text', (col) => col.notNull().unique())
      .addColumn('password_hash', 'text', (col) => col.notNull())
      .addColumn('realname', 'text', (col) => col.notNull())
      .addColumn('nickname', 'text', (col) => col.notNull())
      .addColumn('avatar', 'text', (col) => col.notNull())
      .addColumn('welcome', 'text', (col) => col.notNull())
      .addColumn('mobile', 'text', (col) => col.notNull().unique())
      .addColumn('role', 'text')
      .addColumn('created_at', 'text', (col) => col.notNull())
      .execute()

    // The unique `account_id` allows at most one doctor record per account, while an account may
    // have none.
    await withId(db, db.schema.createTable('doctor'))
      .addColumn('account_id', 'integer', (col) => col.notNull().unique().references('account.id'))
      .addColumn('realname', 'text', (col) => col.notNull())
      .addColumn('speciality', 'text')
      .addColumn('pic', 'text')
      .addColumn('description', 'text')
      .addColumn('mobile', 'text')
      .execute()

    // The token's hash is the primary key, so a session is found by hashing the presented token.
    // One account may hold several sessions.
    await db.schema
      .createTable('session')
      .addColumn('token_hash', 'text', (col) => col.primaryKey())
      .addColumn('account_id', 'integer', (col) => col.notNull().references('account.id'))
      .addColumn('created_at', 'text', (col) => col.notNull())
      .addColumn('expires_at', 'text', (col) => col.notNull())
      .execute()
    await db.schema.createIndex('session_account').on('session').column('account_id').execute()

    // `mobile` is neither unique nor a reference, so one number can have many codes, including a
    // number without an account.
    await withId(db, db.schema.createTable('sms_code'))
      .addColumn('mobile', 'text', (col) => col.notNull())
      .addColumn('purpose', 'text', (col) => col.notNull())
      .addColumn('code_hash', 'text')
      .addColumn('salt', 'text', (col) => col.notNull())
      .addColumn('attempts', 'integer', (col) => col.notNull().defaultTo(0))
      .addColumn('created_at', 'text', (col) => col.notNull())
      .addColumn('expires_at', 'text', (col) => col.notNull())
      .addColumn('used_at', 'text')
      .execute()
    // Serves finding a number's codes by time, such as the newest one.
    await db.schema.createIndex('sms_code_mobile').on('sms_code').columns(['mobile', 'created_at']).execute()
  },
  async down(db: Kysely<any>) {
    // Children come before parents, because PostgreSQL refuses to drop a table that a foreign key
    // still points to.
    for (const table of ['sms_code', 'session', 'doctor', 'account', 'merchant']) {
      await db.schema.dropTable(table).execute()
    }
  },
}
