/*
 * Answers whether an order can be paid, starts card payments and records payments at the counter.
 * The card path checks the order, its status, the total and the card in turn, then creates the
 * payment and sends its code by text message. A refusal in those checks leaves no payment behind.
 * Doctors reach just their own orders, while the counter route works for the administrator's whole
 * clinic.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { canOpenCard, ownCard, payingCard } from '../domain/bank-cards.js'
import { idOf } from '../domain/ids.js'
import { orderRow } from '../domain/orders-records.js'
import { PAY_MSG } from '../domain/payment-messages.js'
import { centsOf, creditCardRefusal, payableRefusal, paymentSmsText } from '../domain/payment-rules.js'
import { payAtCounter, startCardPayment, storedCents, voidPayment } from '../domain/payments.js'
import type { SessionUser } from '../domain/sessions.js'
import type { PrescriptionRow } from '../db/schema.js'
import { ok, refusal } from '../http/envelope.js'
import { Refusal } from '../domain/refusal.js'
import { actorOf } from '../domain/order-transitions.js'
import { userOf } from '../plugins/auth.js'
import { CardOrderBody, EmptyEnvelope, Envelope, IdParam } from '@heling/contract/wire'
import { SERVICE_PATHS } from '@heling/contract'

const ORDERS = SERVICE_PATHS.prescription
const CLINIC = SERVICE_PATHS.clinic

/** The writing doctor's own order, else a refusal as if it did not exist (so is an id no order can have). */
async function ownOrder(db: Parameters<typeof orderRow>[0], user: SessionUser, id: number | null): Promise<PrescriptionRow> {
  const row = id === null ? null : await orderRow(db, id)
  // Throws where the handlers return refusal(), so callers can use the row without a null check. A
  // user without a doctor id owns no order.
  if (!row || user.doctorId === null || row.doctor_id !== user.doctorId) throw new Refusal(PAY_MSG.prescriptionMissing)
  return row
}

/**
 * Paying a prescription: whether it can be paid, starting a card payment (the verification code
 * goes to the card's phone), and the administrator's confirmation of a payment at the counter.
 */
export const prescriptionPayRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const doctorsOnly = app.requireRole('doctor', 'admin')

  app.get(
    `${ORDERS}/pay/ready/:id`,
    { onRequest: doctorsOnly, schema: { params: IdParam, response: { 200: Envelope(Type.String()) } } },
    async (request) => {
      const order = await ownOrder(app.db, userOf(request), request.params.id)
      // Gives a message when the order cannot be paid and nothing otherwise; SUBMIT and PAYING
      // both pass.
      const refused = payableRefusal(order.status)
      return refused ? refusal(refused) : ok(order.status)
    },
  )

  app.post(
    `${ORDERS}/order/jyt/td/1007`,
    { onRequest: doctorsOnly, schema: { body: CardOrderBody, response: { 200: Envelope(Type.Integer()) } } },
    async (request) => {
      const user = userOf(request)
      const { bizEntityId, total, expiredDate, cvv2, bankCardId } = request.body
      const now = app.now()
      const order = await ownOrder(app.db, user, idOf(bizEntityId))
      const refused = payableRefusal(order.status)
      if (refused) return refusal(refused)
      // the amount the screen shows must be the stored one: a changed total is never charged
      if (centsOf(total) !== storedCents(order)) return refusal(PAY_MSG.totalMismatch)
      // A named card must belong to this account and is never swapped for another; the account's
      // paying card is looked up just when no id is given.
      const card = bankCardId ? await ownCard(app.db, user.accountId, bankCardId) : await payingCard(app.db, user.accountId)
      if (!card) return refusal(bankCardId ? PAY_MSG.cardMissing : PAY_MSG.cardRequired)
      // Checked before the payment is created, so a card that cannot be opened leaves no pending
      // row.
      if (!canOpenCard(card, await app.cardCipher())) return refusal(PAY_MSG.cardUnreadable)
      if (card.card_type === 'CREDIT_CARD') {
        // The validity is judged by the calendar day of the app's clock. Validity and security
        // code are used for this check and are not passed on to startCardPayment.
        const cardRefused = creditCardRefusal(expiredDate, cvv2, app.calendar.dayOf(now))
        if (cardRefused) return refusal(cardRefused)
      }

      const actor = actorOf(user)
      // The payment has to exist before the message goes out: sending needs its code, and a failed
      // delivery needs its id to void it.
      const payment = await startCardPayment(app.db, { order, card, actor, now, limits: app.settings.paymentLimits })
      const text = paymentSmsText({ prescriptionNo: order.prescription_no, amountCents: storedCents(order), cardLast4: card.card_no_last4, code: payment.code })
      try {
        await app.sms.send(card.account_phone, text, payment.code)
      } catch (error) {
        // Without this the payment would stay pending although its code never arrived. The user
        // gets a refusal and can start again.
        await voidPayment(app.db, payment.id, now)
        request.log.error({ err: error }, 'payment code delivery failed')
        return refusal(PAY_MSG.smsFailed)
      }
      return ok(payment.id, PAY_MSG.codeSent)
    },
  )

  // a payment at the counter: an administrator confirms it for any order of the clinic
  app.get(
    `${CLINIC}/prescription/audit/paid/:id`,
    { onRequest: app.requireRole('admin'), schema: { params: IdParam, response: { 200: EmptyEnvelope } } },
    async (request) => {
      const user = userOf(request)
      const order = await orderRow(app.db, request.params.id)
      // An order of another clinic is answered like an unknown one.
      if (!order || order.merchant_id !== user.merchantId) return refusal(PAY_MSG.prescriptionMissing)
      // PAYING passes here too, so the counter can settle an order whose card payment is still
      // under way; that card payment ends up void.
      const refused = payableRefusal(order.status)
      if (refused) return refusal(refused)
      await payAtCounter(app.db, { order, actor: actorOf(user), now: app.now() })
      return ok(null, PAY_MSG.counterPaid)
    },
  )
}
