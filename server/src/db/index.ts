import path from 'node:path'
import type { Settings } from '../config.js'
import { postgres, sqlite, type Database } from './database.js'
import { migrateToLatest } from './migrations/index.js'
import type { SeedContext } from './seed/index.js'

export { memory, postgres, sqlite, type Database, type DialectName } from './database.js'
export type { DB } from './schema.js'

/** File name of the SQLite database inside the data folder. */
export const SQLITE_FILE = 'heling.sqlite'

/** The database the settings name: PostgreSQL at DATABASE_URL, else SQLite in the data folder. */
export async function openDatabase(settings: Pick<Settings, 'databaseUrl' | 'dataDir'>): Promise<Database> {
  return settings.databaseUrl ? postgres(settings.databaseUrl) : sqlite(path.join(settings.dataDir, SQLITE_FILE))
}

/** What preparing a database did. */
export interface Prepared {
  migrations: string[]
  seeds: string[]
}

/** Migrates the database to the latest schema and runs the seed steps it has not had. */
export async function prepareDatabase(database: Database, context: SeedContext): Promise<Prepared> {
  const migrations = await migrateToLatest(database.db, database.schema)
  // loaded here, not with this module: a server that starts on a seeded database never holds the seed's data
  const { seed } = await import('./seed/index.js')
  const seeds = await seed(database.db, context)
  return { migrations, seeds }
}
