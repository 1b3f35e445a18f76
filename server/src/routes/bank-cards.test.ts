/*
 * Exercises a user's bank cards over HTTP: binding, listing, viewing, editing and unbinding. The
 * rules checked are that a user with cards has exactly one default, that a number is bound once
 * per user, and that others' cards are answered as missing. Each test gets a new app with its own
 * clock and database, so nothing carries over between tests. The clock is moved between bindings
 * where the age of the cards matters, and the database is read directly for what the answers do
 * not show.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEFAULT_DEMO_PASSWORD } from '../config.js'
import { PAY_MSG } from '../domain/payment-messages.js'
import { signIn, type TestApp } from '../../test/build-test-app.js'
import { CARDS, CHANNEL, boundCard, buildPayApp, call, cardBody, doctorWithOrder, startPayment } from '../../test/payment-fixtures.js'

let t: TestApp
let doctor: string
beforeEach(async () => {
  t = await buildPayApp()
  doctor = await signIn(t.app, 'doctor', DEFAULT_DEMO_PASSWORD)
})
afterEach(async () => {
  await t.close()
})

/**
 * The list route answers a bare array, without the envelope the other card routes use, so the HTTP
 * status is the only sign of success to check. The default token is read at each call and is thus
 * the one of the current test.
 */
async function mine(token = doctor): Promise<any[]> {
  const answer = await t.app.inject({ method: 'GET', url: `${CARDS}/mine`, headers: { authorization: `Bearer ${token}` } })
  expect(answer.statusCode).toBe(200)
  return answer.json()
}

/**
 * Gives all the default cards' ids and not just the first, so that a missing or a second default
 * makes a comparison fail.
 */
const defaults = async (token = doctor) => (await mine(token)).filter((card) => card.isDefault).map((card) => card.id)

describe('binding a card', () => {
  it('should make the first card the default even when not asked, and list the numbers starred', async () => {
    const card = await boundCard(t.app, doctor, { isDefault: false })
    // The stars keep the length: 4 digits, 11 stars and 4 digits for a 19-digit card number, and
    // 3, 11 and 4 for an 18-digit identity number.
    expect(card).toMatchObject({ isDefault: true, bankCardNo: '6222***********3445', idNo: '330***********1234', accountPhone: '13812349999' })
    // The answer to adding and the list must show the same record, so the list is compared with it
    // whole.
    expect(await mine()).toEqual([card])
  })

  it('should keep one default: a new default takes the flag, a card added without it leaves the flag alone', async () => {
    const first = await boundCard(t.app, doctor)
    // Moves the clock on by a second so that the cards are bound at different times.
    t.clock.advance(1000)
    const second = await boundCard(t.app, doctor, { bankCardNo: '6222020200112233446', isDefault: true })
    t.clock.advance(1000)
    await boundCard(t.app, doctor, { bankCardNo: '6222020200112233447', isDefault: false })
    expect(await defaults()).toEqual([second.id])
    expect((await mine()).map((card) => card.id)).toContain(first.id)
  })

  // Both rows come down to the same digits, so the comparison has to ignore the spaces a user may
  // type.
  it.each([
    ['the same digits', '6222020200112233445'],
    ['the digits in groups of four', '6222 0202 0011 2233 445'],
  ])('should refuse a number the user already bound, typed as %s', async (_, bankCardNo) => {
    await boundCard(t.app, doctor)
    expect(await call(t.app, doctor, 'POST', `${CARDS}/add`, cardBody({ bankCardNo }))).toMatchObject({ status: 500, msg: PAY_MSG.cardDuplicate })
    expect(await mine()).toHaveLength(1)
  })

  it('should let another user bind the same number, and again the user after unbinding it', async () => {
    const card = await boundCard(t.app, doctor)
    const doctor2 = await signIn(t.app, 'doctor2', DEFAULT_DEMO_PASSWORD)
    await boundCard(t.app, doctor2)
    // Unbinding frees the number for its user. The old row stays in the table, so the check for
    // duplicates must count bound cards only.
    await call(t.app, doctor, 'GET', `${CHANNEL}/unbind/bankcard/${card.id}`)
    await boundCard(t.app, doctor)
    expect(await mine()).toHaveLength(1)
  })

  it('should keep the numbers sealed in the database and the security fields nowhere', async () => {
    const card = await boundCard(t.app, doctor, { cvv2: '987', expiredDate: '1230' })
    // All columns are read, so a column added later is covered by the search for the plain numbers
    // too.
    const row = await t.app.db.selectFrom('bank_card').selectAll().where('id', '=', card.id).executeTakeFirstOrThrow()
    const stored = JSON.stringify(row)
    expect(stored).not.toContain('6222020200112233445')
    expect(stored).not.toContain('330106198001011234')
    expect(stored).not.toContain('987')
    // The last four digits are the one part of the number kept readable in a column of its own.
    expect(row.card_no_last4).toBe('3445')
  })
})

