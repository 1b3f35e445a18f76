/*
 * Runs a card payment from binding the card to the accepted code, with refused requests in
 * between, and then searches everything the server logged for the secrets that were sent. The app
 * logs at trace level, so even the most detailed lines are covered.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { PAY_MSG } from '../domain/payment-messages.js'
import type { TestApp } from '../../test/build-test-app.js'
import { CARDS, boundCard, buildPayApp, call, doctorWithOrder, payCode, startPayment, wrongCode } from '../../test/payment-fixtures.js'

const CARD_NO = '6217001234567890123'
const ID_NO = '11010519491231002X'
const CVV2 = '739'

let t: TestApp
beforeEach(async () => {
  t = await buildPayApp({ logLevel: 'trace' })
})
afterEach(async () => {
  await t.close()
})

// the log lines without the fields that hold the clock and timings, whose digits could match a code by chance
function logText(): string {
  return t.logs
    .map((line) => {
      // Each log line is a JSON object; the remaining fields are written back as text to be
      // searched.
      const { time: _time, responseTime: _responseTime, pid: _pid, ...rest } = JSON.parse(line)
      return JSON.stringify(rest)
    })
    .join('\n')
}

describe('the server log of a whole card payment', () => {
  it('should hold no card number, identity number, security code or payment code', async () => {
    const { token, order } = await doctorWithOrder(t)
    const card = await boundCard(t.app, token, { bankCardNo: CARD_NO, idNo: ID_NO, bankCardType: 'CREDIT_CARD' })
    await call(t.app, token, 'POST', `${CARDS}/view/${card.id}`)
    await call(t.app, token, 'GET', `${CARDS}/mine`)
    // refused on the way: a duplicate card, a form the schema refuses, a body that is not JSON
    expect((await call(t.app, token, 'POST', `${CARDS}/add`, { bankCardNo: CARD_NO, idNo: ID_NO, accountName: '王明远', accountPhone: '13812349999', bankName: '工行' })).msg).toBe(PAY_MSG.cardDuplicate)
    // expiredDate is sent as an array here, which is the form the schema refuses.
    await startPayment(t.app, token, order, { expiredDate: ['12', '30'], cvv2: CVV2 })
    // The payload lacks its closing brace, so parsing fails while the card number and cvv2 are
    // already in the raw text.
    await t.app.inject({ method: 'POST', url: `${CARDS}/add`, headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' }, payload: `{"bankCardNo":"${CARD_NO}","cvv2":"${CVV2}"` })

    const started = await startPayment(t.app, token, order, { expiredDate: '1230', cvv2: CVV2 })
    expect(started.status).toBe(200)
    const code = t.sms.lastCode('13812349999')!
    await payCode(t.app, token, started.data, wrongCode(code))
    await payCode(t.app, token, started.data, `${code}0`)
    expect((await payCode(t.app, token, started.data, code)).status).toBe(200)

    // Collected after the last request, so refused and accepted steps are both in it. The two
    // checks that follow keep an empty log from passing.
    const text = logText()
    // the run was logged: requests by method and path
    expect(text).toContain('/pay-channel/pay/jyt/td/order/pay')
    expect(text).toContain('request failed its schema')
    // The security code is searched with its quotes, since three bare digits could turn up inside
    // another number. The field names are listed too, because finding one would mean that a
    // request body was logged.
    for (const secret of [CARD_NO, CARD_NO.slice(0, 12), ID_NO, code, wrongCode(code), `"${CVV2}"`, 'cvv2', 'expiredDate', 'verifyCode', 'bankCardNo']) {
      expect(text).not.toContain(secret)
    }
  })
})
