import fs from 'node:fs'
import path from 'node:path'
import SQLite from 'better-sqlite3'
import { SQLITE_FILE } from '../db/index.js'
import { backupName, expiredBackups } from './backup-schedule.js'

/** Where a one-machine clinic keeps its data, and where its backups go. */
export interface BackupPlaces {
  dataDir: string
  uploadDir: string
  backupDir: string
}

const UPLOADS = 'uploads'
const PARTIAL = '.partial'

/** A refusal of the backup or restore command: said as it is, without a stack trace. */
export class BackupRefusal extends Error {}

function integrityOf(file: string): string {
  let connection: SQLite.Database | undefined
  try {
    connection = new SQLite(file, { readonly: true, fileMustExist: true })
    return (connection.pragma('integrity_check') as { integrity_check: string }[]).map((row) => row.integrity_check).join('; ')
  } catch (error) {
    return error instanceof Error ? error.message : String(error)
  } finally {
    connection?.close()
  }
}

function copyFolder(from: string, to: string): void {
  if (fs.existsSync(from)) fs.cpSync(from, to, { recursive: true, errorOnExist: true, force: false })
}

/**
 * Takes an online backup of the SQLite database (SQLite's backup API: a consistent copy while
 * the server goes on writing) with a copy of the pictures, into a folder of `backupDir` named
 * for the moment. It is written beside its final name and renamed once whole and checked, so a
 * folder under a backup's name is always a complete backup.
 */
export async function takeBackup(places: BackupPlaces, now: Date): Promise<string> {
  const source = path.join(places.dataDir, SQLITE_FILE)
  if (!fs.existsSync(source)) throw new BackupRefusal(`There is no database to back up at ${source}.`)
  const final = path.join(places.backupDir, backupName(now))
  const partial = final + PARTIAL
  if (fs.existsSync(final)) throw new BackupRefusal(`${final} exists already: a backup is never written over another.`)
  fs.rmSync(partial, { recursive: true, force: true })
  fs.mkdirSync(partial, { recursive: true, mode: 0o700 })
  try {
    const connection = new SQLite(source, { fileMustExist: true })
    try {
      await connection.backup(path.join(partial, SQLITE_FILE))
    } finally {
      connection.close()
    }
    copyFolder(places.uploadDir, path.join(partial, UPLOADS))
    const integrity = integrityOf(path.join(partial, SQLITE_FILE))
    if (integrity !== 'ok') throw new Error(`the backup copy failed its integrity check: ${integrity}`)
    fs.renameSync(partial, final)
    return final
  } catch (error) {
    fs.rmSync(partial, { recursive: true, force: true })
    throw error
  }
}

/** Removes the backups older than the days kept; returns their names. */
export function pruneBackups(backupDir: string, now: Date, keepDays: number): string[] {
  if (!fs.existsSync(backupDir)) return []
  const expired = expiredBackups(fs.readdirSync(backupDir), now, keepDays)
  for (const name of expired) fs.rmSync(path.join(backupDir, name), { recursive: true, force: true })
  return expired
}

function isEmptyFolder(folder: string): boolean {
  return !fs.existsSync(folder) || fs.readdirSync(folder).length === 0
}

/**
 * Restores a backup (its folder, or a bare database file) into a data folder that holds no
 * database. A live database is never written over: the command refuses, and says what to do.
 */
export function restoreBackup(from: string, places: Pick<BackupPlaces, 'dataDir' | 'uploadDir'>): void {
  const backupFile = fs.existsSync(from) && fs.statSync(from).isDirectory() ? path.join(from, SQLITE_FILE) : from
  if (!fs.existsSync(backupFile)) throw new BackupRefusal(`${from} is not a backup: no ${SQLITE_FILE} there.`)
  const target = path.join(places.dataDir, SQLITE_FILE)
  if (['', '-wal', '-shm'].some((suffix) => fs.existsSync(target + suffix))) {
    throw new BackupRefusal(`${target} exists: a restore never writes over a database. Stop the server and move the data folder away, or restore into an empty DATA_DIR.`)
  }
  const uploads = path.join(path.dirname(backupFile), UPLOADS)
  if (fs.existsSync(uploads) && !isEmptyFolder(places.uploadDir)) {
    throw new BackupRefusal(`${places.uploadDir} holds pictures already: restore into an empty DATA_DIR.`)
  }
  const integrity = integrityOf(backupFile)
  if (integrity !== 'ok') throw new BackupRefusal(`${backupFile} failed its integrity check (${integrity}); try an older backup.`)
  fs.mkdirSync(places.dataDir, { recursive: true })
  fs.copyFileSync(backupFile, target, fs.constants.COPYFILE_EXCL)
  copyFolder(uploads, places.uploadDir)
}
