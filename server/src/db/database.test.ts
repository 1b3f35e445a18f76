/*
 * Opens one SQLite file in a temporary folder and reads its settings back through Kysely; an
 * in-memory database could not show WAL.
 */
import fs from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sqlite, type Database } from './database.js'

// The `nested` folder does not exist beforehand, so opening also depends on `sqlite` creating it.
describe('a SQLite database in a file', () => {
  let dir: string
  let database: Database

  beforeAll(async () => {
    dir = await fs.mkdtemp(path.join(os.tmpdir(), 'heling-db-'))
    database = sqlite(path.join(dir, 'nested', 'heling.sqlite'))
  })

  afterAll(async () => {
    await database.destroy()
    await fs.rm(dir, { recursive: true, force: true })
  })

  // synchronous 2 is FULL: every commit is on disk before it is answered, power cut or not
  it.each([
    ['journal_mode', 'wal'],
    ['synchronous', 2],
    ['foreign_keys', 1],
    ['busy_timeout', 5000],
  ])('should open with %s = %s', async (pragma, expected) => {
    const { rows } = await sql<Record<string, unknown>>`select * from ${sql.raw(`pragma_${pragma}`)}`.execute(database.db)
    expect(Object.values(rows[0]!)[0]).toBe(expected)
  })
})
