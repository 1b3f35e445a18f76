/*
 * Checks the limits on card payments through the HTTP routes: how many codes may be sent per order
 * and per account, and how many wrong codes lock an order. Each test builds its own app with the
 * limits it needs, kept in the shared t so that afterEach can close it. Time passes by advancing
 * the app's test clock, which lets the tests stand one millisecond before a window or lock ends
 * and then exactly on its end.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { DEFAULT_DEMO_PASSWORD, loadSettings, type PaymentLimits } from '../config.js'
import { PAY_MSG } from '../domain/payment-messages.js'
import { signIn, type TestApp } from '../../test/build-test-app.js'
import { CLINIC, ORDERS, boundCard, buildPayApp, call, doctorWithOrder, doctorWithOrders, payCode, startPayment, wrongCode } from '../../test/payment-fixtures.js'

let t: TestApp
afterEach(async () => {
  // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- unset when the setup failed
  await t?.close()
})

/**
 * Read from empty settings, so expectations built on it follow the configured defaults. The
 * numbers spelled out by hand below, such as the 5 * MINUTE and the first row of the lock table,
 * do not follow and must be changed along with them.
 */
const DEFAULTS = loadSettings({}).paymentLimits
const MINUTE = 60_000

async function appWith(limits: Partial<PaymentLimits> = {}): Promise<TestApp> {
  // Limits left out keep their defaults, so a test names just the ones it is about.
  t = await buildPayApp({ settings: { paymentLimits: { ...DEFAULTS, ...limits } } })
  return t
}

const statusOf = async (token: string, id: number) => (await call(t.app, token, 'GET', `${ORDERS}/view/${id}`)).data.status

describe('how often a payment code may be sent', () => {
  it('should send five codes per order in an hour by default, refuse the sixth without a message, and send again an hour later', async () => {
    await appWith()
    const { token, orders } = await doctorWithOrders(t, 1)
    const order = orders[0]!
    for (let i = 0; i < DEFAULTS.codesPerOrder; i++) {
      expect((await startPayment(t.app, token, order)).msg).toBe(PAY_MSG.codeSent)
      // Spaces the codes a minute apart: they go out at minutes 0 to 4, and the loop ends at
      // minute 5.
      t.clock.advance(MINUTE)
    }
    // the first code was sent five minutes ago: it leaves the window an hour after it was sent
    t.clock.advance(DEFAULTS.codeWindowMinutes * MINUTE - 5 * MINUTE - 1)
    // The clock now stands one millisecond short of a full window after the first code, so all
    // five still count.
    expect(await startPayment(t.app, token, order)).toEqual({ status: 500, data: null, msg: PAY_MSG.codeTooFrequent })
    expect(t.sms.sent).toHaveLength(DEFAULTS.codesPerOrder)
    // the payment under way when the request was refused still pays
    const pending = await t.app.db.selectFrom('payment').select('status').where('prescription_id', '=', order.id).orderBy('id').execute()
    expect(pending.map((row) => row.status).at(-1)).toBe('PENDING')
    // The first code is now exactly one window old and no longer counts, which leaves four and
    // room for one more.
    t.clock.advance(1)
    expect((await startPayment(t.app, token, order)).msg).toBe(PAY_MSG.codeSent)
  })

  it('should count the account’s codes over all its orders, leave a refused order untouched, and count no one else’s', async () => {
    // Three per account is below the default of five per order, so a refusal here can come from
    // the account's limit alone. The first order shows it: it has had a single code and is refused
    // all the same.
    await appWith({ codesPerAccount: 3 })
    const { token, orders, catalogue } = await doctorWithOrders(t, 4)
    for (const order of orders.slice(0, 3)) expect((await startPayment(t.app, token, order)).msg).toBe(PAY_MSG.codeSent)
    expect(await startPayment(t.app, token, orders[3])).toMatchObject({ status: 500, msg: PAY_MSG.codeTooFrequent })
    expect(await startPayment(t.app, token, orders[0])).toMatchObject({ status: 500, msg: PAY_MSG.codeTooFrequent })
    // Still SUBMIT: a refused request must not move the order on to PAYING.
    expect(await statusOf(token, orders[3]!.id)).toBe('SUBMIT')
    expect(t.sms.sent).toHaveLength(3)
    const { token: doctor2, order: order2 } = await doctorWithOrder(t, 'doctor2', catalogue)
    await boundCard(t.app, doctor2, { accountPhone: '13812348888' })
    expect((await startPayment(t.app, doctor2, order2)).msg).toBe(PAY_MSG.codeSent)
  })
})

