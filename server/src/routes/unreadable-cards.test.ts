import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { CardCipher } from '../domain/card-cipher.js'
import { PAY_MSG } from '../domain/payment-messages.js'
import type { TestApp } from '../../test/build-test-app.js'
import { CARDS, CHANNEL, ORDERS, TEST_CARD_KEY, boundCard, buildPayApp, call, cardBody, doctorWithOrder, startPayment } from '../../test/payment-fixtures.js'

// A card is unreadable when it was sealed under a key the server does not hold: another
// instance's key, or a key given up at the start.
const OTHER = new CardCipher(Buffer.alloc(32, 0x3c))
const NUMBER = '6222020200112233445'
const PAY_START = `${ORDERS}/order/jyt/td/1007`

let t: TestApp
let token: string
let order: { id: number; total: string }
beforeEach(async () => {
  t = await buildPayApp()
  ;({ token, order } = await doctorWithOrder(t))
})
afterEach(async () => {
  await t.close()
})

/** Seals a bound card again under a key the app does not hold, as an instance with another key would have. */
async function sealElsewhere(id: number, cardNo = NUMBER): Promise<void> {
  await t.app.db
    .updateTable('bank_card')
    .set({ card_no_sealed: OTHER.seal(cardNo), id_no_sealed: OTHER.seal('330106198001011234'), card_no_hash: OTHER.fingerprint(cardNo) })
    .where('id', '=', id)
    .execute()
}

describe('a card that cannot be opened', () => {
  let unreadable: any
  let readable: any
  beforeEach(async () => {
    readable = await boundCard(t.app, token, { bankCardNo: '6222020200112233446' })
    t.clock.advance(1000)
    unreadable = await boundCard(t.app, token, { isDefault: true })
    await sealElsewhere(unreadable.id)
  })

  it('should be listed with its notice and without numbers, beside the cards that open', async () => {
    expect(await call(t.app, token, 'GET', `${CARDS}/mine`)).toEqual([
      { ...unreadable, bankCardNo: '', idNo: '', notice: PAY_MSG.cardUnreadable },
      { ...readable, isDefault: false },
    ])
    const warning = t.logs.find((line) => line.includes('cannot be opened'))
    expect(warning).toContain(String(unreadable.id))
    expect(t.logs.join('\n')).not.toContain(NUMBER)
  })

  type Body = () => Record<string, unknown> | undefined
  it.each<[string, 'GET' | 'POST', string, Body]>([
    ['the paying card', 'GET', `${CARDS}/one`, () => undefined],
    ['the card view', 'POST', `${CARDS}/view/:id`, () => undefined],
    ['a payment with the paying card', 'POST', PAY_START, () => ({ bizEntityId: order.id, total: order.total })],
    ['a payment naming the card', 'POST', PAY_START, () => ({ bizEntityId: order.id, total: order.total, bankCardId: unreadable.id })],
  ])('should refuse %s without sending a code', async (_, method, url, body) => {
    expect(await call(t.app, token, method, url.replace(':id', String(unreadable.id)), body())).toEqual({ status: 500, data: null, msg: PAY_MSG.cardUnreadable })
    expect(t.sms.sent).toEqual([])
    expect(await t.app.db.selectFrom('payment').select('id').execute()).toEqual([])
  })

  it('should still pay with a card that opens', async () => {
    expect(await startPayment(t.app, token, order, { bankCardId: readable.id })).toMatchObject({ status: 200, msg: PAY_MSG.codeSent })
  })

  it.each([
    ['its own number', NUMBER],
    ['another number', '6222020200112233447'],
  ])('should keep the user from binding %s until it is unbound, since it might hold the same number', async (_, bankCardNo) => {
    expect(await call(t.app, token, 'POST', `${CARDS}/add`, cardBody({ bankCardNo }))).toMatchObject({ status: 500, msg: PAY_MSG.unreadableCardFirst })
    expect(await call(t.app, token, 'PUT', `${CARDS}/edit`, cardBody({ id: readable.id, bankCardNo }))).toMatchObject({ status: 500, msg: PAY_MSG.unreadableCardFirst })
    await call(t.app, token, 'GET', `${CHANNEL}/unbind/bankcard/${unreadable.id}`)
    expect(await call(t.app, token, 'POST', `${CARDS}/add`, cardBody({ bankCardNo }))).toMatchObject({ status: 200 })
  })

  it('should open again once its holder saves it anew in the editor', async () => {
    const saved = await call(t.app, token, 'PUT', `${CARDS}/edit`, cardBody({ id: unreadable.id, isDefault: true }))
    expect(saved).toMatchObject({ status: 200, data: { bankCardNo: '6222***********3445' } })
    expect((await call(t.app, token, 'GET', `${CARDS}/one`)).data.id).toBe(unreadable.id)
  })
})

describe('duplicates across card keys', () => {
  it('should refuse a number bound under an older key the server still holds', async () => {
    const old = new CardCipher(Buffer.from(TEST_CARD_KEY, 'hex'))
    const rotated = await buildPayApp({ settings: { cardKey: 'c4'.repeat(32), cardOldKeys: [TEST_CARD_KEY] } })
    try {
      const { token: doctor } = await doctorWithOrder(rotated)
      const card = await boundCard(rotated.app, doctor)
      // as an instance still on the old key would have stored it
      await rotated.app.db
        .updateTable('bank_card')
        .set({ card_no_sealed: old.seal(NUMBER), id_no_sealed: null, card_no_hash: old.fingerprint(NUMBER) })
        .where('id', '=', card.id)
        .execute()
      expect(await call(rotated.app, doctor, 'POST', `${CARDS}/add`, cardBody({ bankCardNo: '6222 0202 0011 2233 445' }))).toMatchObject({ status: 500, msg: PAY_MSG.cardDuplicate })
      const listed = (await rotated.app.inject({ method: 'GET', url: `${CARDS}/mine`, headers: { authorization: `Bearer ${doctor}` } })).json()
      expect(listed[0]).toMatchObject({ bankCardNo: '6222***********3445', idNo: '' })
    } finally {
      await rotated.close()
    }
  })
})
