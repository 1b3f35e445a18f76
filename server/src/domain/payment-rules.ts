import { isPayable } from '@heling/contract'
import { PAID_STAGES } from './order-status.js'
import { PAY_MSG } from './payment-messages.js'

/** Rules of a card payment's verification code. */
export const PAYMENT_RULES = {
  digits: 6,
  validSeconds: 5 * 60,
  maxWrongTries: 5,
} as const

/** States of a payment: under way (a code was sent), succeeded, or void (replaced, expired, tried out, unbound). */
export const PAYMENT_STATUS = { pending: 'PENDING', succeeded: 'SUCCEEDED', void: 'VOID' } as const
/** How a payment was made. */
export const PAYMENT_KIND = { card: 'CARD', counter: 'COUNTER' } as const

const DECIMAL = /^\s*(\d{1,9})(?:\.(\d{1,2}))?\s*$/

/**
 * An amount in yuan as whole cents: a number or a decimal text with at most two decimals;
 * null for anything else (a third decimal is not a cent, so it is not an amount to pay).
 */
export function centsOf(value: unknown): number | null {
  if (typeof value === 'number') {
    if (!Number.isFinite(value) || value < 0) return null
    const cents = Math.round(value * 100)
    return Math.abs(cents - value * 100) < 1e-6 ? cents : null
  }
  if (typeof value !== 'string') return null
  const match = DECIMAL.exec(value)
  if (!match) return null
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
}

/** Cents as the two-decimal text of an amount in yuan. */
export function yuanOf(cents: number): string {
  return `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`
}

/**
 * The refusal of a card payment for an order's status, or null when it is payable. Every
 * stage after payment reads "already paid"; the others cannot be paid at all.
 */
export function payableRefusal(status: string): string | null {
  if (isPayable(status)) return null
  return (PAID_STAGES as readonly string[]).includes(status) ? PAY_MSG.prescriptionPaid : PAY_MSG.notPayable
}

/**
 * Checks what a credit card pays with: a validity "MMYY" whose month has not ended (local
 * time) and a three-digit security code. Neither is kept anywhere; a refusal names the field only.
 */
export function creditCardRefusal(expiredDate: unknown, cvv2: unknown, today: string): string | null {
  const validity = typeof expiredDate === 'string' ? /^(0[1-9]|1[0-2])(\d{2})$/.exec(expiredDate.trim()) : null
  if (!validity) return PAY_MSG.expiredDateInvalid
  const lastMonth = `20${validity[2]}-${validity[1]}`
  if (lastMonth < today.slice(0, 7)) return PAY_MSG.cardExpired
  if (typeof cvv2 !== 'string' || !/^\d{3}$/.test(cvv2.trim())) return PAY_MSG.cvv2Invalid
  return null
}

/** The text of the SMS that carries a payment code; the card shows by its last four digits only. */
export function paymentSmsText(input: { prescriptionNo: string; amountCents: number; cardLast4: string; code: string }): string {
  const minutes = PAYMENT_RULES.validSeconds / 60
  return (
    `【禾苓】您正在为处方${input.prescriptionNo}支付${yuanOf(input.amountCents)}元（尾号${input.cardLast4}的银行卡），` +
    `支付验证码是${input.code}，${minutes}分钟内有效，请勿告诉他人。`
  )
}
