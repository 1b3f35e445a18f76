import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyBaseLogger } from 'fastify'
import type { Settings } from '../config.js'
import type { ClinicCalendar } from '../domain/days.js'
import { BackupRefusal, pruneBackups, restoreBackup, takeBackup, type BackupPlaces } from './backup.js'
import { backupName, nextBackupAt } from './backup-schedule.js'

function placesOf(settings: Settings): BackupPlaces {
  return { dataDir: settings.dataDir, uploadDir: settings.uploadDir, backupDir: settings.backupDir }
}

/** A PostgreSQL address split into what may be shown (a command line) and the password. */
function connectionOf(databaseUrl: string): { url: string; env: NodeJS.ProcessEnv } {
  const url = new URL(databaseUrl)
  const password = decodeURIComponent(url.password)
  url.password = ''
  // the password travels in the environment of the child, never on a command line others can read
  return { url: url.toString(), env: { ...process.env, ...(password ? { PGPASSWORD: password } : {}) } }
}

function pgTool(name: string): void {
  const found = spawnSync(name, ['--version'], { stdio: 'ignore' })
  if (found.error || found.status !== 0) throw new BackupRefusal(`${name} is not installed: install the PostgreSQL client programs (apt-get install postgresql-client).`)
}

function postgresBackup(settings: Settings, databaseUrl: string, now: Date): string {
  pgTool('pg_dump')
  fs.mkdirSync(settings.backupDir, { recursive: true, mode: 0o700 })
  const file = path.join(settings.backupDir, `${backupName(now)}.dump`)
  if (fs.existsSync(file)) throw new BackupRefusal(`${file} exists already: a backup is never written over another.`)
  const { url, env } = connectionOf(databaseUrl)
  const done = spawnSync('pg_dump', ['--format=custom', '--no-owner', `--file=${file}`, `--dbname=${url}`], { env, stdio: ['ignore', 'inherit', 'inherit'] })
  if (done.status !== 0) {
    fs.rmSync(file, { force: true })
    throw new BackupRefusal('pg_dump failed (its message is above).')
  }
  return file
}

function postgresRestore(databaseUrl: string, file: string): void {
  pgTool('pg_restore')
  pgTool('psql')
  const { url, env } = connectionOf(databaseUrl)
  const tables = spawnSync('psql', ['--no-psqlrc', '--tuples-only', '--no-align', '--command=select count(*) from information_schema.tables where table_schema = current_schema()', `--dbname=${url}`], { env, encoding: 'utf8' })
  if (tables.status !== 0) throw new BackupRefusal(`The database of DATABASE_URL does not answer: ${tables.stderr.trim()}`)
  if (Number(tables.stdout.trim()) > 0) throw new BackupRefusal('The database of DATABASE_URL holds tables: a restore never writes over a database. Create an empty database and point DATABASE_URL at it.')
  const done = spawnSync('pg_restore', ['--no-owner', '--exit-on-error', `--dbname=${url}`, file], { env, stdio: ['ignore', 'inherit', 'inherit'] })
  if (done.status !== 0) throw new BackupRefusal('pg_restore failed (its message is above).')
}

/** `backup`: one backup now, into BACKUP_DIR (SQLite), or a pg_dump file (PostgreSQL). */
export async function backupCommand(settings: Settings, now: Date): Promise<string> {
  if (settings.databaseUrl) return postgresBackup(settings, settings.databaseUrl, now)
  return takeBackup(placesOf(settings), now)
}

/** `restore FILE`: into an empty DATA_DIR (SQLite), or an empty database (PostgreSQL). */
export function restoreCommand(settings: Settings, file: string | undefined): void {
  if (!file) throw new BackupRefusal('usage: restore FILE (a backup folder or file of BACKUP_DIR)')
  if (settings.databaseUrl) return postgresRestore(settings.databaseUrl, path.resolve(file))
  restoreBackup(path.resolve(file), placesOf(settings))
}

/**
 * The one-machine clinic's daily backup at 02:00 on its own clock, old ones pruned after
 * BACKUP_KEEP_DAYS. A failed backup is logged and tried again the next night; it never stops
 * the server. Returns the function that stops the schedule.
 */
export function scheduleDailyBackups(settings: Settings, calendar: ClinicCalendar, log: FastifyBaseLogger): () => void {
  let timer: NodeJS.Timeout | undefined
  const plan = (): void => {
    const at = nextBackupAt(calendar, new Date())
    timer = setTimeout(() => {
      const now = new Date()
      takeBackup(placesOf(settings), now)
        .then((folder) => {
          const pruned = pruneBackups(settings.backupDir, now, settings.backupKeepDays)
          log.info({ folder, pruned }, 'daily backup taken')
        })
        .catch((error: unknown) => log.error({ err: error }, 'daily backup failed'))
        .finally(plan)
    }, Math.max(1000, at.getTime() - Date.now()))
    timer.unref()
  }
  plan()
  return () => clearTimeout(timer)
}
