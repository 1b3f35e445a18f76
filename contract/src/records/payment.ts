import type { Static } from 'typebox'
import type { BankCard, CardOrderBody, PayBody } from '../wire/payment.js'

/** Body of createJytTd1007Order: a card payment order for a prescription. */
export type CardPayOrderRequest = Static<typeof CardOrderBody>

/** Body of createJytOp1001Order. */
export type QuickPayOrderRequest = Pick<CardPayOrderRequest, 'bizEntityId' | 'total'>

/** Body of jytTDOrderPay: the six-digit verification code for a payment order. */
export type CardPayRequest = Static<typeof PayBody>

export type { BankCardType } from '../wire/payment.js'

/** One of the signed-in user's bank cards, as answered. */
export type BankCardRecord = Static<typeof BankCard>
