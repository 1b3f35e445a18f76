import type { Id } from './common.js'

/** Body of createJytTd1007Order: a card payment order for a prescription. */
export interface CardPayOrderRequest {
  bizEntityId: Id
  total: string | number
  /** credit cards only */
  expiredDate?: string | null
  /** credit cards only */
  cvv2?: string | null
}

/** Body of createJytOp1001Order. */
export interface QuickPayOrderRequest {
  bizEntityId: Id
  total: string | number
}

/** Body of jytTDOrderPay: the six-digit verification code for a payment order. */
export interface CardPayRequest {
  orderId: Id
  verifyCode: string
}
