import cluster from 'node:cluster'
import fs from 'node:fs'
import { ROLE_NAV } from '@heling/contract'
import { buildApp } from './app.js'
import { demoPasswordOf, loadSettings, type Settings } from './config.js'
import { openDatabase } from './db/index.js'
import { prepareCardKeys } from './domain/card-keys.js'
import { clinicCalendar } from './domain/days.js'
import { httpsLines, listeningAddresses, networkAddresses } from './listen-addresses.js'
import { listenAll } from './listen.js'
import type { ListeningPorts } from './plugins/https-ports.js'
import { tlsMaterial, type TlsMaterial } from './tls/index.js'
import { isLoopbackHost } from './http/plain-port.js'
import type { Database } from './db/database.js'
import { migrateToLatest } from './db/migrations/index.js'
import { runStartJob, type StartDone } from './ops/start-worker.js'
import { ALL_DEMO_ACCOUNTS, DEMO_MERCHANT } from './setup/seed/demo-clinic.js'
import { prepareDatabase } from './setup/prepare.js'
import { fileStoreFor, moveFilesIntoDatabase } from './files/file-store-for.js'
import { downloadStoreFor, moveDownloadsIntoDatabase } from './releases/download-store.js'
import { isDownloadName } from './releases/download-names.js'
import { ADD_RELEASE_USAGE, addReleaseFromFile, parseAddReleaseArgs } from './releases/add-release-command.js'
import { smsSenderFor } from './plugins/sms-senders.js'
import { checkLedger } from './domain/stock-check.js'
import { drainOnSignals } from './ops/shutdown.js'
import { runPrimary, workerIndex } from './ops/workers.js'
import { backupCommand, restoreCommand, scheduleDailyBackups } from './ops/backup-commands.js'
import { BackupRefusal } from './ops/backup.js'

const USAGE = `usage: tsx src/main.ts [start | seed | migrate | add-release | backup | restore FILE | move-files | stock-check]\n${ADD_RELEASE_USAGE}`

function print(line = ''): void {
  process.stdout.write(`${line}\n`)
}

function table(rows: string[][]): string[] {
  const widths = rows[0]!.map((_, column) => Math.max(...rows.map((row) => [...(row[column] ?? '')].length)))
  return rows.map((row) => '  ' + row.map((cell, column) => cell.padEnd(widths[column]!)).join('   ').trimEnd())
}

// Printing the demo passwords is deliberate: they are the published defaults of the demo clinic.
// The banner goes out in one write, so whoever waits for the address line gets the table with it.
function printBanner(settings: Settings, ports: ListeningPorts, tls: TlsMaterial | null): void {
  const { url, note } = listeningAddresses(settings.host, ports.http)
  const rows = [['account', 'role navigation', 'default password', 'mobile', 'name']]
  for (const demo of ALL_DEMO_ACCOUNTS) {
    rows.push([demo.username, demo.role ? ROLE_NAV[demo.role] : '(none)', demoPasswordOf(settings, demo.username), demo.mobile, demo.realname])
  }
  const lines = [
    '',
    `禾苓 · 医院版 reference server listening at ${url}`,
    note,
    ...(tls
      ? httpsLines(settings.host, ports, settings.tlsNames, tls.ca?.fingerprint ?? null)
      : ['HTTPS=off: plain HTTP only, for a TLS proxy in front (TRUST_PROXY says which proxies are believed)']),
    `Demo clinic ${DEMO_MERCHANT}; demo accounts (default passwords, set by DEMO_PASSWORD):`,
    ...table(rows),
    settings.smsOutboxFile ? `SMS codes are appended to ${settings.smsOutboxFile}` : 'SMS codes are printed here as [SMS outbox] lines',
    ...(fs.existsSync(settings.appDist) ? [] : [`The app is not built (${settings.appDist} is missing): run npm run build -w app`]),
    '',
  ]
  process.stdout.write(`${lines.join('\n')}\n`)
}

/** The clinic the CA is named after: the first one of the database. */
async function clinicName(database: Database): Promise<string> {
  const first = await database.db.selectFrom('merchant').select('name').orderBy('id').limit(1).executeTakeFirst()
  return first?.name ?? '禾苓'
}

function printStartJob(done: StartDone): void {
  if (done.seeds.length) print(`Seeded: ${done.seeds.join(', ')}`)
  for (const line of done.cardKeyLines) print(line)
  if (done.started.length) print(`Added: ${done.started.join(', ')}`)
}

/**
 * One server process. `worker` is its number under WORKERS: the primary has migrated and seeded the
 * database, checked the card key and made the certificates before forking, so a worker only
 * builds and listens, and the first one alone runs the hourly steps and the backups and prints
 * the banner.
 */
