import { afterEach, describe, expect, it } from 'vitest'
import { DEFAULT_DEMO_PASSWORD } from '../config.js'
import { bearer, signIn, type TestApp } from '../../test/build-test-app.js'
import { CHANNEL, CLINIC, ORDERS, buildInterleavedPayApp, doctorWithOrders, startPayment } from '../../test/payment-fixtures.js'

// Every test here sends its requests at once, on a database whose queries interleave (SQLite) or
// run side by side (PostgreSQL): a check-then-act that is not atomic shows as a count let past
// its limit or an HTTP 500.

let t: TestApp
afterEach(async () => {
  await t?.close()
})

async function racingApp(): Promise<TestApp> {
  t = await buildInterleavedPayApp()
  return t
}

/** One request's answer: its HTTP status, and the envelope's status and text for HTTP 200. */
interface Answer {
  http: number
  status: number | null
  msg: string | null
}

async function answerOf(request: Promise<{ statusCode: number; json: () => any }>): Promise<Answer> {
  const answer = await request
  const body = answer.statusCode === 200 ? answer.json() : null
  return { http: answer.statusCode, status: body?.status ?? null, msg: body?.msg ?? null }
}

function codeAnswer(token: string, paymentId: number, verifyCode: string): Promise<Answer> {
  return answerOf(t.app.inject({ method: 'POST', url: `${CHANNEL}/order/pay`, headers: bearer(token), payload: { orderId: paymentId, verifyCode } }))
}

const traceOf = async (token: string, id: number) =>
  (await t.app.inject({ method: 'GET', url: `${ORDERS}/view/${id}/trace`, headers: bearer(token) })).json().map((entry: any) => entry.status)

describe('a payment at the counter racing the card confirmation', () => {
  it('should settle each of 20 orders once, with no fault, whichever comes first', async () => {
    await racingApp()
    const { token: doctor, orders } = await doctorWithOrders(t, 20)
    const payments = []
    for (const order of orders) {
      const envelope = await startPayment(t.app, doctor, order)
      payments.push({ order, paymentId: envelope.data as number, code: t.sms.sent.at(-1)!.code! })
    }
    const admin = await signIn(t.app, 'admin', DEFAULT_DEMO_PASSWORD)

    const pairs = await Promise.all(
      payments.map(({ order, paymentId, code }, i) => {
        const counter = () => answerOf(t.app.inject({ method: 'GET', url: `${CLINIC}/prescription/audit/paid/${order.id}`, headers: bearer(admin) }))
        const card = () => codeAnswer(doctor, paymentId, code)
        // half the pairs send the counter first, half the card
        return i % 2 === 0 ? Promise.all([counter(), card()]) : Promise.all([card(), counter()]).then(([c, k]) => [k!, c!])
      }),
    )

    expect(pairs.flat().filter((answer) => answer.http !== 200)).toEqual([])
    for (const [i, [counter, card]] of pairs.entries()) {
      const id = payments[i]!.order.id
      expect([counter!.status, card!.status].sort(), `order ${id}`).toEqual([200, 500])
      const succeeded = await t.app.db.selectFrom('payment').select('kind').where('prescription_id', '=', id).where('status', '=', 'SUCCEEDED').execute()
      expect(succeeded, `order ${id}`).toEqual([{ kind: counter!.status === 200 ? 'COUNTER' : 'CARD' }])
      expect(await traceOf(doctor, id), `order ${id}`).toEqual(['SUBMIT', 'PAYING', 'PAID'])
    }
  })
})
