/*
 * Exercises the payment routes end to end: an order is started by card, its code is read from the
 * captured text messages and sent back, and the result is checked in the envelope, the order's
 * trace and the payment rows. Each test gets a fresh app with one signed-in doctor and one
 * submitted order, held in variables that the helpers read when called. A card has to be bound
 * before a payment can start, and a payment has to be started before a code exists. Time moves
 * through the app's clock, so expiry is tested without waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEFAULT_DEMO_PASSWORD } from '../config.js'
import { PAY_MSG } from '../domain/payment-messages.js'
import { PAYMENT_RULES } from '../domain/payment-rules.js'
import { signIn, type TestApp } from '../../test/build-test-app.js'
import type { Catalogue } from '../../test/order-fixtures.js'
import { CHANNEL, CLINIC, ORDERS, boundCard, buildInterleavedPayApp, buildPayApp, call, doctorWithOrder, payCode, startPayment, wrongCode } from '../../test/payment-fixtures.js'

/**
 * These are reassigned before each test, and once more inside the concurrency test. The helpers
 * below read them at call time, so they follow whichever app is current.
 */
let t: TestApp
let doctor: string
let order: any
let catalogue: Catalogue
beforeEach(async () => {
  t = await buildPayApp()
  ;({ token: doctor, order, catalogue } = await doctorWithOrder(t))
})
afterEach(async () => {
  await t.close()
})

/**
 * Has to match the phone that boundCard stores when no accountPhone is given, because started()
 * looks up the code by this number.
 */
const CARD_PHONE = '13812349999'

/**
 * Starts a payment that is expected to succeed, so a card must already be bound. The answer
 * carries just the payment id; the code is taken from the last message sent to the card's phone,
 * as the user would get it.
 */
async function started(extra: Record<string, unknown> = {}): Promise<{ paymentId: number; code: string }> {
  const envelope = await startPayment(t.app, doctor, order, extra)
  expect(envelope).toMatchObject({ status: 200, msg: PAY_MSG.codeSent })
  return { paymentId: envelope.data, code: t.sms.lastCode(CARD_PHONE)! }
}

const orderStatus = async () => (await call(t.app, doctor, 'GET', `${ORDERS}/view/${order.id}`)).data.status
/**
 * The trace route answers a bare array without the status/data/msg envelope, which is why this
 * injects the request itself and does not go through call().
 */
const traceOf = async () => (await t.app.inject({ method: 'GET', url: `${ORDERS}/view/${order.id}/trace`, headers: { authorization: `Bearer ${doctor}` } })).json().map((entry: any) => entry.status)
/**
 * Sorted by id so that the array follows creation order; tests rely on this when they expect an
 * older VOID row before a newer one.
 */
const paymentsOf = () => t.app.db.selectFrom('payment').selectAll().where('prescription_id', '=', order.id).orderBy('id').execute()

describe('isReadyToPay', () => {
  it('should answer the status of a payable order and say why another cannot be paid', async () => {
    expect(await call(t.app, doctor, 'GET', `${ORDERS}/pay/ready/${order.id}`)).toMatchObject({ status: 200, data: 'SUBMIT' })
    await boundCard(t.app, doctor)
    const { paymentId, code } = await started()
    // An order in PAYING still counts as payable, so a user whose first code got lost can start
    // again.
    expect(await call(t.app, doctor, 'GET', `${ORDERS}/pay/ready/${order.id}`)).toMatchObject({ status: 200, data: 'PAYING' })
    await payCode(t.app, doctor, paymentId, code)
    expect(await call(t.app, doctor, 'GET', `${ORDERS}/pay/ready/${order.id}`)).toEqual({ status: 500, data: null, msg: PAY_MSG.prescriptionPaid })
  })

  it('should change nothing and answer another doctor as if the order did not exist', async () => {
    const doctor2 = await signIn(t.app, 'doctor2', DEFAULT_DEMO_PASSWORD)
    expect(await call(t.app, doctor2, 'GET', `${ORDERS}/pay/ready/${order.id}`)).toMatchObject({ status: 500, msg: PAY_MSG.prescriptionMissing })
    // Asks again as the owner, so the trace check covers a successful readiness query as well as
    // the refused one.
    await call(t.app, doctor, 'GET', `${ORDERS}/pay/ready/${order.id}`)
    expect(await traceOf()).toEqual(['SUBMIT'])
  })
})

