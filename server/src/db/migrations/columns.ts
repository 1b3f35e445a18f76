import { PostgresAdapter, type CreateTableBuilder, type Kysely } from 'kysely'

/** True when the migration runs on PostgreSQL (SQLite otherwise). */
export function isPostgres(db: Kysely<any>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter
}

/**
 * Adds the integer key column `id`: SQLite wants `integer primary key autoincrement`,
 * PostgreSQL has no autoincrement and uses `serial`.
 */
export function withId<T extends string>(db: Kysely<any>, table: CreateTableBuilder<T, never>): CreateTableBuilder<T, 'id'> {
  return isPostgres(db)
    ? table.addColumn('id', 'serial', (col) => col.primaryKey())
    : table.addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement())
}
