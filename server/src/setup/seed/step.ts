import type { Kysely, Transaction } from 'kysely'
import type { Settings } from '../../config.js'
import type { FileStore } from '../../files/file-store.js'
import type { DB } from '../../db/schema.js'

/** What a seed step may read besides the database. */
export interface SeedContext {
  settings: Pick<Settings, 'demoPassword' | 'demoPasswordByAccount' | 'clinicTimeZone'>
  now: Date
  /** where demo pictures go (files written by a step that fails are left behind, unused) */
  files: FileStore
}

/** One piece of seed data; it runs once per database, in one transaction. */
export interface SeedStep {
  name: string
  run(db: Transaction<DB> | Kysely<DB>, context: SeedContext): Promise<void>
}
