import type { AddressInfo } from 'node:net'
import fs from 'node:fs'
import { ROLE_NAV } from '@heling/contract'
import { buildApp } from './app.js'
import { demoPasswordOf, loadSettings, type Settings } from './config.js'
import { openDatabase, prepareDatabase } from './db/index.js'
import { cardKeyReport, prepareCardKeys } from './domain/card-keys.js'
import { clinicCalendar } from './domain/days.js'
import { listeningAddresses } from './listen-addresses.js'
import { migrateToLatest } from './db/migrations/index.js'
import { runStartSteps } from './db/startup/index.js'
import { ALL_DEMO_ACCOUNTS, DEMO_MERCHANT } from './db/seed/demo-clinic.js'
import { fileStoreFor, moveFilesIntoDatabase } from './files/file-store-for.js'
import { ADD_RELEASE_USAGE, addReleaseFromFile, parseAddReleaseArgs } from './releases/add-release-command.js'
import { smsSenderFor } from './plugins/sms-senders.js'
import { checkLedger } from './domain/stock-check.js'
import { drainOnSignals } from './ops/shutdown.js'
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
function printBanner(settings: Settings, url: string, note: string): void {
  const rows = [['account', 'role navigation', 'default password', 'mobile', 'name']]
  for (const demo of ALL_DEMO_ACCOUNTS) {
    rows.push([demo.username, demo.role ? ROLE_NAV[demo.role] : '(none)', demoPasswordOf(settings, demo.username), demo.mobile, demo.realname])
  }
  const lines = [
    '',
    `禾苓 · 医院版 reference server listening at ${url}`,
    note,
    `Demo clinic ${DEMO_MERCHANT}; demo accounts (default passwords, set by DEMO_PASSWORD):`,
    ...table(rows),
    settings.smsOutboxFile ? `SMS codes are appended to ${settings.smsOutboxFile}` : 'SMS codes are printed here as [SMS outbox] lines',
    ...(fs.existsSync(settings.appDist) ? [] : [`The app is not built (${settings.appDist} is missing): run npm run build -w app`]),
    '',
  ]
  process.stdout.write(`${lines.join('\n')}\n`)
}

async function start(settings: Settings): Promise<void> {
  const database = await openDatabase(settings)
  const files = fileStoreFor(settings, database.db)
  const calendar = clinicCalendar(settings.clinicTimeZone)
  const prepared = await prepareDatabase(database, { settings, now: new Date(), files })
  if (prepared.seeds.length) print(`Seeded: ${prepared.seeds.join(', ')}`)
  // before anything listens: a key that cannot open the stored cards stops the start here
  const cardKeys = await prepareCardKeys(database.db, settings).catch(async (error: unknown) => {
    await database.destroy()
    throw error
  })
  for (const line of cardKeyReport(cardKeys)) print(line)
  const started = await runStartSteps(database.db, { now: new Date(), files, calendar })
  if (started.length) print(`Added: ${started.join(', ')}`)
  const app = await buildApp({ database, settings, files, sms: smsSenderFor(settings), cardKeys })
  // A demo left running past midnight gets the new day's appointments within the hour.
  const daily = setInterval(() => {
    runStartSteps(database.db, { now: new Date(), files, calendar }).catch((error: unknown) => app.log.error({ err: error }, 'start-up step failed'))
  }, 3600_000)
  daily.unref()
  app.addHook('onClose', async () => clearInterval(daily))
  // PostgreSQL is backed up by its own tools (server/README.md); the SQLite file by the server
  if (database.dialect === 'sqlite') {
    const stopBackups = scheduleDailyBackups(settings, calendar, app.log)
    app.addHook('onClose', async () => stopBackups())
  }
  // Fastify's own listening lines leave out the scheme, so the first "http://" line of the
  // output is the banner below (start-up scripts wait for it).
  await app.listen({
    port: settings.port,
    host: settings.host,
    listenTextResolver: (address) => `Server listening on ${address.replace(/^https?:\/\//, '')}`,
  })
  const { port } = app.server.address() as AddressInfo
  const { url, note } = listeningAddresses(settings.host, port)
  printBanner(settings, url, note)

  drainOnSignals(app, { graceMs: settings.shutdownGraceMs })
}

async function run(command: string): Promise<void> {
  const settings = loadSettings()
  if (command === 'start') return start(settings)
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
    } else if (releaseOptions) {
      await migrateToLatest(database.db, database.schema)
      const release = await addReleaseFromFile(database.db, settings.downloadDir, releaseOptions, new Date())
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