describe('starting a card payment', () => {
  it('should send a six-digit code to the card’s phone and move the order to paying once', async () => {
    await boundCard(t.app, doctor)
    const first = await started()
    expect(first.code).toMatch(/^\d{6}$/)
    // The text must identify the card by its last four digits, 3445, and must not contain the full
    // card number.
    const message = t.sms.sent.at(-1)!
    expect(message.text).toContain(first.code)
    expect(message.text).toContain('尾号3445')
    expect(message.text).not.toContain('6222020200112233445')
    // Starting again while the order is already PAYING adds a payment row but no second PAYING
    // entry to the trace.
    const second = await started()
    expect(await orderStatus()).toBe('PAYING')
    expect(await traceOf()).toEqual(['SUBMIT', 'PAYING'])
    // a new payment replaces the one under way: its code no longer pays
    expect((await paymentsOf()).map((p) => p.status)).toEqual(['VOID', 'PENDING'])
    expect(await payCode(t.app, doctor, first.paymentId, first.code)).toMatchObject({ status: 500, msg: PAY_MSG.paymentVoid })
    expect((await payCode(t.app, doctor, second.paymentId, second.code)).status).toBe(200)
  })

  // Amounts must agree to the cent. With a total of 60.33 the rows send "60.34", "0.00", 60.32,
  // "60.331" and "abc". The third-decimal row matters because rounding "60.331" to 6033 cents
  // would wrongly let it match.
  it.each([
    ['a total raised by a cent', (total: string) => (Number(total) + 0.01).toFixed(2)],
    ['a total lowered to zero', () => '0.00'],
    ['a total as a number off by a cent', (total: string) => Number(total) - 0.01],
    ['a total with a third decimal', (total: string) => `${total}1`],
    ['a total that is not a number', () => 'abc'],
  ])('should refuse %s and charge nothing', async (_, tamper) => {
    await boundCard(t.app, doctor)
    expect(await startPayment(t.app, doctor, { id: order.id, total: tamper(order.total) as string })).toMatchObject({ status: 500, msg: PAY_MSG.totalMismatch })
    expect(await paymentsOf()).toEqual([])
    // No message may go out either: the total is compared before a payment is created or a code is
    // sent.
    expect(t.sms.sent).toEqual([])
    expect(await orderStatus()).toBe('SUBMIT')
  })

  it('should take the stored total as text or as a number', async () => {
    await boundCard(t.app, doctor)
    // The double cast gets a number past the helper's string type; the route has to accept both
    // forms of the same amount.
    expect((await startPayment(t.app, doctor, { id: order.id, total: Number(order.total) as unknown as string })).status).toBe(200)
  })

  // The validity is written month first, then year: '0226' is February 2026, already over on the
  // app's clock, while '0326' is the current month. The security-code row uses '0326' so that the
  // validity passes and the two-digit code alone causes the refusal.
  it.each([
    ['no card bound', null, {}, PAY_MSG.cardRequired],
    ['a credit card without a validity', 'CREDIT_CARD', { cvv2: '123' }, PAY_MSG.expiredDateInvalid],
    ['a credit card with month 13', 'CREDIT_CARD', { expiredDate: '1328', cvv2: '123' }, PAY_MSG.expiredDateInvalid],
    ['a credit card that ran out last month', 'CREDIT_CARD', { expiredDate: '0226', cvv2: '123' }, PAY_MSG.cardExpired],
    ['a credit card with a two-digit security code', 'CREDIT_CARD', { expiredDate: '0326', cvv2: '12' }, PAY_MSG.cvv2Invalid],
  ])('should refuse %s', async (_, type, extra, msg) => {
    // A null type in this table means that no card is bound at all. In the next table null is
    // passed on to boundCard and means a card without a stated type.
    if (type) await boundCard(t.app, doctor, { bankCardType: type })
    expect(await startPayment(t.app, doctor, order, extra)).toMatchObject({ status: 500, msg })
    expect(await paymentsOf()).toEqual([])
    expect(await orderStatus()).toBe('SUBMIT')
  })

  // Validity and security code are checked for CREDIT_CARD alone, so the first two rows start
  // without them. The last row fixes the boundary: a card is good through the whole month printed
  // on it.
  it.each([
    ['a debit card without validity or security code', 'DEBIT_CARD', { expiredDate: null, cvv2: null }],
    ['a card of no stated type', null, {}],
    ['a credit card valid to the end of this month', 'CREDIT_CARD', { expiredDate: '0326', cvv2: '123' }],
  ])('should start a payment with %s', async (_, type, extra) => {
    await boundCard(t.app, doctor, { bankCardType: type })
    expect((await startPayment(t.app, doctor, order, extra)).status).toBe(200)
  })

  it('should refuse another doctor’s order and another user’s card', async () => {
    const { token: doctor2, order: order2 } = await doctorWithOrder(t, 'doctor2', catalogue)
    const card2 = await boundCard(t.app, doctor2, { accountPhone: '13812348888' })
    await boundCard(t.app, doctor)
    expect(await startPayment(t.app, doctor2, order)).toMatchObject({ status: 500, msg: PAY_MSG.prescriptionMissing })
    // Naming a foreign card must be refused outright, not replaced by the doctor's own card,
    // although one is bound here.
    expect(await startPayment(t.app, doctor, order, { bankCardId: card2.id })).toMatchObject({ status: 500, msg: PAY_MSG.cardMissing })
    // The same card works for its owner, which shows that the refusal above came from ownership
    // and not from the card itself.
    expect(await startPayment(t.app, doctor2, order2, { bankCardId: card2.id })).toMatchObject({ status: 200 })
    expect(t.sms.sent.map((message) => message.mobile)).toEqual(['13812348888'])
    expect(await orderStatus()).toBe('SUBMIT')
  })

  it('should void the payment and say so when the code cannot be delivered', async () => {
    await boundCard(t.app, doctor)
    // Replaces the sender on this test's app. The payment row exists by the time sending fails, so
    // the route has to void it, or it would stay pending with a code nobody received.
    t.sms.send = async () => {
      throw new Error('gateway down')
    }
    expect(await startPayment(t.app, doctor, order)).toMatchObject({ status: 500, msg: PAY_MSG.smsFailed })
    expect((await paymentsOf()).map((p) => p.status)).toEqual(['VOID'])
  })
})

