/*
 * Sends competing payment requests together and checks that limits and settlements hold whatever
 * order they are served in. The helpers start a request and reduce its reply to an Answer, and
 * tally counts the replies by text, since which request wins is not fixed but the totals are. The
 * tests then read the payment rows or the order's trace to confirm that the stored state agrees
 * with the replies. The app under test is kept in t, which the helpers use, so racingApp must run
 * first.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { DEFAULT_DEMO_PASSWORD, loadSettings, type PaymentLimits } from '../config.js'
import { PAY_MSG } from '../domain/payment-messages.js'
import { bearer, signIn, type TestApp } from '../../test/build-test-app.js'
import { CHANNEL, CLINIC, ORDERS, buildInterleavedPayApp, doctorWithOrders, startPayment, wrongCode } from '../../test/payment-fixtures.js'

// Every test here sends its requests at once, on a database whose queries interleave (SQLite) or
// run side by side (PostgreSQL): a check-then-act that is not atomic shows as a count let past
// its limit or an HTTP 500.

let t: TestApp
afterEach(async () => {
  // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- unset when the setup failed
  await t?.close()
})

async function racingApp(limits: Partial<PaymentLimits> = {}): Promise<TestApp> {
  t = await buildInterleavedPayApp({ paymentLimits: { ...loadSettings({}).paymentLimits, ...limits } })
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
  // Other replies need not carry the envelope, so their body is not parsed and status and msg stay
  // null.
  const body = answer.statusCode === 200 ? answer.json() : null
  return { http: answer.statusCode, status: body?.status ?? null, msg: body?.msg ?? null }
}

function startAnswer(token: string, order: { id: number; total: string }): Promise<Answer> {
  // The promise is returned without being awaited, so a test can start many of these before the
  // first one is answered.
  return answerOf(t.app.inject({ method: 'POST', url: `${ORDERS}/order/jyt/td/1007`, headers: bearer(token), payload: { bizEntityId: order.id, total: order.total } }))
}

function codeAnswer(token: string, paymentId: number, verifyCode: string): Promise<Answer> {
  return answerOf(t.app.inject({ method: 'POST', url: `${CHANNEL}/order/pay`, headers: bearer(token), payload: { orderId: paymentId, verifyCode } }))
}

/** How many answers carry each text, e.g. { 支付验证码错误: 4 }. */
function tally(answers: readonly Answer[]): Record<string, number> {
  const counts: Record<string, number> = {}
  for (const { http, msg } of answers) {
    // A fault gets a key of its own, such as HTTP 500, so comparing the whole tally also fails
    // when a request breaks.
    const key = http === 200 ? String(msg) : `HTTP ${http}`
    counts[key] = (counts[key] ?? 0) + 1
  }
  return counts
}

const traceOf = async (token: string, id: number) =>
  (await t.app.inject({ method: 'GET', url: `${ORDERS}/view/${id}/trace`, headers: bearer(token) })).json().map((entry: any) => entry.status)

describe('a payment at the counter racing the card confirmation', () => {
  it('should settle each of 20 orders once, with no fault, whichever comes first', async () => {
    await racingApp()
    const { token: doctor, orders } = await doctorWithOrders(t, 20)
    const payments = []
    for (const order of orders) {
      // Payments are started one after another so that the last message sent belongs to this
      // order.
      const envelope = await startPayment(t.app, doctor, order)
      payments.push({ order, paymentId: envelope.data as number, code: t.sms.sent.at(-1)!.code! })
    }
    const admin = await signIn(t.app, 'admin', DEFAULT_DEMO_PASSWORD)

    const pairs = await Promise.all(
      payments.map(({ order, paymentId, code }, i) => {
        // Both requests are wrapped in functions because calling them is what sends them, and the
        // call order decides which goes first. Pairs that send the card first are swapped back, so
        // each pair reads counter, then card.
        const counter = () => answerOf(t.app.inject({ method: 'GET', url: `${CLINIC}/prescription/audit/paid/${order.id}`, headers: bearer(admin) }))
        const card = () => codeAnswer(doctor, paymentId, code)
        // half the pairs send the counter first, half the card
        return i % 2 === 0 ? Promise.all([counter(), card()]) : Promise.all([card(), counter()]).then(([c, k]) => [k, c])
      }),
    )

    // A refusal travels as HTTP 200 with status 500 in its envelope, so any other HTTP status is a
    // fault and not a lost race.
    expect(pairs.flat().filter((answer) => answer.http !== 200)).toEqual([])
    for (const [i, [counter, card]] of pairs.entries()) {
      const id = payments[i]!.order.id
      // Exactly one side wins. Sorting drops which one it was, and the next check ties the winner
      // to the kind of payment stored.
      expect([counter!.status, card!.status].sort(), `order ${id}`).toEqual([200, 500])
      const succeeded = await t.app.db.selectFrom('payment').select('kind').where('prescription_id', '=', id).where('status', '=', 'SUCCEEDED').execute()
      expect(succeeded, `order ${id}`).toEqual([{ kind: counter!.status === 200 ? 'COUNTER' : 'CARD' }])
      // A single PAID entry shows that the losing request did not record a second settlement.
      expect(await traceOf(doctor, id), `order ${id}`).toEqual(['SUBMIT', 'PAYING', 'PAID'])
    }
  })
})

