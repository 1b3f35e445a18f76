import { Type } from 'typebox'
import { Coded, Envelope } from './kit.js'

/** A card's kind as the bank names it. */
export type BankCardType = 'DEBIT_CARD' | 'CREDIT_CARD'

/** An envelope answer with nothing in `data` worth reading. */
export const EmptyEnvelope = Envelope(Type.Null())

/** A bank card as answered. */
export const BankCard = Type.Object({
  id: Type.Integer(),
  accountName: Type.String(),
  idNo: Type.String(),
  accountPhone: Type.String(),
  bankName: Type.String(),
  bankCardType: Type.Union([Coded<BankCardType>(), Type.Null()]),
  bankCardNo: Type.String(),
  isDefault: Type.Boolean(),
  createTime: Type.String(),
  // only on a card that cannot be opened
  notice: Type.Optional(Type.String()),
})

/** A payment as answered: the payment order of the card payment, or one taken at the counter. */
export const Payment = Type.Object({
  id: Type.Integer(),
  prescriptionId: Type.Integer(),
  amount: Type.String(),
  kind: Type.String(),
  status: Type.String(),
  expireTime: Type.Union([Type.String(), Type.Null()]),
  createTime: Type.String(),
  payTime: Type.Union([Type.String(), Type.Null()]),
})

/** A card id in a path piece. */
export const CardIdParam = Type.Object({ id: Type.Integer({ minimum: 1 }) })

/** An order id as the app sends it: a number or its decimal text. */
export const OrderId = Type.Union([Type.Integer({ minimum: 1 }), Type.String({ pattern: '^[0-9]{1,15}$' })])

const SecretText = Type.Optional(Type.Union([Type.String({ maxLength: 8 }), Type.Null()]))
/** Body of createJytTd1007Order: a card payment order for a prescription. */
export const CardOrderBody = Type.Object({
  bizEntityId: OrderId,
  total: Type.Union([Type.Number(), Type.String({ maxLength: 20 })]),
  // credit cards only
  expiredDate: SecretText,
  cvv2: SecretText,
  // the card to pay with; the default card (else the newest) when absent
  bankCardId: Type.Optional(Type.Union([Type.Integer({ minimum: 1 }), Type.Null()])),
})

/** Body of jytTDOrderPay: the six-digit verification code for a payment order. */
export const PayBody = Type.Object({
  orderId: OrderId,
  verifyCode: Type.String({ pattern: '^[0-9]{6}$' }),
})
