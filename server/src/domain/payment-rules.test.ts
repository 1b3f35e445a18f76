/*
 * Pins the pure payment rules with tables of inputs and exact results: amount parsing and writing,
 * refusals by order status and card details, and the SMS text. The card check takes its date as an
 * argument, so no case depends on the clock.
 */
import { describe, expect, it } from 'vitest'
import { PAY_MSG } from './payment-messages.js'
import { centsOf, creditCardRefusal, payableRefusal, paymentSmsText, yuanOf } from './payment-rules.js'

describe('centsOf', () => {
  // Numbers pass only within 1e-6 of a whole cent: 0.1 + 0.2 gives 30.000000000000004 and reads as
  // 30, while 60.333 gives about 6033.3 and is null. In text, a single decimal is padded, so
  // "60.3" is 6030.
  it.each([
    ['60.33', 6033],
    ['60.3', 6030],
    ['60', 6000],
    [' 12.50 ', 1250],
    ['0.00', 0],
    [60.33, 6033],
    [0.1 + 0.2, 30],
    [12.5, 1250],
    ['60.333', null],
    [60.333, null],
    ['-1.00', null],
    [-1, null],
    ['1e3', null],
    ['', null],
    ['abc', null],
    [null, null],
    [Number.NaN, null],
  ])('should read %j as %s cents', (value, cents) => {
    expect(centsOf(value)).toBe(cents)
  })

  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [6033, '60.33'],
    [100000, '1000.00'],
  ])('should write %s cents as %s', (cents, text) => {
    expect(yuanOf(cents)).toBe(text)
  })
})

describe('payableRefusal', () => {
  it.each([
    ['SUBMIT', null],
    ['PAYING', null],
    ['PAID', PAY_MSG.prescriptionPaid],
    ['DISPENSING', PAY_MSG.prescriptionPaid],
    ['DONE', PAY_MSG.prescriptionPaid],
    ['CANCELLED', PAY_MSG.notPayable],
  ])('should answer %s with %s', (status, msg) => {
    expect(payableRefusal(status)).toBe(msg)
  })
})

describe('creditCardRefusal', () => {
  // Only "2026-03" is compared, so 0326 still passes in its last month and 0226 is expired.
  const today = '2026-03-15'

  it.each([
    ['0326', '123', null],
    ['1299', '000', null],
    [' 0427 ', '123', null],
    ['0226', '123', PAY_MSG.cardExpired],
    ['1225', '123', PAY_MSG.cardExpired],
    ['1326', '123', PAY_MSG.expiredDateInvalid],
    ['0026', '123', PAY_MSG.expiredDateInvalid],
    ['326', '123', PAY_MSG.expiredDateInvalid],
    ['03/26', '123', PAY_MSG.expiredDateInvalid],
    [null, '123', PAY_MSG.expiredDateInvalid],
    ['0326', '12', PAY_MSG.cvv2Invalid],
    ['0326', '1234', PAY_MSG.cvv2Invalid],
    ['0326', 'abc', PAY_MSG.cvv2Invalid],
    ['0326', null, PAY_MSG.cvv2Invalid],
  ])('should answer validity %j and security code %j with %s', (expiredDate, cvv2, msg) => {
    expect(creditCardRefusal(expiredDate, cvv2, today)).toBe(msg)
  })
})

describe('paymentSmsText', () => {
  it('should carry the code, the amount and the card’s last four digits', () => {
    // The 5 minutes derive from PAYMENT_RULES.validSeconds (300 / 60), so changing that breaks
    // this text; the code stays a string to keep its leading zero.
    expect(paymentSmsText({ prescriptionNo: 'HL01-20260302-0007', amountCents: 6033, cardLast4: '3445', code: '042917' })).toBe(
      '【禾苓】您正在为处方HL01-20260302-0007支付60.33元（尾号3445的银行卡），支付验证码是042917，5分钟内有效，请勿告诉他人。',
    )
  })
})