describe('wrong payment codes counted per order', () => {
  const W = PAY_MSG.codeWrong
  const V = PAY_MSG.codeVoided
  const L = PAY_MSG.cardPayLocked

  // Each inner list stands for one code sent, and each entry for the answer to one wrong try. W
  // leaves the code usable, V voids it on its fifth wrong try, and L locks the order. Wrong tries
  // add up across codes: with a limit of seven, five fall on the first code and the second locks
  // after two. When the limit is reached, L takes the place of W or V.
  it.each([
    ['ten by default, over two codes', {}, [[W, W, W, W, V], [W, W, W, W, L]]],
    ['a limit below the tries of one code', { wrongCodesPerOrder: 3, lockMinutes: 5 }, [[W, W, L]]],
    ['a limit reached on the second code', { wrongCodesPerOrder: 7, lockMinutes: 90 }, [[W, W, W, W, V], [W, L]]],
  ])('should lock the order’s card payment after %s', async (_, limits: Partial<PaymentLimits>, codes) => {
    await appWith(limits)
    const lockMinutes = limits.lockMinutes ?? DEFAULTS.lockMinutes
    const { token, orders } = await doctorWithOrders(t, 2)
    const [order, other] = orders as [any, any]
    for (const expected of codes) {
      const paymentId = (await startPayment(t.app, token, order)).data as number
      const code = t.sms.sent.at(-1)!.code!
      const answers = []
      // The tries are awaited one by one because the expected answers depend on their order.
      for (const _try of expected) answers.push((await payCode(t.app, token, paymentId, wrongCode(code))).msg)
      expect(answers).toEqual(expected)
      // the lock voids the payment under way: even its right code no longer pays
      if (expected.at(-1) === L) expect(await payCode(t.app, token, paymentId, code)).toMatchObject({ status: 500, msg: PAY_MSG.paymentVoid })
    }

    const sent = t.sms.sent.length
    // The clock has not moved since the lock was set, so this is its last millisecond.
    t.clock.advance(lockMinutes * MINUTE - 1)
    expect(await startPayment(t.app, token, order)).toEqual({ status: 500, data: null, msg: L })
    // The refusal must come before a code is sent, so the number of messages stays as it was.
    expect(t.sms.sent).toHaveLength(sent)
    expect(await statusOf(token, order.id)).toBe('PAYING')
    // another order of the same doctor is not locked
    expect((await startPayment(t.app, token, other)).msg).toBe(PAY_MSG.codeSent)

    // At exactly lockMinutes the lock is over and a new code can be requested.
    t.clock.advance(1)
    const paymentId = (await startPayment(t.app, token, order)).data as number
    const code = t.sms.sent.at(-1)!.code!
    // the count starts again after a lock
    expect((await payCode(t.app, token, paymentId, wrongCode(code))).msg).toBe(W)
    // One wrong try does not use up the code: the right one still pays afterwards.
    expect(await payCode(t.app, token, paymentId, code)).toMatchObject({ status: 200, msg: PAY_MSG.paid })
  })

  it('should leave the payment at the counter open while the card payment is locked', async () => {
    // With a limit of one, the first wrong code already locks the card payment.
    await appWith({ wrongCodesPerOrder: 1 })
    const { token, orders } = await doctorWithOrders(t, 1)
    const paymentId = (await startPayment(t.app, token, orders[0])).data as number
    expect((await payCode(t.app, token, paymentId, wrongCode(t.sms.sent.at(-1)!.code!))).msg).toBe(PAY_MSG.cardPayLocked)
    const admin = await signIn(t.app, 'admin', DEFAULT_DEMO_PASSWORD)
    expect(await call(t.app, admin, 'GET', `${CLINIC}/prescription/audit/paid/${orders[0]!.id}`)).toMatchObject({ status: 200, msg: PAY_MSG.counterPaid })
    expect(await statusOf(token, orders[0]!.id)).toBe('PAID')
  })
})
