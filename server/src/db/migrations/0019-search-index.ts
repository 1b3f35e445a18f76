import { sql, type Kysely, type Migration } from 'kysely'
import { isPostgres } from './columns.js'

/**
 * Substring search on an index, for the patient list (name, pinyin, mobile) and the order lists
 * (patient name, prescription number).
 *
 * SQLite: FTS5 tables with the trigram tokenizer over the rows' own columns (external content,
 * rowid = id), kept up to date by triggers in the same statement as the row.
 * PostgreSQL: pg_trgm GIN indexes on lower(column), which serve `lower(col) like lower(...)`
 * as it stands. They take each row as it is written (no pending list, which until a vacuum
 * makes the planner prefer the scan): a clinic writes few rows and searches many times. Where the extension cannot be installed the lists keep scanning the rows.
 */
const INDEXED = [
  { table: 'patient', index: 'patient_search', columns: ['realname', 'mobile', 'name_pinyin'] },
  { table: 'prescription', index: 'prescription_search', columns: ['patient_name', 'prescription_no'] },
] as const

// every process on one PostgreSQL server takes this lock before installing the extension, as
// two `create extension if not exists` at once fail on the catalogue's unique key
const EXTENSION_LOCK = 72_019

async function sqliteIndexes(db: Kysely<any>): Promise<void> {
  for (const { table, index, columns } of INDEXED) {
    const list = columns.join(', ')
    const values = (prefix: string) => columns.map((column) => `${prefix}.${column}`).join(', ')
    await sql
      .raw(`create virtual table ${index} using fts5(${list}, content='${table}', content_rowid='id', tokenize='trigram')`)
      .execute(db)
    await sql.raw(`insert into ${index}(${index}) values ('rebuild')`).execute(db)
    await sql
      .raw(`create trigger ${index}_insert after insert on ${table} begin
        insert into ${index}(rowid, ${list}) values (new.id, ${values('new')});
      end`)
      .execute(db)
    await sql
      .raw(`create trigger ${index}_delete after delete on ${table} begin
        insert into ${index}(${index}, rowid, ${list}) values ('delete', old.id, ${values('old')});
      end`)
      .execute(db)
    await sql
      .raw(`create trigger ${index}_update after update of ${list} on ${table} begin
        insert into ${index}(${index}, rowid, ${list}) values ('delete', old.id, ${values('old')});
        insert into ${index}(rowid, ${list}) values (new.id, ${values('new')});
      end`)
      .execute(db)
  }
}

/** The schema pg_trgm lives in once installed (in `public` unless it was there before), or null. */
async function trigramSchema(db: Kysely<any>): Promise<string | null> {
  const installed = async () =>
    (
      await sql<{ schema: string }>`select n.nspname as schema from pg_extension e join pg_namespace n on n.oid = e.extnamespace where e.extname = 'pg_trgm'`.execute(db)
    ).rows[0]?.schema ?? null
  await sql`select pg_advisory_xact_lock(${EXTENSION_LOCK})`.execute(db)
  const before = await installed()
  if (before !== null) return before
  const available = await sql`select 1 from pg_available_extensions where name = 'pg_trgm'`.execute(db)
  if (available.rows.length === 0) return null
  // the migration runs in a transaction: a refused install (no right to create it) must not end it
  await sql`savepoint install_pg_trgm`.execute(db)
  try {
    await sql`create extension if not exists pg_trgm schema public`.execute(db)
    await sql`release savepoint install_pg_trgm`.execute(db)
  } catch {
    await sql`rollback to savepoint install_pg_trgm`.execute(db)
    return null
  }
  return installed()
}

async function postgresIndexes(db: Kysely<any>): Promise<void> {
  const schema = await trigramSchema(db)
  if (schema === null) return
  for (const { table, columns } of INDEXED) {
    for (const column of columns) {
      await sql
        .raw(`create index ${table}_${column}_trgm on ${table} using gin (lower(${column}) "${schema}".gin_trgm_ops) with (fastupdate = off)`)
        .execute(db)
    }
  }
}

export const searchIndex: Migration = {
  async up(db: Kysely<any>) {
    await (isPostgres(db) ? postgresIndexes(db) : sqliteIndexes(db))
  },
}
