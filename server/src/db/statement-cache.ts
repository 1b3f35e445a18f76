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
 */
export function cachingConnection(connection: BetterSqlite3.Database, capacity = STATEMENT_CACHE_SIZE): CachingConnection {
  if (!Number.isInteger(capacity) || capacity < 1) throw new Error(`statement cache size ${capacity} is not a positive whole number`)
  // a Map iterates in insertion order: re-inserting on use keeps the oldest first
  const statements = new Map<string, BetterSqlite3.Statement>()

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
      if (sql.length <= LONGEST_CACHED_SQL) {
        statements.set(sql, statement)
        if (statements.size > capacity) statements.delete(statements.keys().next().value!)
      }
      return statement
    },
    close() {
      statements.clear()
      connection.close()
    },
  }
}
