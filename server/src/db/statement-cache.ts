import type BetterSqlite3 from 'better-sqlite3'
import type { SqliteDatabase, SqliteStatement } from 'kysely'

/** How many statements a connection keeps prepared by default. */
export const STATEMENT_CACHE_SIZE = 256

// Longer texts are one-off bulk statements (a seed's many-row insert): kept, they would only
// push the statements of the routes out.
const LONGEST_CACHED_SQL = 16 * 1024

/** A better-sqlite3 connection as Kysely's SQLite dialect sees it, with its statements kept. */
export interface CachingConnection extends SqliteDatabase {
  /** how many statements are kept prepared now */
  readonly cachedStatements: number
}

/**
 * Wraps a connection so that each SQL text is prepared once and its statement reused: Kysely's
 * dialect asks the connection to prepare every query it runs, and preparing costs more than
 * running the short queries of a page. The cache is bounded (the least recently used statement
 * goes first); closing empties it and closes the connection, which finalizes every statement.
 * A schema change needs no care: SQLite prepares a statement again when its tables change.
 * Kept reading statements make their row objects themselves (see `readingInPlace`).
 */
export function cachingConnection(connection: BetterSqlite3.Database, capacity = STATEMENT_CACHE_SIZE): CachingConnection {
  if (!Number.isInteger(capacity) || capacity < 1) throw new Error(`statement cache size ${capacity} is not a positive whole number`)
  // a Map iterates in insertion order: re-inserting on use keeps the oldest first
  const statements = new Map<string, SqliteStatement>()

  return {
    get inTransaction() {
      return connection.inTransaction
    },
    get cachedStatements() {
      return statements.size
    },
    prepare(sql: string): SqliteStatement {
      const kept = statements.get(sql)
      if (kept) {
        // no busy check: while a stream iterates, better-sqlite3 runs nothing else on the connection
        statements.delete(sql)
        statements.set(sql, kept)
        return kept
      }
      const statement = connection.prepare(sql)
      if (sql.length > LONGEST_CACHED_SQL) return statement
      const reading = readingInPlace(sql, statement)
      statements.set(sql, reading)
      if (statements.size > capacity) statements.delete(statements.keys().next().value!)
      return reading
    },
    close() {
      statements.clear()
      connection.close()
    },
  }
}

type Row = Record<string, unknown>

// A function that makes a row object of a row's values, with the columns as written in its
// source: V8 builds such a literal far faster than better-sqlite3 builds an object key by key.
function rowMaker(names: readonly string[]): (values: unknown[]) => Row {
  return new Function('values', `return { ${names.map((name, at) => `${JSON.stringify(name)}: values[${at}]`).join(', ')} }`) as (values: unknown[]) => Row
}

/**
 * A kept reading statement that fetches its rows as lists of values and makes the row objects
 * itself, which is the larger part of reading a page of rows; what the caller gets is the same
 * as better-sqlite3's row objects. Left as it is: a writing statement, a text with `*` (its
 * columns could change with the schema while it is kept; named columns keep their names), and
 * columns whose names an object cannot take as they are (one name twice, or "__proto__").
 */
function readingInPlace(sql: string, statement: BetterSqlite3.Statement): SqliteStatement {
  if (!statement.reader || sql.includes('*')) return statement
  const names = statement.columns().map((column) => column.name)
  if (new Set(names).size !== names.length || names.includes('__proto__')) return statement
  statement.raw(true)
  const rowOf = rowMaker(names)
  const rowsOf = (lists: unknown[][]): Row[] => {
    const rows: Row[] = new Array(lists.length)
    for (let at = 0; at < lists.length; at++) rows[at] = rowOf(lists[at]!)
    return rows
  }
  return {
    reader: true,
    all: (parameters) => rowsOf(statement.all(parameters) as unknown[][]),
    run: (parameters) => statement.run(parameters),
    *iterate(parameters) {
      for (const values of statement.iterate(parameters) as IterableIterator<unknown[]>) yield rowOf(values)
    },
  }
}
