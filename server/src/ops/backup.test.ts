/*
 * Runs backup, restore and pruning against real SQLite files in a temporary folder made afresh for
 * each test. Tests lay out separate clinics as subfolders of `root`, fill a live one, back it up
 * and then inspect what a restore or a prune leaves on disk. Connections opened along the way are
 * collected in `opened`, so that cleanup can close them before the folder goes.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { SQLITE_FILE, sqlite, type Database } from '../db/index.js'
import { migrateToLatest } from '../db/migrations/index.js'
import { BackupRefusal, pruneBackups, restoreBackup, takeBackup, type BackupPlaces } from './backup.js'

const WRITES = 1000
/**
 * Well below WRITES, so up to 700 inserts are still unacknowledged when the backup starts.
 */
const ACKNOWLEDGED_BEFORE_BACKUP = 300

let root: string
let opened: Database[] = []

function placesIn(folder: string): BackupPlaces {
  // Pictures and backups sit inside the data folder here, so listing a target's data folder also
  // reveals a newly created uploads folder.
  return { dataDir: folder, uploadDir: path.join(folder, 'uploads'), backupDir: path.join(folder, 'backups') }
}

async function databaseIn(folder: string): Promise<Database> {
  const database = sqlite(path.join(folder, SQLITE_FILE))
  // Registered before migrating, so a failed migration still gets its connection closed.
  opened.push(database)
  await migrateToLatest(database.db)
  return database
}

beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'heling-backup-'))
})
afterEach(async () => {
  // Connections are closed before their files are deleted, and the list is emptied so the next
  // test does not destroy them a second time.
  await Promise.all(opened.map((database) => database.destroy()))
  opened = []
  fs.rmSync(root, { recursive: true, force: true })
})