describe('paying with the code', () => {
  // Runs after the outer beforeEach, so the card is bound in the fresh app to the doctor just
  // signed in.
  beforeEach(async () => {
    await boundCard(t.app, doctor)
  })

  it('should mark the payment and the order paid, with one trace entry per stage', async () => {
    const { paymentId, code } = await started()
    // Moves the clock between start and payment, so that paid_at can match just the moment of
    // paying and not that of starting.
    t.clock.advance(30_000)
    expect(await payCode(t.app, doctor, paymentId, code)).toEqual({ status: 200, data: null, msg: PAY_MSG.paid })
    expect(await orderStatus()).toBe('PAID')
    expect(await traceOf()).toEqual(['SUBMIT', 'PAYING', 'PAID'])
    const [payment] = await paymentsOf()
    // The rounding absorbs floating-point error: 19.99 * 100 gives 1998.9999999999998 in
    // JavaScript, while the column holds whole cents.
    expect(payment).toMatchObject({ status: 'SUCCEEDED', kind: 'CARD', amount_cents: Math.round(Number(order.total) * 100), paid_at: t.clock.now().toISOString() })
    const paid = await call(t.app, doctor, 'POST', `${ORDERS}/page/paid`, { pageNo: 1, pageSize: 20 })
    expect(paid.data.list.map((o: any) => o.id)).toContain(order.id)
  })

  it('should answer a repeat on a paid order as paid and charge nothing more', async () => {
    const { paymentId, code } = await started()
    await payCode(t.app, doctor, paymentId, code)
    expect(await payCode(t.app, doctor, paymentId, code)).toMatchObject({ status: 200 })
    // Even a wrong code gets 200 here: once the payment has succeeded, the repeat is answered from
    // its state and the code no longer matters.
    expect(await payCode(t.app, doctor, paymentId, wrongCode(code))).toMatchObject({ status: 200 })
    expect((await paymentsOf()).map((p) => p.status)).toEqual(['SUCCEEDED'])
    expect(await traceOf()).toEqual(['SUBMIT', 'PAYING', 'PAID'])
    expect(await startPayment(t.app, doctor, order)).toMatchObject({ status: 500, msg: PAY_MSG.prescriptionPaid })
  })

  it('should void the payment on the fifth wrong code, so that even the right one no longer pays', async () => {
    const { paymentId, code } = await started()
    const answers = []
    // The tries run one after another so that the answers keep their order. The expected list is
    // written out for a limit of five, so a change of maxWrongTries needs a change here too.
    for (let i = 0; i < PAYMENT_RULES.maxWrongTries; i++) answers.push((await payCode(t.app, doctor, paymentId, wrongCode(code))).msg)
    expect(answers).toEqual([PAY_MSG.codeWrong, PAY_MSG.codeWrong, PAY_MSG.codeWrong, PAY_MSG.codeWrong, PAY_MSG.codeVoided])
    expect(await payCode(t.app, doctor, paymentId, code)).toMatchObject({ status: 500, msg: PAY_MSG.paymentVoid })
    // The order stays in PAYING, which is still payable, so the user can start a new payment after
    // losing this one.
    expect(await orderStatus()).toBe('PAYING')
    expect((await paymentsOf()).map((p) => p.status)).toEqual(['VOID'])
  })

  it('should still pay with the right code after four wrong ones', async () => {
    const { paymentId, code } = await started()
    // One try short of the limit: four wrong codes leave the payment open for the right one.
    for (let i = 0; i < PAYMENT_RULES.maxWrongTries - 1; i++) await payCode(t.app, doctor, paymentId, wrongCode(code))
    expect((await payCode(t.app, doctor, paymentId, code)).status).toBe(200)
  })

  // The validity period excludes its end: one millisecond before validSeconds * 1000 the code
  // pays, at exactly that moment it is void.
  it.each([
    ['just before', PAYMENT_RULES.validSeconds * 1000 - 1, 200],
    ['at', PAYMENT_RULES.validSeconds * 1000, 500],
  ])('should answer a code %s the expiry with %s', async (_, ms, status) => {
    const { paymentId, code } = await started()
    t.clock.advance(ms)
    const answer = await payCode(t.app, doctor, paymentId, code)
    expect(answer.status).toBe(status)
    if (status === 500) {
      expect(answer.msg).toBe(PAY_MSG.paymentVoid)
      expect(await orderStatus()).toBe('PAYING')
    }
  })

  it('should answer another user’s payment as unknown and count no try on it', async () => {
    const { paymentId, code } = await started()
    const admin = await signIn(t.app, 'admin', DEFAULT_DEMO_PASSWORD)
    expect(await payCode(t.app, admin, paymentId, code)).toMatchObject({ status: 500, msg: PAY_MSG.paymentMissing })
    // As many wrong codes as would void the payment if its owner sent them. The attempts must stay
    // at 0, or one user could use up another's tries.
    for (let i = 0; i < PAYMENT_RULES.maxWrongTries; i++) await payCode(t.app, admin, paymentId, wrongCode(code))
    expect((await paymentsOf())[0]).toMatchObject({ status: 'PENDING', attempts: 0 })
    expect(await orderStatus()).toBe('PAYING')
  })

  // Too short, too long, and the right length with a letter. These fail with 400 before the code
  // is compared, so a typing slip costs no try.
  it.each([['12345'], ['1234567'], ['12a456']])('should refuse the code %s by its form without counting a try', async (verifyCode) => {
    const { paymentId } = await started()
    expect(await payCode(t.app, doctor, paymentId, verifyCode)).toMatchObject({ status: 400, msg: PAY_MSG.codeFormat })
    expect((await paymentsOf())[0]!.attempts).toBe(0)
  })

  it('should tell the user’s payment under way, and none once it is paid', async () => {
    const { paymentId, code } = await started()
    expect((await call(t.app, doctor, 'GET', `${CHANNEL}/order`)).data).toMatchObject({ id: paymentId, prescriptionId: order.id, status: 'PENDING', amount: order.total })
    await payCode(t.app, doctor, paymentId, code)
    // The route without an id reports just a payment under way, so it turns null after success;
    // the lookup by id that follows still finds the finished payment.
    expect((await call(t.app, doctor, 'GET', `${CHANNEL}/order`)).data).toBeNull()
    expect((await call(t.app, doctor, 'GET', `/pay-channel/pay/jyt/uniquick/trans/${paymentId}`)).data).toMatchObject({ status: 'SUCCEEDED' })
    const admin = await signIn(t.app, 'admin', DEFAULT_DEMO_PASSWORD)
    expect(await call(t.app, admin, 'GET', `/pay-channel/pay/jyt/uniquick/trans/${paymentId}`)).toMatchObject({ status: 500, msg: PAY_MSG.paymentMissing })
  })
})

