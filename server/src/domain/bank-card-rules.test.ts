/*
 * Runs `checkCardFields` and the two masks through tables of cases. A checker case starts from one
 * valid card body and overrides a single field, so the outcome can be put down to that field.
 * Refused bodies are compared by message through `refusalOf`, accepted ones by the value the field
 * comes out with.
 */
import { describe, expect, it } from 'vitest'
import { Refusal } from './refusal.js'
import { checkCardFields, maskedCardNo, maskedIdNo } from './bank-card-rules.js'
import { PAY_MSG } from './payment-messages.js'

/**
 * An override of `undefined` still replaces the base value, because spread copies keys that hold
 * `undefined`; that is how a row leaves a field out.
 */
const card = (overrides: Record<string, unknown> = {}): Record<string, unknown> => ({
  accountName: '王明远',
  idNo: '330106198001011234',
  accountPhone: '13812349999',
  bankName: '中国工商银行',
  bankCardType: 'DEBIT_CARD',
  bankCardNo: '6222020200112233445',
  isDefault: false,
  ...overrides,
})

/**
 * Gives null for an accepted body, so a row that should be refused but passes fails on null
 * against its message.
 */
function refusalOf(body: Record<string, unknown>): string | null {
  try {
    checkCardFields(body)
    return null
  } catch (error) {
    // Anything but a `Refusal` is thrown on, so a crash in the checker cannot pass for a refusal.
    if (error instanceof Refusal) return error.message
    throw error
  }
}

describe('checkCardFields', () => {
  // Rows sit just outside the limits: 11 and 20 digits around the allowed 12 to 19, names of 1 and
  // 11 characters around 2 to 10. 王明1 has three characters, so it passes the length check and
  // reaches the Chinese-only one.
  it.each([
    ['no account name', { accountName: undefined }, PAY_MSG.accountNameRequired],
    ['a blank account name', { accountName: '  ' }, PAY_MSG.accountNameRequired],
    ['a one-character name', { accountName: '王' }, PAY_MSG.accountNameLength],
    ['an eleven-character name', { accountName: '王'.repeat(11) }, PAY_MSG.accountNameLength],
    ['a name in Latin letters', { accountName: 'Wang' }, PAY_MSG.accountNameChinese],
    ['a name with a digit', { accountName: '王明1' }, PAY_MSG.accountNameChinese],
    ['a short identity number', { idNo: '33010619800101' }, PAY_MSG.idNoInvalid],
    ['no registered phone', { accountPhone: '' }, PAY_MSG.accountPhoneRequired],
    ['a phone that is not a mobile number', { accountPhone: '0571-8888888' }, PAY_MSG.accountPhoneInvalid],
    ['no bank name', { bankName: null }, PAY_MSG.bankNameRequired],
    ['a card type of its own', { bankCardType: 'PREPAID' }, PAY_MSG.cardTypeInvalid],
    ['no card number', { bankCardNo: '' }, PAY_MSG.cardNoRequired],
    ['an eleven-digit card number', { bankCardNo: '62220202001' }, PAY_MSG.cardNoInvalid],
    ['a twenty-digit card number', { bankCardNo: '6'.repeat(20) }, PAY_MSG.cardNoInvalid],
    ['letters in the card number', { bankCardNo: '6222abcd00112233' }, PAY_MSG.cardNoInvalid],
    ['a card number as a list', { bankCardNo: ['6222020200112233445'] }, PAY_MSG.cardNoInvalid],
  ])('should refuse %s', (_, overrides, msg) => {
    expect(refusalOf(card(overrides))).toBe(msg)
  })

  // Expected values show the clean-up done before the patterns run: the final x is raised to X,
  // and the spaces between groups are dropped before digits are counted.
  it.each([
    ['no identity number', { idNo: '' }, { idNo: null }],
    ['an identity number ending in x', { idNo: '11010519491231002x' }, { idNo: '11010519491231002X' }],
    ['an old fifteen-digit identity number', { idNo: '110105491231002' }, { idNo: '110105491231002' }],
    ['no card type', { bankCardType: null }, { bankCardType: null }],
    ['a credit card', { bankCardType: 'CREDIT_CARD' }, { bankCardType: 'CREDIT_CARD' }],
    ['a card number in groups of four', { bankCardNo: '6222 0202 0011 2233 445' }, { bankCardNo: '6222020200112233445' }],
    ['the default flag as text', { isDefault: 'true' }, { isDefault: true }],
    ['a missing default flag', { isDefault: undefined }, { isDefault: false }],
  ])('should take %s', (_, overrides, expected) => {
    expect(checkCardFields(card(overrides))).toMatchObject(expected)
  })
})

describe('the masks', () => {
  // Nine digits leave 9 - 8 = 1 star. With eight, the first and last four would show the whole
  // number, so it is starred throughout.
  it.each([
    ['6222020200112233445', '6222***********3445'],
    ['622202020', '6222*2020'],
    ['62220202', '********'],
  ])('should star the card number %s as %s', (cardNo, masked) => {
    expect(maskedCardNo(cardNo)).toBe(masked)
  })

  // Eighteen characters keep 3 + 4 and star 11; an empty text stays empty.
  it.each([
    ['330106198001011234', '330***********1234'],
    ['', ''],
  ])('should star the identity number %j as %j', (idNo, masked) => {
    expect(maskedIdNo(idNo)).toBe(masked)
  })
})
