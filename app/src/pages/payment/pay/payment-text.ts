import type { BankCardRecord } from '@heling/contract'
import { hiddenCardNo } from '@/common/util/display'
import { maskMobile } from '@/common/util/validators'

export { moneyText } from '@/common/util/money-text'

/** "bank: 6222 **** 0123" for a card with a bank and a number, else "". */
export function cardText(card: Partial<BankCardRecord>): string {
  if (!card.bankName || !card.bankCardNo) return ''
  return `${card.bankName}: ${hiddenCardNo(card.bankCardNo)}`
}

/** A credit card asks for its validity and security code before the payment order is made. */
export function isCreditCard(card: Partial<BankCardRecord>): boolean {
  return card.bankCardType === 'CREDIT_CARD'
}

/** Digits only, at most `max` of them: what the validity and security code fields keep of a typing. */
export function digitsOnly(text: string, max: number): string {
  return text.replace(/\D/g, '').slice(0, max)
}

/** Where the payment code went: the card's phone, masked; "" when the card names no phone. */
export function codeSentText(card: Partial<BankCardRecord>): string {
  const phone = typeof card.accountPhone === 'string' ? card.accountPhone.trim() : ''
  return phone ? `验证码已发送至 ${maskMobile(phone)}` : ''
}