async function start(settings: Settings, worker: number | null = null): Promise<void> {
  // the seed and the start-up steps run in a thread of their own, whose memory goes back when it ends
  if (worker === null) {
    printStartJob(await runStartJob({ settings, prepare: true, now: new Date().toISOString() }))
  }
  const database = await openDatabase(settings)
  const files = fileStoreFor(settings, database.db)
  const calendar = clinicCalendar(settings.clinicTimeZone)
  const first = worker === null || worker === 1
  // checked again by this process, which needs the key; the report above was of the first check
  const cardKeys = await prepareCardKeys(database.db, settings).catch(async (error: unknown) => {
    await database.destroy()
    throw error
  })
  // before anything listens too: a certificate that cannot serve stops the start with a sentence
  const tls = settings.https
    ? await tlsMaterial(settings, await clinicName(database)).catch(async (error: unknown) => {
        await database.destroy()
        throw error
      })
    : null
  if (worker === null) for (const line of tls?.notes ?? []) print(line)
  const ports: ListeningPorts = { http: settings.port, https: settings.httpsPort }
  const networkHosts = networkAddresses(settings.host).filter((address) => !isLoopbackHost(address))
  const app = await buildApp({
    database,
    settings,
    files,
    sms: smsSenderFor(settings),
    cardKeys,
    ...(tls ? { https: { tls, ports: () => ports, networkHosts } } : {}),
  })
  // A demo left running past midnight gets the new day's appointments within the hour.
  if (first) {
    const daily = setInterval(() => {
      runStartJob({ settings, prepare: false, now: new Date().toISOString() }).catch((error: unknown) => app.log.error({ err: error }, 'start-up step failed'))
    }, 3600_000)
    daily.unref()
    app.addHook('onClose', async () => clearInterval(daily))
  }
  // PostgreSQL is backed up by its own tools (server/README.md); the SQLite file by the server
  if (first && database.dialect === 'sqlite') {
    const stopBackups = scheduleDailyBackups(settings, calendar, app.log)
    app.addHook('onClose', async () => stopBackups())
  }
  await listenAll(app, settings, ports)
  if (first) printBanner(settings, ports, tls)

  drainOnSignals(app, { graceMs: settings.shutdownGraceMs })
}

/**
 * The primary of WORKERS > 1: prepares what every process shares (the database, the card key, the
 * certificates) once, then forks the server processes, which share its ports.
 */
async function startPrimary(settings: Settings): Promise<void> {
  printStartJob(await runStartJob({ settings, prepare: true, now: new Date().toISOString() }))
  if (settings.https) {
    const database = await openDatabase(settings)
    try {
      for (const line of (await tlsMaterial(settings, await clinicName(database))).notes) print(line)
    } finally {
      await database.destroy()
    }
  }
  print(`Starting ${settings.workers} server processes on one port (WORKERS)`)
  runPrimary(settings.workers, { info: print, error: (line) => process.stderr.write(`${line}\n`) })
}

async function run(command: string): Promise<void> {
  const settings = loadSettings()
  if (command === 'start') return settings.workers > 1 && cluster.isPrimary ? startPrimary(settings) : start(settings, workerIndex())
  // a backup reads the live file through a connection of its own; a restore writes only into an empty folder
  if (command === 'backup') return print(`Backup taken: ${await backupCommand(settings, new Date())}`)
  if (command === 'restore') return restoreCommand(settings, process.argv[3])
  // read before the database is opened: a mistyped command leaves no database behind
  const releaseOptions = command === 'add-release' ? parseAddReleaseArgs(process.argv.slice(3)) : null
  const database = await openDatabase(settings)
  try {
    if (command === 'migrate') {
      const applied = await migrateToLatest(database.db, database.schema)
      print(applied.length ? `Migrated: ${applied.join(', ')}` : 'The database is up to date.')
    } else if (command === 'stock-check') {
      await migrateToLatest(database.db, database.schema)
      const check = await checkLedger(database.db)
      for (const row of check.mismatches) print(`batch ${row.batchId}: ${row.quantityMg} mg left, ledger sums to ${row.ledgerMg} mg`)
      print(`${check.batches} batches checked, ${check.mismatches.length} disagree with their ledger.`)
      if (check.mismatches.length > 0) process.exitCode = 1
    } else if (command === 'move-files') {
      await migrateToLatest(database.db, database.schema)
      const { moved, present } = await moveFilesIntoDatabase(settings.uploadDir, database.db)
      print(`Moved ${moved.length} files from ${settings.uploadDir} into the database; ${present.length} were there already.`)
      const downloads = await moveDownloadsIntoDatabase(settings.downloadDir, database.db, isDownloadName)
      print(`Moved ${downloads.moved.length} downloads from ${settings.downloadDir} into the database; ${downloads.present.length} were there already.`)
    } else if (releaseOptions) {
      await migrateToLatest(database.db, database.schema)
      const release = await addReleaseFromFile(database.db, downloadStoreFor(settings, database.db), releaseOptions, new Date())
      print(`Added release ${release.id}: ${release.app_code} ${release.platform} ${release.version} ${release.mode} at ${release.url}, sha256 ${release.sha256}`)
    } else {
      const files = fileStoreFor(settings, database.db)
      const prepared = await prepareDatabase(database, { settings, now: new Date(), files })
      print(prepared.seeds.length ? `Seeded: ${prepared.seeds.join(', ')}` : 'Nothing left to seed.')
    }
  } finally {
    await database.destroy()
  }
}

const command = process.argv[2] ?? 'start'
if (!['start', 'seed', 'migrate', 'add-release', 'backup', 'restore', 'move-files', 'stock-check'].includes(command)) {
  process.stderr.write(`${USAGE}\n`)
  process.exit(2)
}
run(command).catch((error: unknown) => {
  process.stderr.write(`${error instanceof BackupRefusal ? 'Refused: ' : ''}${error instanceof Error ? error.message : String(error)}\n`)
  process.exit(1)
})
