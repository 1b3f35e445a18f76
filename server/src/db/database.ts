import fs from 'node:fs'
import path from 'node:path'
import SQLite from 'better-sqlite3'
import { CompiledQuery, Kysely, PostgresDialect, SqliteDialect, SqliteDriver, type DatabaseConnection, type SqliteDialectConfig } from 'kysely'
import type { DB } from './schema.js'
import { SqliteLimitsPlugin } from './sqlite-limits.js'
import { cachingConnection } from './statement-cache.js'

export type DialectName = 'sqlite' | 'postgres'

/** An open database: the Kysely instance, its dialect, and how to close it. */
export interface Database {
  db: Kysely<DB>
  dialect: DialectName
  destroy(): Promise<void>
  /** PostgreSQL: the schema the database works in, when it is not the default one */
  schema?: string
  /** SQLite only: the whole database as bytes, which `memory(image)` opens as a copy */
  snapshot?: () => Buffer
}

// The PostgreSQL client is loaded with the first PostgreSQL database: a server on SQLite never holds it.
async function pgClient(): Promise<typeof import('pg').default> {
  const { default: pg } = await import('pg')
  // PostgreSQL sends 64-bit integers (count(*), bigint ids) as text; SQLite sends numbers.
  // Parsing them as numbers keeps query results the same on both.
  pg.types.setTypeParser(pg.types.builtins.INT8, (value) => Number(value))
  return pg
}

/**
 * Transactions take the write lock when they begin. A deferred one that reads first and then writes
 * fails at once with "database is locked" when another process (WORKERS) wrote in between: SQLite
 * cannot upgrade a stale read snapshot, and the busy time-out does not help there. Begun
 * immediately, it waits its turn instead. One process alone sees no difference: its one connection
 * runs one transaction at a time anyway.
 */
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'))
  }
}

class ImmediateSqliteDialect extends SqliteDialect {
  readonly #config: SqliteDialectConfig
  constructor(config: SqliteDialectConfig) {
    super(config)
    this.#config = config
  }
  override createDriver(): SqliteDriver {
    return new ImmediateSqliteDriver(this.#config)
  }
}

function openSqlite(file: string | Buffer): Database {
  const connection = new SQLite(file)
  connection.pragma('foreign_keys = ON')
  connection.pragma('busy_timeout = 5000')
  if (typeof file === 'string' && file !== ':memory:') {
    connection.pragma('journal_mode = WAL')
    // WAL's default level (NORMAL) syncs only at checkpoints, so a power cut may take back the
    // last transactions that were already answered as done. FULL syncs the log on every commit:
    // a little slower per write, but an acknowledged prescription or payment stays acknowledged.
    connection.pragma('synchronous = FULL')
  }
  const db = new Kysely<DB>({ dialect: new ImmediateSqliteDialect({ database: cachingConnection(connection) }), plugins: [new SqliteLimitsPlugin()] })
  return { db, dialect: 'sqlite', destroy: () => db.destroy(), snapshot: () => connection.serialize() }
}

/** A SQLite database in `file`; its folder is created when missing. */
export function sqlite(file: string): Database {
  fs.mkdirSync(path.dirname(file), { recursive: true })
  return openSqlite(file)
}

/** A SQLite database in memory: empty, or a copy of a snapshot (tests). */
export function memory(image?: Buffer): Database {
  return openSqlite(image ?? ':memory:')
}

/** Options of a PostgreSQL database. */
export interface PostgresOptions {
  /** work inside this schema (created when missing); tests give each run its own */
  schema?: string
  /** drop that schema when the database is destroyed */
  dropSchemaOnDestroy?: boolean
}

const SCHEMA_NAME = /^[a-z_][a-z0-9_]{0,62}$/

/** A PostgreSQL database at the connection address `url`. */
export async function postgres(url: string, options: PostgresOptions = {}): Promise<Database> {
  const { schema } = options
  const pg = await pgClient()
  if (schema !== undefined) {
    if (!SCHEMA_NAME.test(schema)) throw new Error(`Schema name "${schema}" must be lower-case letters, digits and _.`)
    const setup = new pg.Client({ connectionString: url })
    await setup.connect()
    try {
      await setup.query(`create schema if not exists "${schema}"`)
    } finally {
      await setup.end()
    }
  }
  const pool = new pg.Pool({
    connectionString: url,
    ...(schema !== undefined ? { options: `-c search_path="${schema}"` } : {}),
  })
  const db = new Kysely<DB>({ dialect: new PostgresDialect({ pool }) })
  return {
    db,
    dialect: 'postgres',
    ...(schema !== undefined ? { schema } : {}),
    async destroy() {
      await db.destroy()
      if (schema !== undefined && options.dropSchemaOnDestroy) {
        const teardown = new pg.Client({ connectionString: url })
        await teardown.connect()
        try {
          await teardown.query(`drop schema if exists "${schema}" cascade`)
        } finally {
          await teardown.end()
        }
      }
    },
  }
}