describe('the card views', () => {
  it('should give the card whole to its owner only', async () => {
    const card = await boundCard(t.app, doctor)
    // Only this view carries the numbers unstarred, which the exact values prove.
    expect((await call(t.app, doctor, 'POST', `${CARDS}/view/${card.id}`)).data).toMatchObject({
      id: card.id,
      bankCardNo: '6222020200112233445',
      idNo: '330106198001011234',
    })
    const doctor2 = await signIn(t.app, 'doctor2', DEFAULT_DEMO_PASSWORD)
    // The answer is the one for a card that does not exist, so it does not tell another user that
    // the id is taken.
    expect(await call(t.app, doctor2, 'POST', `${CARDS}/view/${card.id}`)).toEqual({ status: 500, data: null, msg: PAY_MSG.cardMissing })
  })

  it('should propose the default card for payment, and ask for a card when there is none', async () => {
    expect(await call(t.app, doctor, 'GET', `${CARDS}/one`)).toEqual({ status: 500, data: null, msg: PAY_MSG.cardRequired })
    await boundCard(t.app, doctor)
    t.clock.advance(1000)
    const preferred = await boundCard(t.app, doctor, { bankCardNo: '6222020200112233446', isDefault: true })
    t.clock.advance(1000)
    // The third card is the newest and the first the oldest, so only a choice made by the flag
    // gives the middle one.
    await boundCard(t.app, doctor, { bankCardNo: '6222020200112233447' })
    expect((await call(t.app, doctor, 'GET', `${CARDS}/one`)).data.id).toBe(preferred.id)
  })

  it('should answer the bind call of the card list without changing anything', async () => {
    await boundCard(t.app, doctor)
    const before = await mine()
    // Called twice because a call that merely lists must be repeatable; the list is then compared
    // with the one from before.
    for (let i = 0; i < 2; i++) expect((await call(t.app, doctor, 'GET', `${CHANNEL}/bind/bankcards`)).status).toBe(200)
    expect(await mine()).toEqual(before)
  })
})

