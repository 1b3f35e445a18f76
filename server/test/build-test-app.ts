import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { KyselyPlugin } from 'kysely'
import pg from 'pg'
import { buildApp, type HttpsOptions } from '../src/app.js'
import { loadSettings, type Settings } from '../src/config.js'
import { memory, postgres, type Database } from '../src/db/index.js'
import { prepareDatabase } from '../src/setup/prepare.js'
import { SERVICES, type Service } from '../src/routes/index.js'
import { CapturingSmsSender } from '../src/plugins/sms-senders.js'
import { MemoryFileStore } from '../src/files/file-store.js'

/** A clock that stands still until a test moves it. */
export class TestClock {
  private at: number
  constructor(start: string | Date = '2026-03-02T01:00:00.000Z') {
    this.at = new Date(start).getTime()
  }
  now = (): Date => new Date(this.at)
  advance(ms: number): void {
    this.at += ms
  }
}

/** Everything a server test works with. */
export interface TestApp {
  app: FastifyInstance
  sms: CapturingSmsSender
  clock: TestClock
  /** the picture store, holding the seeded demo pictures */
  files: MemoryFileStore
  /** every log line the app wrote, as JSON text */
  logs: string[]
  settings: Settings
  close(): Promise<void>
}

/** A seeded database as bytes, with the pictures its seed stored. */
interface SeededImage {
  bytes: Buffer
  files: MemoryFileStore
}

// Seeding hashes every demo password with scrypt; on SQLite each test starts from a copy
// of one seeded database instead, kept per set of demo passwords.
const seededImages = new Map<string, Promise<SeededImage>>()

async function seededImage(settings: Settings, now: Date): Promise<SeededImage> {
  const key = JSON.stringify([settings.demoPassword, settings.demoPasswordByAccount, settings.clinicTimeZone])
  let image = seededImages.get(key)
  if (!image) {
    image = (async () => {
      const template = memory()
      const files = new MemoryFileStore()
      await prepareDatabase(template, { settings, now, files })
      const bytes = template.snapshot!()
      await template.destroy()
      return { bytes, files }
    })()
    seededImages.set(key, image)
  }
  return image
}

/** Prefix of the databases that PostgreSQL test runs create (pg-teardown.ts drops them). */
export const TEST_DATABASE_PREFIX = 'heling_test_'

/**
 * The prefix of this run's databases: the run's id (set by pg-teardown.ts before the workers
 * start) keeps the teardown of one run from dropping the databases of another running beside it
 * on the same server.
 */
export function runDatabasePrefix(): string {
  const run = process.env.HELING_TEST_RUN
  return `${TEST_DATABASE_PREFIX}${run && /^[0-9a-f]{8}$/.test(run) ? run : 'norun'}_`
}

// Each test process works in a database of its own: the migrator reads the catalogue of the
// whole database, which fails while another process drops a schema in it.
let processDatabase: Promise<string> | undefined

function processDatabaseUrl(url: string): Promise<string> {
  processDatabase ??= (async () => {
    const name = `${runDatabasePrefix()}${process.pid}_${randomBytes(3).toString('hex')}`
    const admin = new pg.Client({ connectionString: url })
    await admin.connect()
    try {
      await admin.query(`create database ${name}`)
    } finally {
      await admin.end()
    }
    const own = new URL(url)
    own.pathname = `/${name}`
    return own.toString()
  })()
  return processDatabase
}

/**
 * The address of this test process's own PostgreSQL database on the server at TEST_DATABASE_URL,
 * or null when the suite runs on SQLite. A server started as a process of its own works there in
 * the default schema.
 */
export function ownDatabaseUrl(): Promise<string | null> {
  const url = process.env.TEST_DATABASE_URL
  return url ? processDatabaseUrl(url) : Promise.resolve(null)
}

/**
 * A fresh migrated and seeded database: SQLite in memory, or its own schema on the
 * PostgreSQL server at TEST_DATABASE_URL.
 */
export async function testDatabase(settings: Settings, now: Date): Promise<{ database: Database; files: MemoryFileStore }> {
  const url = process.env.TEST_DATABASE_URL
  if (!url) {
    const image = await seededImage(settings, now)
    return { database: memory(image.bytes), files: image.files.copy() }
  }
  const database = await postgres(await processDatabaseUrl(url), {
    schema: `test_${randomBytes(6).toString('hex')}`,
    dropSchemaOnDestroy: true,
  })
  const files = new MemoryFileStore()
  await prepareDatabase(database, { settings, now, files })
  return { database, files }
}

/** Builds the app on a fresh, migrated and seeded database, with a test clock and SMS capture. */
export async function buildTestApp(
  options: {
    settings?: Partial<Settings>
    logLevel?: string
    clock?: TestClock
    services?: readonly Service[]
    /** the picture store instead of a copy of the seeded pictures */
    files?: MemoryFileStore
    /** query plugins the app's database runs every statement through (a statement log, say) */
    plugins?: readonly KyselyPlugin[]
    /** serve HTTPS with this material (the app is then to be listened with `listenAll`) */
    https?: HttpsOptions
  } = {},
): Promise<TestApp> {
  const settings: Settings = { ...loadSettings({}), ...options.settings }
  const clock = options.clock ?? new TestClock()
  const sms = new CapturingSmsSender()
  const logs: string[] = []
  const seeded = await testDatabase(settings, clock.now())
  const database = { ...seeded.database, db: (options.plugins ?? []).reduce((db, plugin) => db.withPlugin(plugin), seeded.database.db) }
  const files = options.files ?? seeded.files
  const app = await buildApp({
    database,
    settings,
    sms,
    files,
    now: clock.now,
    logger: { level: options.logLevel ?? 'info', stream: { write: (line: string) => logs.push(line) } },
    serveApp: false,
    services: options.services ?? SERVICES,
    ...(options.https ? { https: options.https } : {}),
  })
  checkSerialization(app)
  await app.ready()
  return { app, sms, clock, files, logs, settings, close: () => app.close() }
}

/**
 * Makes every answer of a test fail unless its response schema wrote exactly what plain JSON
 * would have written: the schemas may not drop, reorder or convert a single field.
 */
function checkSerialization(app: FastifyInstance): void {
  const plain = new WeakMap<object, string>()
  app.addHook('preSerialization', async (request, _reply, payload) => {
    plain.set(request, JSON.stringify(payload))
    return payload
  })
  app.addHook('onSend', async (request, _reply, payload) => {
    const expected = plain.get(request)
    if (expected !== undefined && typeof payload === 'string' && payload !== expected) {
      throw new Error(`${request.method} ${request.routeOptions.url} answered ${payload} where plain JSON is ${expected}`)
    }
    return payload
  })
}

/** The authorization header of a token. */
export function bearer(token: string): { authorization: string } {
  return { authorization: `Bearer ${token}` }
}

/** Signs in by password and returns the token; throws when the sign-in is refused. */
export async function signIn(app: FastifyInstance, username: string, password: string): Promise<string> {
  const answer = await app.inject({ method: 'POST', url: '/api/login', payload: { username, password } })
  const body = answer.json<{ status: number; msg: string; data: { access_token: string } | null }>()
  if (body.status !== 200 || !body.data) throw new Error(`sign-in of ${username} refused: ${body.msg}`)
  return body.data.access_token
}
