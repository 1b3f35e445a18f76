/*
 * Starts three server processes on one PostgreSQL database and sends them requests at the same
 * moment, to check that limits, order claims, stock and payments hold for the group and not just
 * inside one process. An in-process app on the same database signs accounts in, stores orders and
 * starts payments, and the processes then compete over what it wrote. Expectations are read both
 * from the answers and from the tables. The tests share that database and run in order, and the
 * one that kills a process has to stay last because the others spread requests over all three.
 */
import fs from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../src/app.js'
import { DEFAULT_DEMO_PASSWORD, loadSettings } from '../src/config.js'
import { postgres, type Database } from '../src/db/index.js'
import { CapturingSmsSender } from '../src/plugins/sms-senders.js'
import { ownDatabaseUrl, signIn } from './build-test-app.js'
import { boundCard, CHANNEL, startPayment, TEST_CARD_KEY } from './payment-fixtures.js'
import { moveOrder } from '../src/domain/order-moves.js'
import { actorFor, addCatalogue, line, prescriptionBody, stored, type Catalogue } from './order-fixtures.js'
import { addHerbs, batchLeft, clinicOf, ledgerFaults, stockBatch } from './stock-fixtures.js'
import { post, start, stop, type Running } from './server-process.js'
import { doctorOf } from './clinic-fixtures.js'

const PROCESSES = 3
/**
 * Thirty requests over three processes give ten to each, since request n goes to process n % 3.
 */
const REQUESTS = 30

/**
 * The `status` here is the one in the JSON body. A refusal also arrives with HTTP 200, so the
 * tests count successes by this field.
 */
type Envelope = { status: number; msg: string; data: any }

