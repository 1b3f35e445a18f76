import path from 'node:path'
import type { Settings } from '../config.js'
import { postgres, sqlite, type Database } from './database.js'

export { memory, postgres, sqlite, type Database, type DialectName } from './database.js'
export type { DB } from './schema.js'

/** File name of the SQLite database inside the data folder. */
export const SQLITE_FILE = 'heling.sqlite'

/** The database the settings name: PostgreSQL at DATABASE_URL, else SQLite in the data folder. */
export async function openDatabase(settings: Pick<Settings, 'databaseUrl' | 'dataDir'>): Promise<Database> {
  return settings.databaseUrl ? postgres(settings.databaseUrl) : sqlite(path.join(settings.dataDir, SQLITE_FILE))
}
