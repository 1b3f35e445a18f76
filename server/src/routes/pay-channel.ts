import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { unbindCard } from '../domain/bank-cards.js'
import { idOf } from '../domain/ids.js'
import { PAY_MSG } from '../domain/payment-messages.js'
import { ownPayment, payWithCode, pendingPaymentOf } from '../domain/payments.js'
import { ok, refusal } from '../http/envelope.js'
import { actorOf } from '../domain/order-transitions.js'
import { userOf } from '../plugins/auth.js'
import { paymentRecordOf } from './payment-records.js'
import { CardIdParam, EmptyEnvelope, Envelope, PayBody, Payment } from '@heling/contract/wire'
import { SERVICE_PATHS } from '@heling/contract'

const TD = SERVICE_PATHS.payChannel + '/td'

const ReferenceParam = Type.Object({ reference: Type.Integer({ minimum: 1 }) })
const PaymentEnvelope = Envelope(Payment)

/**
 * The payment channel: paying a card payment with its verification code, the user's payments,
 * and binding and unbinding the user's cards.
 */
export const payChannelRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const doctorsOnly = app.requireRole('doctor', 'admin')

  app.post(
    `${TD}/order/pay`,
    { onRequest: doctorsOnly, schema: { body: PayBody, response: { 200: EmptyEnvelope } }, config: { invalidMsg: PAY_MSG.codeFormat } },
    async (request) => {
      const paymentId = idOf(request.body.orderId)
      if (paymentId === null) return refusal(PAY_MSG.paymentMissing)
      const outcome = await payWithCode(app.db, {
        paymentId,
        code: request.body.verifyCode,
        actor: actorOf(userOf(request)),
        now: app.now(),
        limits: app.settings.paymentLimits,
      })
      return outcome.ok ? ok(null, PAY_MSG.paid) : refusal(outcome.msg)
    },
  )

  // the user's card payment under way, or null
  app.get(`${TD}/order`, { onRequest: doctorsOnly, schema: { response: { 200: PaymentEnvelope } } }, async (request) => {
    const row = await pendingPaymentOf(app.db, userOf(request).accountId, app.now())
    return ok(row ? paymentRecordOf(row) : null)
  })

  app.get(
    `${SERVICE_PATHS.payChannel}/uniquick/trans/:reference`,
    { onRequest: doctorsOnly, schema: { params: ReferenceParam, response: { 200: PaymentEnvelope } } },
    async (request) => {
      const row = await ownPayment(app.db, userOf(request).accountId, request.params.reference)
      return row ? ok(paymentRecordOf(row)) : refusal(PAY_MSG.paymentMissing)
    },
  )

  // cards are bound when they are added, so there is nothing left to do here
  app.get(`${TD}/bind/bankcards`, { schema: { response: { 200: EmptyEnvelope } } }, async () => ok(null))

  app.get(`${TD}/unbind/bankcard/:id`, { schema: { params: CardIdParam, response: { 200: EmptyEnvelope } } }, async (request) => {
    const { accountId } = userOf(request)
    await app.db.transaction().execute((trx) => unbindCard(trx, accountId, request.params.id, app.now()))
    return ok(null, PAY_MSG.cardUnbound)
  })
}