describe('paying with the code from many requests at once', () => {
  it('should record exactly one success for 50 requests with the right code', async () => {
    // Closes the app that beforeEach built before replacing it, because afterEach closes just the
    // one t then points to. The new app needs its own sign-in, order and card.
    await t.close()
    t = await buildInterleavedPayApp()
    ;({ token: doctor, order } = await doctorWithOrder(t))
    await boundCard(t.app, doctor)
    const { paymentId, code } = await started()
    // All 50 requests are created before any is awaited, so they overlap.
    const answers = await Promise.all(Array.from({ length: 50 }, () => payCode(t.app, doctor, paymentId, code)))
    // Requests that lose the race also get 200, as repeats on a paid order. The statuses therefore
    // cannot reveal a double charge; the payment rows and the trace below do.
    expect(answers.map((answer) => answer.status)).toEqual(Array(50).fill(200))
    expect((await paymentsOf()).map((p) => p.status)).toEqual(['SUCCEEDED'])
    expect(await traceOf()).toEqual(['SUBMIT', 'PAYING', 'PAID'])
  })
})

describe('payment at the counter', () => {
  let admin: string
  beforeEach(async () => {
    admin = await signIn(t.app, 'admin', DEFAULT_DEMO_PASSWORD)
  })

  it('should mark a submitted order paid through the paying stage and void a card payment under way', async () => {
    await boundCard(t.app, doctor)
    const { paymentId, code } = await started()
    // The card payment has already moved the order to PAYING, so confirming at the counter adds
    // PAID without a second PAYING entry.
    expect(await call(t.app, admin, 'GET', `${CLINIC}/prescription/audit/paid/${order.id}`)).toMatchObject({ status: 200, msg: PAY_MSG.counterPaid })
    expect(await traceOf()).toEqual(['SUBMIT', 'PAYING', 'PAID'])
    expect((await paymentsOf()).map((p) => [p.kind, p.status])).toEqual([
      ['CARD', 'VOID'],
      ['COUNTER', 'SUCCEEDED'],
    ])
    // The voided card payment answers as void although the order is paid; the friendly repeat
    // answer belongs to a payment that itself succeeded.
    expect(await payCode(t.app, doctor, paymentId, code)).toMatchObject({ status: 500, msg: PAY_MSG.paymentVoid })
    expect(await call(t.app, admin, 'GET', `${CLINIC}/prescription/audit/paid/${order.id}`)).toMatchObject({ status: 500, msg: PAY_MSG.prescriptionPaid })
    expect(await traceOf()).toEqual(['SUBMIT', 'PAYING', 'PAID'])
  })

  it('should be for clinic administrators only', async () => {
    // A missing role shows as a real HTTP 403, so the raw response is checked here and not the
    // status inside an envelope.
    const answer = await t.app.inject({ method: 'GET', url: `${CLINIC}/prescription/audit/paid/${order.id}`, headers: { authorization: `Bearer ${doctor}` } })
    expect(answer.statusCode).toBe(403)
    expect(await orderStatus()).toBe('SUBMIT')
  })
})
