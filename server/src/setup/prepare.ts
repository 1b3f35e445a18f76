import type { Database } from '../db/database.js'
import { migrateToLatest } from '../db/migrations/index.js'
import { seed } from './seed/index.js'
import type { SeedContext } from './seed/step.js'

/** What preparing a database did. */
export interface Prepared {
  migrations: string[]
  seeds: string[]
}

/** Migrates the database to the latest schema and runs the seed steps it has not had. */
export async function prepareDatabase(database: Database, context: SeedContext): Promise<Prepared> {
  const migrations = await migrateToLatest(database.db, database.schema)
  const seeds = await seed(database.db, context)
  return { migrations, seeds }
}