// Only PostgreSQL is shared by processes on several machines: on SQLite there is one process.
describe.skipIf(!process.env.TEST_DATABASE_URL)('three server processes on one PostgreSQL', () => {
  let dir: string
  const servers: Running[] = []
  let database: Database | undefined
  let helper: FastifyInstance | undefined
  let catalogue: Catalogue | undefined
  const sms = new CapturingSmsSender()

  beforeAll(async () => {
    dir = await fs.mkdtemp(path.join(os.tmpdir(), 'heling-cross-'))
    const url = (await ownDatabaseUrl())!
    // the first one migrates and seeds; the others find the database ready
    for (let n = 0; n < PROCESSES; n++) {
      const own = path.join(dir, `server-${n}`)
      // Awaiting each start inside the loop keeps the second process from migrating while the
      // first still does. Port 0 lets the system choose free ports, so tests use the `url` of the
      // running server. The card key is the same everywhere because a card bound through the
      // helper is paid through the other processes.
      servers.push(
        await start({
          PORT: '0',
          HTTPS_PORT: '0',
          HOST: '127.0.0.1',
          DATA_DIR: own,
          DATABASE_URL: url,
          APP_DIST: path.join(dir, 'no-app'),
          SMS_OUTBOX_FILE: path.join(own, 'sms.jsonl'),
          CARD_KEY: TEST_CARD_KEY,
        }),
      )
    }
    // the test's own hands on the same database: it writes the orders and catches the codes it sends
    database = await postgres(url)
    // Messages sent by this app land in `sms`, while the processes have outbox files of their own.
    // A payment must therefore be started through the helper for the test to read its code.
    helper = await buildApp({ database, settings: { ...loadSettings({}), cardKey: TEST_CARD_KEY }, sms, logger: false, serveApp: false })
    await helper.ready()
    catalogue = await addCatalogue(database.db)
  }, 120_000)

  afterAll(async () => {
    // This includes the process the last test has already killed, so `stop` has to cope with one
    // that is gone.
    await Promise.all(servers.map((server) => stop(server)))
    await helper?.close()
    await fs.rm(dir, { recursive: true, force: true })
  })

  /** `REQUESTS` copies of one request spread over the processes, all at once. */
  function fromAll(method: 'GET' | 'POST', route: string, token: string, body?: unknown): Promise<Envelope[]> {
    return Promise.all(
      Array.from({ length: REQUESTS }, async (_, n) => {
        const answer = await fetch(`${servers[n % PROCESSES]!.url}${route}`, {
          method,
          headers: { authorization: `Bearer ${token}`, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
          ...(body === undefined ? {} : { body: JSON.stringify(body) }),
        })
        // A failed check here rejects the whole `Promise.all` and with it the calling test.
        expect(answer.status).toBe(200)
        return (await answer.json()) as Envelope
      }),
    )
  }

  it('should limit sign-in guesses for the three together', async () => {
    // The guesses go to an account that no later test signs in with, so they do not use up the
    // attempts of `doctor` or `dispense`.
    const answers = await Promise.all(
      Array.from({ length: REQUESTS }, (_, n) => post(`${servers[n % PROCESSES]!.url}/api/login`, { username: 'boiling', password: 'not-the-password' })),
    )
    const messages = answers.map((answer: Envelope) => answer.msg)
    // an attempt is counted before its password is judged, so at once fewer may be judged, never more
    const judged = messages.filter((msg) => msg === '账号或密码错误').length
    expect(judged).toBeGreaterThan(0)
    // Counters kept separately in each process would let up to three times the limit through.
    expect(judged).toBeLessThanOrEqual(loadSettings({}).limits.signInPerAccount)
    // Everything not judged must be the limit's own refusal, so an unexpected error cannot pass as
    // one.
    expect(messages.filter((msg) => msg !== '账号或密码错误').every((msg) => msg === '尝试次数过多，请稍后再试')).toBe(true)
  })

  it('should hand each waiting order to one dispenser only', async () => {
    const doctor = await signIn(helper!, 'doctor', DEFAULT_DEMO_PASSWORD)
    const { patientIds } = await doctorOf(database!.db, 'doctor')
    const actor = await actorFor(database!.db, 'doctor')
    for (let i = 0; i < 6; i++) {
      const { id } = await stored(helper!, doctor, prescriptionBody(catalogue!, patientIds[i % patientIds.length]!))
      // The moves are applied in this order directly on the database, which brings the order to
      // PAID without a card payment.
      for (const move of ['startPaying', 'pay'] as const) await moveOrder(database!.db, id, move, actor, new Date())
    }
    // Counted before the requests go out, and over the whole table, because PAID orders may exist
    // besides the six added here.
    const waiting = await database!.db.selectFrom('prescription').select('id').where('status', '=', 'PAID').execute()
    const token = await signIn(helper!, 'dispense', DEFAULT_DEMO_PASSWORD)
    const answers = await fromAll('GET', '/api/med/v1/app/doctor/dispense/next', token)
    const taken = answers.filter((answer) => answer.status === 200).map((answer) => answer.data.id as number)
    // With 8 orders waiting, 8 of the 30 requests get one and 22 get none; with 40 waiting, all 30
    // would.
    expect(taken).toHaveLength(Math.min(REQUESTS, waiting.length))
    // A set drops repeats: ids 5, 5, 6 would give size 2 against length 3.
    expect(new Set(taken).size).toBe(taken.length)
  })

  it('should hand a packed order over once, whichever process is asked', async () => {
    // This test creates no order, so the database must already hold a packed one for pickup, or
    // the query throws. Orders from `prescriptionBody` are deliveries by default and would not
    // match.
    const packed = await database!.db
      .selectFrom('prescription')
      .select('id')
      .where('status', '=', 'PACKED')
      .where('is_delivered', '=', 0)
      .orderBy('id')
      .executeTakeFirstOrThrow()
    const token = await signIn(helper!, 'dispense', DEFAULT_DEMO_PASSWORD)
    const answers = await fromAll('POST', `/api/med/v1/app/doctor/counter/pickup/hand-over/${packed.id}`, token, { identityChecked: true })
    expect(answers.filter((answer) => answer.status === 200)).toHaveLength(1)
    // The trace is checked as well, since a second hand-over could be written even if only one
    // answer reported success.
    const moves = await database!.db.selectFrom('prescription_move').select('id').where('prescription_id', '=', packed.id).where('to_status', '=', 'DONE').execute()
    expect(moves).toHaveLength(1)
  })

  it('should take the last stock of a herb for exactly the orders it covers, whichever process dispenses', async () => {
    // A herb of its own means the batch below is the stock these orders compete for.
    const [scarce] = await addHerbs(database!.db, 1)
    // 100 g covers 10 orders of 10 g
    const batch = await stockBatch(helper!, await clinicOf(database!.db, 'dispense'), scarce!.id, { grams: 100 })
    const doctor = await signIn(helper!, 'doctor', DEFAULT_DEMO_PASSWORD)
    const { patientIds } = await doctorOf(database!.db, 'doctor')
    const actor = await actorFor(database!.db, 'doctor')
    const ids: number[] = []
    for (let i = 0; i < REQUESTS; i++) {
      // One dose of a single 10 g line needs 10 g. The fixture's default of 7 doses would need 70
      // g and break the sum.
      const body = prescriptionBody(catalogue!, patientIds[i % patientIds.length]!, { doseAmount: 1, materialList: [line(scarce!, 10)] })
      const { id } = await stored(helper!, doctor, body)
      for (const move of ['startPaying', 'pay'] as const) await moveOrder(database!.db, id, move, actor, new Date())
      ids.push(id)
    }
    const token = await signIn(helper!, 'dispense', DEFAULT_DEMO_PASSWORD)
    // Every request names a different order, so what they contend for is the batch and not the
    // order row.
    const answers = await Promise.all(
      ids.map(async (id, n) => {
        const answer = await fetch(`${servers[n % PROCESSES]!.url}/api/med/v1/app/doctor/dispense/scan/audit/${id}`, { headers: { authorization: `Bearer ${token}` } })
        return (await answer.json()) as Envelope
      }),
    )
    // The 30 orders ask for 300 g in total and 100 g is there, so 10 succeed and 20 are refused.
    expect(answers.filter((answer) => answer.status === 200)).toHaveLength(10)
    expect(answers.filter((answer) => answer.status !== 200).every((answer) => answer.msg.startsWith('库存不足'))).toBe(true)
    // Exactly zero: a lost update would leave grams over, and overselling would go below.
    expect(await batchLeft(database!.db, batch)).toBe(0)
    expect(await ledgerFaults(database!.db)).toEqual([])
  })

  it('should confirm a card payment once when its right code reaches every process at once', async () => {
    const token = await signIn(helper!, 'doctor', DEFAULT_DEMO_PASSWORD)
    await boundCard(helper!, token)
    const { patientIds } = await doctorOf(database!.db, 'doctor')
    const order = await stored(helper!, token, prescriptionBody(catalogue!, patientIds[0]!))
    const started = await startPayment(helper!, token, order)
    expect(started.status, started.msg).toBe(200)
    // The payment was started just before, so the newest captured message carries its code.
    const code = sms.sent.at(-1)!.code!
    const answers = await fromAll('POST', `${CHANNEL}/order/pay`, token, { orderId: started.data as number, verifyCode: code })
    // a confirmation repeated after the payment went through is told it went through; the order
    // is paid once, by one payment, with one move
    expect(answers.filter((answer) => answer.status !== 200)).toEqual([])
    const paid = await database!.db.selectFrom('prescription').select('status').where('id', '=', order.id).executeTakeFirstOrThrow()
    expect(paid.status).toBe('PAID')
    const payments = await database!.db.selectFrom('payment').select(['status', 'paid_at']).where('prescription_id', '=', order.id).execute()
    // Payment rows without `paid_at` are allowed; what must be unique is the one that went
    // through.
    expect(payments.filter((payment) => payment.paid_at !== null)).toHaveLength(1)
    const moves = await database!.db.selectFrom('prescription_move').select('id').where('prescription_id', '=', order.id).where('to_status', '=', 'PAID').execute()
    expect(moves).toHaveLength(1)
  })

  it('should go on serving from the others when one process is killed outright', async () => {
    // SIGKILL gives the process no chance to shut down in order, so the others must manage without
    // any farewell from it.
    await stop(servers[PROCESSES - 1], 'SIGKILL')
    const token = await signIn(helper!, 'doctor', DEFAULT_DEMO_PASSWORD)
    for (const server of servers.slice(0, -1)) {
      expect((await fetch(`${server.url}/readyz`)).status).toBe(200)
      // Beyond readiness, this shows that a session opened through the helper is still accepted by
      // each survivor.
      const answer = await fetch(`${server.url}/api/med/dict/type/prescription_status`, { headers: { authorization: `Bearer ${token}` } })
      expect(((await answer.json()) as Envelope).status).toBe(200)
    }
  })
})
