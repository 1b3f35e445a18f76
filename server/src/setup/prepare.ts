import type { Database } from '../db/database.js'
import { migrateToLatest } from '../db/migrations/index.js'
import type { SeedContext } from './seed/step.js'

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
