import { Type } from 'typebox'
import type { PAY_CHANNEL_ENDPOINTS } from '../endpoints/pay-channel.js'
import { Envelope } from '../kit.js'
import { CardIdParam, EmptyEnvelope, PayBody, Payment } from '../payment.js'
import type { SchemasOf } from './kit.js'

const ReferenceParam = Type.Object({ reference: Type.Integer({ minimum: 1 }) })
// the user's card payment under way, or null
const PaymentEnvelope = Envelope(Payment)

export const PAY_CHANNEL_SCHEMAS = {
  jytUPTransInfo: { params: ReferenceParam, answer: PaymentEnvelope },
  jytTDOrder: { answer: PaymentEnvelope },
  jytTDOrderPay: { body: PayBody, answer: EmptyEnvelope },
  // cards are bound when they are added, so there is nothing left to do there
  bindBankCards: { answer: EmptyEnvelope },
  unbindBankCard: { params: CardIdParam, answer: EmptyEnvelope },
} as const satisfies SchemasOf<typeof PAY_CHANNEL_ENDPOINTS>
