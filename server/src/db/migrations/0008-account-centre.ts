import { sql, type Kysely, type Migration } from 'kysely'
import { withId } from './columns.js'

/**
 * The account centre: each user's profile, their feedback, and the release table of the
 * upgrade service; at most one default delivery address per user.
 */
export const accountCentre: Migration = {
  async up(db: Kysely<any>) {
    await withId(db, db.schema.createTable('user_extra'))
      .addColumn('account_id', 'integer', (col) => col.notNull().unique().references('account.id'))
      .addColumn('company', 'text')
      .addColumn('office_address', 'text')
      .addColumn('job', 'text')
      .addColumn('phone', 'text')
      .addColumn('sex', 'integer')
      .addColumn('birthday', 'text')
      .addColumn('blood', 'text')
      .addColumn('description', 'text')
      .addColumn('marriage', 'text')
      .addColumn('work_org', 'text')
      .addColumn('sex_value', 'text')
      .addColumn('address', 'text')
      // JSON texts: the screen sends these back as it received them, whatever their type
      .addColumn('tags', 'text', (col) => col.notNull())
      .addColumn('category', 'text')
      .addColumn('industry', 'text')
      .addColumn('updated_at', 'text', (col) => col.notNull())
      .execute()

    await withId(db, db.schema.createTable('feedback'))
      .addColumn('account_id', 'integer', (col) => col.notNull().references('account.id'))
      .addColumn('merchant_id', 'integer', (col) => col.notNull().references('merchant.id'))
      .addColumn('content', 'text', (col) => col.notNull())
      .addColumn('contact', 'text', (col) => col.notNull())
      .addColumn('email', 'text')
      .addColumn('mobile', 'text', (col) => col.notNull())
      .addColumn('created_at', 'text', (col) => col.notNull())
      .addColumn('updated_at', 'text', (col) => col.notNull())
      .execute()
    await db.schema.createIndex('feedback_account').on('feedback').column('account_id').execute()

    await withId(db, db.schema.createTable('app_release'))
      .addColumn('app_code', 'text', (col) => col.notNull())
      .addColumn('platform', 'text', (col) => col.notNull())
      .addColumn('version', 'text', (col) => col.notNull())
      // "HOT" (resource bundle) or "INSTALL" (installation package)
      .addColumn('mode', 'text', (col) => col.notNull())
      .addColumn('url', 'text', (col) => col.notNull())
      .addColumn('note', 'text', (col) => col.notNull())
      .addColumn('sha256', 'text', (col) => col.notNull())
      // a hot bundle needs at least this installed package; null: any
      .addColumn('min_package_version', 'text')
      .addColumn('created_at', 'text', (col) => col.notNull())
      .addUniqueConstraint('app_release_version_mode', ['app_code', 'platform', 'version', 'mode'])
      .execute()

    // Both dialects take a partial unique index: a second default can never be stored.
    await db.schema
      .createIndex('user_delivery_address_one_default')
      .on('user_delivery_address')
      .column('account_id')
      .unique()
      .where(sql.ref('is_default'), '=', 1)
      .execute()
  },
  async down(db: Kysely<any>) {
    await db.schema.dropIndex('user_delivery_address_one_default').execute()
    for (const table of ['app_release', 'feedback', 'user_extra']) await db.schema.dropTable(table).execute()
  },
}