describe('payment code requests at once', () => {
  it('should send no more codes than the order and the account may have, and refuse the rest', async () => {
    await racingApp({ codesPerOrder: 2, codesPerAccount: 5 })
    const { token: doctor, orders } = await doctorWithOrders(t, 6)

    // Thirty requests over six orders give five to each. Two codes per order would allow twelve in
    // all, so the account's limit of five decides: five are sent and 25 refused.
    const answers = await Promise.all(Array.from({ length: 30 }, (_, i) => startAnswer(doctor, orders[i % orders.length])))

    expect(tally(answers)).toEqual({ [PAY_MSG.codeSent]: 5, [PAY_MSG.codeTooFrequent]: 25 })
    expect(t.sms.sent).toHaveLength(5)
    for (const order of orders) {
      const payments = await t.app.db.selectFrom('payment').select('status').where('prescription_id', '=', order.id).execute()
      expect(payments.length, `order ${order.id}`).toBeLessThanOrEqual(2)
      // Five codes cannot reach all six orders, so an order may have no payment at all. One with
      // two payments must still have a single PENDING one, the other having been replaced.
      expect(payments.filter((payment) => payment.status === 'PENDING').length, `order ${order.id}`).toBe(payments.length > 0 ? 1 : 0)
    }
  })
})

describe('payment code guesses at once', () => {
  it('should judge five wrong codes per code and ten per order, however many arrive together', async () => {
    await racingApp()
    const { token: doctor, orders } = await doctorWithOrders(t, 1)
    const order = orders[0]!
    // The start is awaited before the guesses go out, so all 40 compete for the tries of one code.
    const guess = async () => {
      const paymentId = (await startPayment(t.app, doctor, order)).data as number
      const code = t.sms.sent.at(-1)!.code!
      return Promise.all(Array.from({ length: 40 }, () => codeAnswer(doctor, paymentId, wrongCode(code))))
    }

    // Of 40 guesses, four are judged wrong, the fifth voids the code, and the other 35 find the
    // payment void.
    expect(tally(await guess())).toEqual({ [PAY_MSG.codeWrong]: 4, [PAY_MSG.codeVoided]: 1, [PAY_MSG.paymentVoid]: 35 })
    // The second code adds wrong tries six to ten for the order, so its fifth answers with the
    // lock instead of the voided text.
    expect(tally(await guess())).toEqual({ [PAY_MSG.codeWrong]: 4, [PAY_MSG.cardPayLocked]: 1, [PAY_MSG.paymentVoid]: 35 })
    const attempts = await t.app.db.selectFrom('payment').select('attempts').where('prescription_id', '=', order.id).orderBy('id').execute()
    // The 35 late guesses must not raise the counter: each payment stops at five.
    expect(attempts.map((row) => row.attempts)).toEqual([5, 5])
    // The lock outlasts the burst, so no third code can be requested.
    expect(await startPayment(t.app, doctor, order)).toMatchObject({ status: 500, msg: PAY_MSG.cardPayLocked })
  })
})