describe('the SQLite backup', () => {
  it('should hold every write acknowledged before it began, taken during 1,000 concurrent writes, and restore whole', async () => {
    const live = placesIn(path.join(root, 'live'))
    const database = await databaseIn(live.dataDir)
    fs.mkdirSync(path.join(live.uploadDir, 'patients'), { recursive: true })
    fs.writeFileSync(path.join(live.uploadDir, 'patients', 'a.png'), 'picture bytes')

    const acknowledged: string[] = []
    let backup: Promise<string> | undefined
    let acknowledgedAtStart: string[] = []
    await Promise.all(
      Array.from({ length: WRITES }, async (_, n) => {
        const key = `k${n}`
        await database.db.insertInto('dict_item').values({ type_code: 'backup_test', parent_key: null, item_key: key, item_value: `值${n}`, sort_order: n }).execute()
        acknowledged.push(key)
        // Nothing is awaited between the push and this check, so exactly one callback, the one
        // that records the 300th key, starts the backup.
        if (!backup && acknowledged.length >= ACKNOWLEDGED_BEFORE_BACKUP) {
          // A copy, because `acknowledged` goes on growing while the backup runs.
          acknowledgedAtStart = [...acknowledged]
          // The promise is kept but not awaited here, which lets the remaining inserts overlap
          // with the copy.
          backup = takeBackup(live, new Date('2027-01-04T18:00:00Z'))
        }
      }),
    )
    // The inserts finishing does not mean the backup has, so it is awaited separately.
    const folder = await backup!
    expect(path.basename(folder)).toBe('heling-20270104T180000Z')

    const restored = placesIn(path.join(root, 'restored'))
    restoreBackup(folder, restored)
    const copy = sqlite(path.join(restored.dataDir, SQLITE_FILE))
    opened.push(copy)
    const keys = new Set((await copy.db.selectFrom('dict_item').select('item_key').where('type_code', '=', 'backup_test').execute()).map((row) => row.item_key))
    // Listing the missing keys, instead of counting them, makes a failure name the lost writes.
    expect(acknowledgedAtStart.filter((key) => !keys.has(key))).toEqual([])
    // Inserts acknowledged after the start may or may not be in the copy, so only an upper bound
    // holds for the total.
    expect(keys.size).toBeLessThanOrEqual(WRITES)
    expect(fs.readFileSync(path.join(restored.uploadDir, 'patients', 'a.png'), 'utf8')).toBe('picture bytes')
    // the folder is a finished backup: nothing is left under the partial name
    expect(fs.readdirSync(live.backupDir)).toEqual(['heling-20270104T180000Z'])
  })

  it.each([
    ['a data folder that holds a database', async (target: BackupPlaces) => void (await databaseIn(target.dataDir)), /never writes over a database/],
    ['a data folder that holds pictures', async (target: BackupPlaces) => {
      fs.mkdirSync(target.uploadDir, { recursive: true })
      fs.writeFileSync(path.join(target.uploadDir, 'x.png'), 'x')
    }, /holds pictures already/],
  ])('should refuse to restore into %s, and change nothing there', async (_what, prepare, message) => {
    const live = placesIn(path.join(root, 'live'))
    await databaseIn(live.dataDir)
    // The backup must contain pictures: a restore looks at the target's uploads folder only when
    // the backup brings one of its own.
    fs.mkdirSync(live.uploadDir, { recursive: true })
    fs.writeFileSync(path.join(live.uploadDir, 'a.png'), 'a')
    const folder = await takeBackup(live, new Date('2027-01-04T18:00:00Z'))
    const target = placesIn(path.join(root, 'target'))
    fs.mkdirSync(target.dataDir, { recursive: true })
    await prepare(target)
    const before = fs.readdirSync(target.dataDir).sort()
    expect(() => restoreBackup(folder, target)).toThrow(BackupRefusal)
    // Called a second time because one assertion checks the error's class and the other its
    // message.
    expect(() => restoreBackup(folder, target)).toThrow(message)
    // Compares file names, not contents: a refused restore must neither add nor remove an entry.
    expect(fs.readdirSync(target.dataDir).sort()).toEqual(before)
  })

  it('should refuse a damaged backup and a missing database, clearly', async () => {
    const damaged = path.join(root, 'damaged.sqlite')
    // A bare file is accepted as a restore source, so this text reaches the integrity check, where
    // SQLite's error becomes a result other than `ok`.
    fs.writeFileSync(damaged, 'not a database at all')
    expect(() => restoreBackup(damaged, placesIn(path.join(root, 'target')))).toThrow(/failed its integrity check/)
    // The check runs before the data folder is created or anything is copied into it.
    expect(fs.existsSync(path.join(root, 'target', SQLITE_FILE))).toBe(false)
    await expect(takeBackup(placesIn(path.join(root, 'nothing')), new Date())).rejects.toThrow(/no database to back up/)
  })

  it('should never write a backup over another of the same moment', async () => {
    const live = placesIn(path.join(root, 'live'))
    await databaseIn(live.dataDir)
    // The name depends on the moment alone, so the second call arrives at the folder the first one
    // finished.
    const at = new Date('2027-01-04T18:00:00Z')
    await takeBackup(live, at)
    await expect(takeBackup(live, at)).rejects.toThrow(BackupRefusal)
  })

  it('should prune backups past the days kept and keep the rest', async () => {
    const live = placesIn(path.join(root, 'live'))
    await databaseIn(live.dataDir)
    await takeBackup(live, new Date('2026-12-01T18:00:00Z'))
    await takeBackup(live, new Date('2027-01-03T18:00:00Z'))
    // With 14 days kept the limit is 2026-12-21T18:00:00Z: the backup of 1 December falls before
    // it, that of 3 January after.
    expect(pruneBackups(live.backupDir, new Date('2027-01-04T18:00:00Z'), 14)).toEqual(['heling-20261201T180000Z'])
    expect(fs.readdirSync(live.backupDir)).toEqual(['heling-20270103T180000Z'])
  })
})
