import { unbindCard } from '../domain/bank-cards.js'
import { idOf } from '../domain/ids.js'
import { PAY_MSG } from '../domain/payment-messages.js'
import { ownPayment, payWithCode, pendingPaymentOf } from '../domain/payments.js'
import { ok, refusal } from '../http/envelope.js'
import { actorOf } from '../domain/order-transitions.js'
import { userOf } from '../plugins/auth.js'
import { paymentRecordOf } from './payment-records.js'
import { tableRoutes } from './table-routes.js'

/**
 * The payment channel: paying a card payment with its verification code, the user's payments,
 * and binding and unbinding the user's cards.
 */
export const payChannelRoutes = tableRoutes('payChannel', (app) => ({
  jytTDOrderPay: {
    invalidMsg: PAY_MSG.codeFormat,
    handle: async (request) => {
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
  },

  // the user's card payment under way, or null
  jytTDOrder: async (request) => {
    const row = await pendingPaymentOf(app.db, userOf(request).accountId, app.now())
    return ok(row ? paymentRecordOf(row) : null)
  },

  jytUPTransInfo: async (request) => {
    const row = await ownPayment(app.db, userOf(request).accountId, request.params.reference)
    return row ? ok(paymentRecordOf(row)) : refusal(PAY_MSG.paymentMissing)
  },

  // cards are bound when they are added, so there is nothing left to do here
  bindBankCards: async () => ok(null),

  unbindBankCard: async (request) => {
    const { accountId } = userOf(request)
    await app.db.transaction().execute((trx) => unbindCard(trx, accountId, request.params.id, app.now()))
    return ok(null, PAY_MSG.cardUnbound)
  },
}))
