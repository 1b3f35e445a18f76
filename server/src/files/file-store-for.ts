import fs from 'node:fs/promises'
import path from 'node:path'
import type { Kysely } from 'kysely'
import type { Settings } from '../config.js'
import type { DB } from '../db/schema.js'
import { DatabaseFileStore } from './database-file-store.js'
import { LocalDiskFileStore, SAFE_FILE_NAME, type FileStore } from './file-store.js'

/** The picture store the settings choose: the database's table, or the upload folder. */
export function fileStoreFor(settings: Pick<Settings, 'fileStore' | 'uploadDir'>, db: Kysely<DB>): FileStore {
  return settings.fileStore === 'database' ? new DatabaseFileStore(db) : new LocalDiskFileStore(settings.uploadDir)
}

/** What moving the upload folder into the database did. */
export interface MovedFiles {
  moved: string[]
  /** already in the database: a second run moves nothing again */
  present: string[]
}

/**
 * Copies the pictures of the upload folder into the database's table. Files already there are
 * left as they are, so the command can be run again after a partial run; the folder is not
 * touched, and can be removed once the servers run with FILE_STORE=database.
 */
export async function moveFilesIntoDatabase(uploadDir: string, db: Kysely<DB>): Promise<MovedFiles> {
  const store = new DatabaseFileStore(db)
  const names = await fs.readdir(uploadDir).catch((error: NodeJS.ErrnoException) => {
    if (error.code === 'ENOENT') return [] as string[]
    throw error
  })
  const result: MovedFiles = { moved: [], present: [] }
  for (const name of names.sort()) {
    if (!SAFE_FILE_NAME.test(name)) continue
    const file = path.join(uploadDir, name)
    if (!(await fs.stat(file)).isFile()) continue
    if (await store.has(name)) result.present.push(name)
    else {
      await store.put(name, await fs.readFile(file))
      result.moved.push(name)
    }
  }
  return result
}
