import type { FastifyInstance } from 'fastify'
import type { KyselyPlugin, PluginTransformQueryArgs, PluginTransformResultArgs, QueryResult, RootOperationNode, UnknownRow } from 'kysely'
import { buildApp } from '../src/app.js'
import { DEFAULT_DEMO_PASSWORD, loadSettings, type Settings } from '../src/config.js'
import { CapturingSmsSender } from '../src/plugins/sms-senders.js'
import { bearer, buildTestApp, signIn, testDatabase, TestClock, type TestApp } from './build-test-app.js'
import { doctorOf } from './clinic-fixtures.js'
import { addCatalogue, prescriptionBody, stored, type Catalogue } from './order-fixtures.js'

/** A fixed card key, so the tests never touch a key file. */
export const TEST_CARD_KEY = '5e'.repeat(32)

export const CARDS = '/api/pay/bankcard'
export const ORDERS = '/api/med/v1/app/doctor/prescription'
export const CLINIC = '/api/med/v1/app/doctor/clinic'
export const CHANNEL = '/pay-channel/pay/jyt/td'

/** Builds the test app with the fixed card key. */
export function buildPayApp(options: Parameters<typeof buildTestApp>[0] = {}): Promise<TestApp> {
  return buildTestApp({ ...options, settings: { cardKey: TEST_CARD_KEY, ...options.settings } })
}

/**
 * Hands the event loop on after every query. SQLite answers at once, so without it each
 * request runs to its end before the next one starts and requests never overlap.
 */
class YieldAfterEachQuery implements KyselyPlugin {
  transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
    return args.node
  }
  async transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    await new Promise((resolve) => setImmediate(resolve))
    return args.result
  }
}

/** The test app on a database whose queries of concurrent requests interleave, as on a server under load. */
export async function buildInterleavedPayApp(overrides: Partial<Settings> = {}): Promise<TestApp> {
  const settings = { ...loadSettings({}), cardKey: TEST_CARD_KEY, ...overrides }
  const clock = new TestClock()
  const sms = new CapturingSmsSender()
  const logs: string[] = []
  const { database, files } = await testDatabase(settings, clock.now())
  const app = await buildApp({
    database: { ...database, db: database.db.withPlugin(new YieldAfterEachQuery()) },
    settings,
    sms,
    files,
    now: clock.now,
    logger: { level: 'info', stream: { write: (line: string) => logs.push(line) } },
    serveApp: false,
  })
  await app.ready()
  return { app, sms, clock, files, logs, settings, close: () => app.close() }
}

/** A card body the editor would send; every field passes its rule. */
export function cardBody(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    accountName: '王明远',
    idNo: '330106198001011234',
    accountPhone: '13812349999',
    bankName: '中国工商银行',
    bankCardType: 'DEBIT_CARD',
    bankCardNo: '6222020200112233445',
    isDefault: false,
    ...overrides,
  }
}

/** An envelope answer of a request that must answer HTTP 200. */
export async function call(
  app: FastifyInstance,
  token: string,
  method: 'GET' | 'POST' | 'PUT',
  url: string,
  payload?: Record<string, unknown>,
): Promise<{ status: number; msg: string; data: any }> {
  const answer = await app.inject({ method, url, headers: bearer(token), ...(payload ? { payload } : {}) })
  if (answer.statusCode !== 200) throw new Error(`${method} ${url} answered HTTP ${answer.statusCode}`)
  return answer.json()
}

/** Binds a card that must be accepted, and gives its record. */
export async function boundCard(app: FastifyInstance, token: string, overrides: Record<string, unknown> = {}): Promise<any> {
  const envelope = await call(app, token, 'POST', `${CARDS}/add`, cardBody(overrides))
  if (envelope.status !== 200) throw new Error(`addMyBankCard refused: ${envelope.msg}`)
  return envelope.data
}

/** A signed-in demo doctor and one order of theirs awaiting payment (pass the catalogue for a second doctor). */
export async function doctorWithOrder(t: TestApp, username = 'doctor', catalogue?: Catalogue): Promise<{ token: string; order: any; catalogue: Catalogue }> {
  const token = await signIn(t.app, username, DEFAULT_DEMO_PASSWORD)
  const herbs = catalogue ?? (await addCatalogue(t.app.db))
  const { patientIds } = await doctorOf(t.app.db, username)
  const order = await stored(t.app, token, prescriptionBody(herbs, patientIds[0]!))
  return { token, order, catalogue: herbs }
}

/** The demo doctor with `count` orders awaiting payment and a bound card. */
export async function doctorWithOrders(t: TestApp, count: number): Promise<{ token: string; orders: any[]; catalogue: Catalogue }> {
  const { token, order, catalogue } = await doctorWithOrder(t)
  await boundCard(t.app, token)
  const { patientIds } = await doctorOf(t.app.db, 'doctor')
  const orders = [order]
  for (let i = 1; i < count; i++) orders.push(await stored(t.app, token, prescriptionBody(catalogue, patientIds[i % patientIds.length]!)))
  return { token, orders, catalogue }
}

/** Starts a card payment of an order with its stored total; gives the envelope. */
export function startPayment(app: FastifyInstance, token: string, order: { id: number; total: string }, extra: Record<string, unknown> = {}) {
  return call(app, token, 'POST', `${ORDERS}/order/jyt/td/1007`, { bizEntityId: order.id, total: order.total, ...extra })
}

/** Submits a verification code for a payment; gives the envelope. */
export function payCode(app: FastifyInstance, token: string, orderId: number, verifyCode: string) {
  return call(app, token, 'POST', `${CHANNEL}/order/pay`, { orderId, verifyCode })
}

/** A six-digit code other than the given one. */
export function wrongCode(code: string): string {
  return String((Number(code) + 1) % 1_000_000).padStart(6, '0')
}
