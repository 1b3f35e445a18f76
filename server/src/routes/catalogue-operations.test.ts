/*
 * Checks operations that the app's own screens do not call but another client may: reading the
 * fees, reading the site's details, and sign-in and payment services this server refuses to offer.
 * Every test gets a new app and a doctor's token. The fee and site tests compare the answers with
 * their source, be it the stored configuration or the package file, and the others check that a
 * refusal is clear and changes nothing.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEFAULT_DEMO_PASSWORD, REPO_ROOT } from '../config.js'
import { UNSUPPORTED_MSG } from '../domain/catalogue-messages.js'
import { saveFeeConfig } from '../domain/orders-fee-config.js'
import { DEMO_MERCHANT } from '../setup/seed/demo-clinic.js'
import { bearer, signIn, type TestApp } from '../../test/build-test-app.js'
import { buildPayApp, doctorWithOrder } from '../../test/payment-fixtures.js'

// Operations of the app's catalogue that no screen calls; a client of the services may.
const V = '/api/med/v1'
/**
 * Each row holds the operation, its path and the part of the fee configuration it must answer. The
 * literal types let the last column index the configuration below.
 */
const FEES = [
  ['getDecoctingFee', `${V}/medicinedecoctingcenterconfig/decoctingfee`, 'decocting'],
  ['getDeliveringFee', `${V}/medicinedecoctingcenterconfig/deliveringfee`, 'delivering'],
  ['getOperationServiceFee', `${V}/operationcenterconfig/servicefee`, 'service'],
] as const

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
 * A null token sends no authorization header at all, which is how the tests ask as someone not
 * signed in.
 */
async function get(url: string, token: string | null) {
  const answer = await t.app.inject({ method: 'GET', url, headers: token ? bearer(token) : {} })
  return { code: answer.statusCode, type: answer.headers['content-type'], body: answer.json() }
}

describe('the fee reads', () => {
  it.each(FEES)('should answer %s from the clinic’s fee configuration, as the writing screen reads it', async (_, url, part) => {
    // The expected value is taken from the route that gives the whole configuration, so the two
    // readings cannot drift apart.
    const whole = (await get(`${V}/app/doctor/clinic/prescription/fee/config`, doctor)).body.data
    expect(await get(url, doctor)).toEqual({ code: 200, type: 'application/json; charset=utf-8', body: { status: 200, data: whole[part], msg: expect.any(String) } })

    const account = await t.app.db.selectFrom('account').select('merchant_id').where('username', '=', 'doctor').executeTakeFirstOrThrow()
    const changed = { service: { price: 8 }, decocting: { price: 4.25 }, delivering: { firstAmount: 5, firstPrice: 12, dosePrice: 1.5 } }
    // Saves new prices for the doctor's own clinic and reads again, so an answer that is a
    // constant or was kept from the first read would fail.
    await saveFeeConfig(t.app.db, account.merchant_id, changed, t.clock.now())
    expect((await get(url, doctor)).body.data).toEqual(changed[part])
  })

  it.each(FEES)('should keep %s to doctors and administrators', async (_, url) => {
    expect((await get(url, null)).code).toBe(401)
    // A missing token gives 401, but a valid token of the wrong role gives 403. For the
    // administrator the status inside the body is checked as well.
    expect((await get(url, await signIn(t.app, 'dispense', DEFAULT_DEMO_PASSWORD))).code).toBe(403)
    expect((await get(url, await signIn(t.app, 'admin', DEFAULT_DEMO_PASSWORD))).body.status).toBe(200)
  })
})

describe('siteInfo', () => {
  it('should answer the clinic’s name, the logo and the server’s version to a signed-in user', async () => {
    // The version is read from the package file at run time, so raising it does not break the
    // test.
    const { version } = JSON.parse(fs.readFileSync(path.join(REPO_ROOT, 'server', 'package.json'), 'utf8'))
    expect((await get('/api/site', doctor)).body).toEqual({ status: 200, data: { name: DEMO_MERCHANT, logo: '/static/logo.png', version }, msg: expect.any(String) })
    expect((await get('/api/site', await signIn(t.app, 'boiling', DEFAULT_DEMO_PASSWORD))).body.data.name).toBe(DEMO_MERCHANT)
    expect((await get('/api/site', null)).code).toBe(401)
  })
})

describe('operations that need services this server does not have', () => {
  it.each([
    ['phoneNoLogin', 'POST', '/api/sys/phoneLogin', { mobile: '13812340001', token: 'carrier-token' }, UNSUPPORTED_MSG.phoneNoLogin],
    ['phoneNoLogin without a body', 'POST', '/api/sys/phoneLogin', undefined, UNSUPPORTED_MSG.phoneNoLogin],
    ['getWechatOAuth2URL', 'GET', '/api/weixin/oauth2/authorize?returnUrl=http://r.example/cb', undefined, UNSUPPORTED_MSG.wechatLogin],
    ['wechatLogin', 'GET', '/api/weixin/oauth2/token?code=c1&state=s', undefined, UNSUPPORTED_MSG.wechatLogin],
  ] as const)('should refuse %s before any sign-in, with a clear text', async (_, method, url, payload, msg) => {
    // No token is sent, so the refusal must come without a sign-in. The payload is left out
    // entirely when there is none, to cover a request without a body.
    const answer = await t.app.inject({ method, url, ...(payload ? { payload } : {}) })
    expect(answer.statusCode).toBe(200)
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8')
    // The refusal is status 500 inside the envelope, while the HTTP status stays 200.
    expect(answer.json()).toEqual({ status: 500, data: null, msg })
  })

  it('should refuse createJytOp1001Order to a doctor without touching the order', async () => {
    const { token, order } = await doctorWithOrder(t)
    const url = `${V}/app/doctor/prescription/order/jyt/op/1001`
    // The order is real and the total is its own, so the refusal cannot be blamed on the input.
    const answer = await t.app.inject({ method: 'POST', url, headers: bearer(token), payload: { bizEntityId: order.id, total: order.total } })
    expect(answer.json()).toEqual({ status: 500, data: null, msg: UNSUPPORTED_MSG.quickPay })
    // No payment row, an unchanged order status and no text message sent together show that the
    // refusal came before any side effect.
    expect(await t.app.db.selectFrom('payment').select('id').execute()).toEqual([])
    expect((await t.app.db.selectFrom('prescription').select('status').where('id', '=', order.id).executeTakeFirstOrThrow()).status).toBe('SUBMIT')
    expect(t.sms.sent).toEqual([])
    // Unlike the sign-in operations above, this one needs a token, and without it the answer is a
    // plain 401.
    expect((await t.app.inject({ method: 'POST', url, payload: { bizEntityId: order.id } })).statusCode).toBe(401)
  })
})