describe('editing a card', () => {
  it('should save the owner’s changes and move the flag when the card takes it', async () => {
    const first = await boundCard(t.app, doctor)
    const second = await boundCard(t.app, doctor, { bankCardNo: '6222020200112233446' })
    // The second card's own number has to be repeated: cardBody fills in the first card's number
    // otherwise, and the edit would be refused as a duplicate.
    const saved = await call(t.app, doctor, 'PUT', `${CARDS}/edit`, cardBody({ id: second.id, bankCardNo: '6222020200112233446', bankName: '招商银行', isDefault: true }))
    expect(saved).toMatchObject({ status: 200, msg: PAY_MSG.cardSaved, data: { bankName: '招商银行', isDefault: true } })
    expect(await defaults()).toEqual([second.id])
    // This record dates from the binding, so it shows that the flag was on the first card before
    // it moved.
    expect(first.isDefault).toBe(true)
  })

  it('should hand the flag to another card when the default gives it up, and keep it on an only card', async () => {
    const only = await boundCard(t.app, doctor)
    // With no other card to take the flag, giving it up is accepted as a request but has no
    // effect.
    await call(t.app, doctor, 'PUT', `${CARDS}/edit`, cardBody({ id: only.id, isDefault: false }))
    expect(await defaults()).toEqual([only.id])
    t.clock.advance(1000)
    const other = await boundCard(t.app, doctor, { bankCardNo: '6222020200112233446' })
    // The same request as before, now with a second card present, does hand the flag over.
    await call(t.app, doctor, 'PUT', `${CARDS}/edit`, cardBody({ id: only.id, isDefault: false }))
    expect(await defaults()).toEqual([other.id])
  })

  it.each([
    ['another user’s card', 'doctor2'],
    ['an unbound card', 'unbound'],
  ])('should refuse to edit %s', async (_, whose) => {
    const card = await boundCard(t.app, doctor)
    let token = doctor
    if (whose === 'doctor2') token = await signIn(t.app, 'doctor2', DEFAULT_DEMO_PASSWORD)
    else await call(t.app, doctor, 'GET', `${CHANNEL}/unbind/bankcard/${card.id}`)
    expect(await call(t.app, token, 'PUT', `${CARDS}/edit`, cardBody({ id: card.id, bankName: '招商银行' }))).toMatchObject({ status: 500, msg: PAY_MSG.cardMissing })
    // Read from the table, because an unbound card is in no list and a refusal alone would not
    // prove that nothing was written.
    const row = await t.app.db.selectFrom('bank_card').select('bank_name').where('id', '=', card.id).executeTakeFirstOrThrow()
    expect(row.bank_name).toBe('中国工商银行')
  })

  it('should refuse to change a number into one the user already bound', async () => {
    await boundCard(t.app, doctor)
    const second = await boundCard(t.app, doctor, { bankCardNo: '6222020200112233446' })
    // cardBody is given no number and so falls back to the one the first card already has.
    expect(await call(t.app, doctor, 'PUT', `${CARDS}/edit`, cardBody({ id: second.id }))).toMatchObject({ status: 500, msg: PAY_MSG.cardDuplicate })
  })
})

describe('unbinding a card', () => {
  it('should mark the card, promote the newest remaining card and void its payments under way', async () => {
    // The order comes with its own token, and the cards must be bound with that token for the
    // payment to use them.
    const { token, order } = await doctorWithOrder(t)
    const old = await boundCard(t.app, token)
    t.clock.advance(1000)
    // The three cards are a second apart. Once the last one, the default, is unbound, the flag
    // could go to either of the others, and it must go to this later one.
    const newer = await boundCard(t.app, token, { bankCardNo: '6222020200112233446' })
    t.clock.advance(1000)
    await boundCard(t.app, token, { bankCardNo: '6222020200112233447', isDefault: true })
    const payment = await startPayment(t.app, token, order)
    expect(payment.status).toBe(200)

    const defaultCard = (await mine(token)).find((card) => card.isDefault)
    expect(await call(t.app, token, 'GET', `${CHANNEL}/unbind/bankcard/${defaultCard.id}`)).toEqual({ status: 200, data: null, msg: PAY_MSG.cardUnbound })

    expect(await defaults(token)).toEqual([newer.id])
    // Both sides are sorted, as the order of the list is not the point here.
    expect((await mine(token)).map((card) => card.id).sort()).toEqual([old.id, newer.id].sort())
    const row = await t.app.db.selectFrom('payment').select('status').where('id', '=', payment.data).executeTakeFirstOrThrow()
    expect(row.status).toBe('VOID')
    // The row must outlive the unbinding: the card is marked and not deleted.
    expect(await t.app.db.selectFrom('bank_card').select('id').where('id', '=', defaultCard.id).executeTakeFirst()).toBeDefined()
  })

  it.each([
    ['another user’s card', 'doctor2'],
    ['a card already unbound', 'twice'],
  ])('should refuse to unbind %s', async (_, whose) => {
    const card = await boundCard(t.app, doctor)
    let token = doctor
    if (whose === 'doctor2') token = await signIn(t.app, 'doctor2', DEFAULT_DEMO_PASSWORD)
    else await call(t.app, doctor, 'GET', `${CHANNEL}/unbind/bankcard/${card.id}`)
    expect(await call(t.app, token, 'GET', `${CHANNEL}/unbind/bankcard/${card.id}`)).toMatchObject({ status: 500, msg: PAY_MSG.cardMissing })
    // Only the first case leaves a card to count; in the other the owner has unbound it already.
    if (whose === 'doctor2') expect(await mine()).toHaveLength(1)
  })
})
