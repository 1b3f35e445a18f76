import type { FastifyInstance } from 'fastify'
import type { KyselyPlugin } from 'kysely'
import { buildApp } from '../src/app.js'
import { loadSettings } from '../src/config.js'
import { DEFAULT_DEMO_PASSWORD } from '../src/config.js'
import { moveOrder } from '../src/domain/order-moves.js'
import { actorFor, addCatalogue, prescriptionBody, stored } from './order-fixtures.js'
import { bearer, signIn, testDatabase, TestClock } from './build-test-app.js'
import { doctorOf } from './clinic-fixtures.js'
import { addStaff, orderState, STAFF_PASSWORD } from './station-fixtures.js'

/**
 * Gives way to every other request after each query, as a database server would between
 * round trips: on SQLite in memory a query otherwise completes before anyone else gets a turn,
 * and a check-then-act would look safe when it is not.
 */
export const yieldAfterEachQuery: KyselyPlugin = {
  transformQuery: ({ node }) => node,
  transformResult: async ({ result }) => {
    await new Promise((resolve) => setImmediate(resolve))
    return result
  },
}

/** An app whose database yields between queries, with `dispensers` signed-in dispensers. */
export async function racingApp(dispensers: number): Promise<{ app: FastifyInstance; tokens: string[]; accountIds: number[] }> {
  const settings = loadSettings({})
  const clock = new TestClock()
  const { database, files } = await testDatabase(settings, clock.now())
  const app = await buildApp({
    database: { ...database, db: database.db.withPlugin(yieldAfterEachQuery) },
    settings,
    files,
    now: clock.now,
    logger: false,
    serveApp: false,
  })
  await app.ready()
  const tokens = [await signIn(app, 'dispense', DEFAULT_DEMO_PASSWORD)]
  const accountIds = [(await actorFor(app.db, 'dispense')).userId]
  for (let i = 1; i < dispensers; i++) {
    accountIds.push(await addStaff(app.db, `dispense-${i}`, 'dispense'))
    tokens.push(await signIn(app, `dispense-${i}`, STAFF_PASSWORD))
  }
  return { app, tokens, accountIds }
}

/** `count` paid orders of the demo doctor, oldest first, paid the way payment pays them. */
export async function paidOrders(app: FastifyInstance, count: number): Promise<number[]> {
  const token = await signIn(app, 'doctor', DEFAULT_DEMO_PASSWORD)
  const { patientIds } = await doctorOf(app.db, 'doctor')
  const catalogue = await addCatalogue(app.db)
  const doctor = await actorFor(app.db, 'doctor')
  const ids: number[] = []
  for (let i = 0; i < count; i++) {
    const { id } = await stored(app, token, prescriptionBody(catalogue, patientIds[i % patientIds.length]!))
    for (const move of ['startPaying', 'pay'] as const) await moveOrder(app.db, id, move, doctor, app.now())
    ids.push(id)
  }
  return ids
}

/** One answer of nextOrder: who asked, and the order handed over (null for a refusal). */
export interface NextAnswer {
  caller: number
  orderId: number | null
  status: number
  msg: string
}

/** `calls` nextOrder requests at once, spread over the tokens in turn. */
export async function raceNext(app: FastifyInstance, tokens: readonly string[], accountIds: readonly number[], calls: number): Promise<NextAnswer[]> {
  return Promise.all(
    Array.from({ length: calls }, async (_, i) => {
      const answer = await app.inject({ method: 'GET', url: '/api/med/v1/app/doctor/dispense/next', headers: bearer(tokens[i % tokens.length]!) })
      const body = answer.json<{ status: number; msg: string; data: { id: number; status: string } | null }>()
      return { caller: accountIds[i % accountIds.length]!, orderId: body.data?.id ?? null, status: body.status, msg: body.msg }
    }),
  )
}

/**
 * What went wrong in a race for the waiting orders: an order handed over twice or not at all, a
 * hand-over in the wrong stage or to the wrong holder, a trace that is not one entry per stage in
 * order, a take logged more or less than once. Empty when the race was run right.
 */
export async function raceFaults(app: FastifyInstance, waiting: readonly number[], answers: readonly NextAnswer[]): Promise<string[]> {
  const faults: string[] = []
  const handed = answers.filter((answer) => answer.status === 200)
  const refused = answers.filter((answer) => answer.status !== 200)
  const handedIds = handed.map((answer) => answer.orderId)
  if (handed.length !== waiting.length) faults.push(`${handed.length} orders handed over for ${waiting.length} waiting`)
  if (new Set(handedIds).size !== handedIds.length) faults.push('an order was handed over twice')
  if ([...handedIds].sort().join() !== [...waiting].sort().join()) faults.push('the handed orders are not the waiting ones')
  if (refused.length !== answers.length - waiting.length) faults.push(`${refused.length} refusals`)
  if (refused.some((answer) => answer.msg !== '暂无待配药的处方')) faults.push('a refusal without its message')
  for (const id of waiting) {
    const state = await orderState(app.db, id)
    const takers = handed.filter((answer) => answer.orderId === id).map((answer) => answer.caller)
    if (state.status !== 'DISPENSING') faults.push(`order ${id} is ${state.status}`)
    if (takers.length === 1 && state.holder !== takers[0]) faults.push(`order ${id} is held by someone it was not handed to`)
    if (state.trace.join() !== 'SUBMIT,PAYING,PAID,DISPENSING') faults.push(`order ${id} traced ${state.trace.join()}`)
    const takes = await app.db.selectFrom('prescription_move').select('id').where('prescription_id', '=', id).where('move', '=', 'takeDispensing').execute()
    if (takes.length !== 1) faults.push(`order ${id} taken ${takes.length} times`)
  }
  return faults
}
