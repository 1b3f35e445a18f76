import { MOBILE_PATTERN } from '@heling/contract/wire'
import { Refusal } from './refusal.js'
import { PAY_MSG } from './payment-messages.js'

/** The two card types a card may have; a card saved without one pays as a debit card. */
export const CARD_TYPES = ['DEBIT_CARD', 'CREDIT_CARD'] as const
export type CardType = (typeof CARD_TYPES)[number]

/** A bank card body, read and checked; the numbers are plain here and sealed when stored. */
export interface CardFields {
  accountName: string
  idNo: string | null
  accountPhone: string
  bankName: string
  bankCardType: CardType | null
  bankCardNo: string
  isDefault: boolean
}

const HAN_ONLY = /^\p{Script=Han}+$/u
const MOBILE = new RegExp(MOBILE_PATTERN)
// mainland identity numbers: 18 characters (the last may be X) or the old 15 digits
const ID_NO = /^(\d{17}[\dX]|\d{15})$/
const CARD_NO = /^\d{12,19}$/
const BANK_NAME_MAX = 50

function refuse(msg: string): never {
  throw new Refusal(msg)
}

const blank = (value: unknown): boolean => value === undefined || value === null || (typeof value === 'string' && value.trim() === '')

function textOf(value: unknown): string {
  if (typeof value === 'string') return value.trim()
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return refuse(PAY_MSG.cardNoInvalid)
}

function flagOf(value: unknown): boolean {
  return value === true || value === 1 || value === 'true' || value === '1'
}

/** Reads a card body with the editor's rules and messages; the first failure refuses. */
export function checkCardFields(body: Record<string, unknown>): CardFields {
  if (blank(body.accountName)) refuse(PAY_MSG.accountNameRequired)
  const accountName = textOf(body.accountName)
  if ([...accountName].length < 2 || [...accountName].length > 10) refuse(PAY_MSG.accountNameLength)
  if (!HAN_ONLY.test(accountName)) refuse(PAY_MSG.accountNameChinese)

  const idNo = blank(body.idNo) ? null : textOf(body.idNo).toUpperCase()
  if (idNo !== null && !ID_NO.test(idNo)) refuse(PAY_MSG.idNoInvalid)

  if (blank(body.accountPhone)) refuse(PAY_MSG.accountPhoneRequired)
  const accountPhone = textOf(body.accountPhone)
  if (!MOBILE.test(accountPhone)) refuse(PAY_MSG.accountPhoneInvalid)

  if (blank(body.bankName)) refuse(PAY_MSG.bankNameRequired)
  const bankName = textOf(body.bankName)
  if (bankName.length > BANK_NAME_MAX) refuse(PAY_MSG.bankNameTooLong)

  const type = body.bankCardType
  if (!blank(type) && !(CARD_TYPES as readonly unknown[]).includes(type)) refuse(PAY_MSG.cardTypeInvalid)
  const bankCardType = blank(type) ? null : (type as CardType)

  if (blank(body.bankCardNo)) refuse(PAY_MSG.cardNoRequired)
  // people type card numbers in groups of four
  const bankCardNo = textOf(body.bankCardNo).replace(/[\s-]/g, '')
  if (!CARD_NO.test(bankCardNo)) refuse(PAY_MSG.cardNoInvalid)

  return { accountName, idNo, accountPhone, bankName, bankCardType, bankCardNo, isDefault: flagOf(body.isDefault) }
}

/** A card number with all but its first and last four digits starred, its length kept. */
export function maskedCardNo(cardNo: string): string {
  if (cardNo.length <= 8) return '*'.repeat(cardNo.length)
  return `${cardNo.slice(0, 4)}${'*'.repeat(cardNo.length - 8)}${cardNo.slice(-4)}`
}

/** An identity number with all but its first three and last four characters starred. */
export function maskedIdNo(idNo: string): string {
  if (idNo.length <= 7) return '*'.repeat(idNo.length)
  return `${idNo.slice(0, 3)}${'*'.repeat(idNo.length - 7)}${idNo.slice(-4)}`
}
