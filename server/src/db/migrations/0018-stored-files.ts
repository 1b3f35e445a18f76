import type { Kysely, Migration } from 'kysely'
import { isPostgres } from './columns.js'

/**
 * Files kept in the database itself (pictures and release downloads), so that every server process on one database
 * serves every file without a shared disk.
 */
export const storedFiles: Migration = {
  async up(db: Kysely<any>) {
    await db.schema
      .createTable('stored_file')
      .addColumn('name', 'text', (col) => col.primaryKey())
      .addColumn('content_type', 'text', (col) => col.notNull())
      .addColumn('size', 'integer', (col) => col.notNull())
      .addColumn('sha256', 'text', (col) => col.notNull())
      .addColumn('bytes', isPostgres(db) ? 'bytea' : 'blob', (col) => col.notNull())
      .addColumn('created_at', 'text', (col) => col.notNull())
      .execute()
    // release downloads (packages, hot-update bundles), by their served name
    await db.schema
      .createTable('stored_download')
      .addColumn('name', 'text', (col) => col.primaryKey())
      .addColumn('size', 'integer', (col) => col.notNull())
      .addColumn('sha256', 'text', (col) => col.notNull())
      .addColumn('bytes', isPostgres(db) ? 'bytea' : 'blob', (col) => col.notNull())
      .addColumn('created_at', 'text', (col) => col.notNull())
      .execute()
  },
}
