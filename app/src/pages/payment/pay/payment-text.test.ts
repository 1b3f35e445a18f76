/*
 * Checks the payment texts row by row, with missing and malformed input giving an empty text, a
 * zero amount or a plain false instead of an error.
 */
import { describe, expect, it } from 'vitest'
import { cardText, codeSentText, digitsOnly, isCreditCard, moneyText } from './payment-text'

describe('payment texts', () => {
  // The half cent row guards the rounding: 2.675 is stored slightly below its written value, so a
  // bare toFixed(2) would give 2.67.
  it.each([
    ['the submitted two-decimal text', '12.50', '12.50'],
    ['a number from the lists', 12.5, '12.50'],
    ['a whole number', 30, '30.00'],
    ['a text with one decimal', '0.1', '0.10'],
    ['a half cent', 2.675, '2.68'],
    ['nothing', undefined, '0.00'],
    ['null', null, '0.00'],
    ['zero', 0, '0.00'],
    ['an empty text', '', '0.00'],
    ['an unreadable text', '12元', '0.00'],
  ])('should write %s (%j) as %s', (_name, total, shown) => {
    expect(moneyText(total)).toBe(shown)
  })

  it.each([
    ['a card', { bankName: '工商银行', bankCardNo: '6222021234567890123' }, '工商银行: 6222 **** 0123'],
    ['a card without a number', { bankName: '工商银行', bankCardNo: '' }, ''],
    ['a card without a bank', { bankCardNo: '6222021234567890123' }, ''],
    ['no card', {}, ''],
  ])('should show %s as "%s"', (_name, card, shown) => {
    expect(cardText(card)).toBe(shown)
  })

  it.each([
    ['CREDIT_CARD', true],
    ['DEBIT_CARD', false],
    [null, false],
    [undefined, false],
  ] as const)('should take card type %s as credit: %s', (bankCardType, credit) => {
    expect(isCreditCard({ bankCardType })).toBe(credit)
  })

  // Non-digits go before the cut: 10/26 becomes 1026, whereas cutting to four characters first
  // would leave 102.
  it.each([
    ['1026', 4, '1026'],
    ['10/26', 4, '1026'],
    ['102699', 4, '1026'],
    ['12a3', 3, '123'],
    ['', 3, ''],
  ])('should keep of %j, at most %i digits, %j', (typed, max, kept) => {
    expect(digitsOnly(typed, max)).toBe(kept)
  })

  // The spaces must be trimmed before masking, since the mask keeps the first three and last four
  // characters of the phone.
  it.each([
    ['the card\'s phone, masked', { accountPhone: '13800000004' }, '验证码已发送至 138****0004'],
    ['a phone with spaces around it', { accountPhone: ' 13800000004 ' }, '验证码已发送至 138****0004'],
    ['a card without a phone', { accountPhone: '' }, ''],
    ['no card', {}, ''],
  ])('should say where the code went for %s', (_name, card, shown) => {
    expect(codeSentText(card)).toBe(shown)
  })
})
