/*
 * Sends requests through Fastify's `inject`, without opening a port, to check behaviour that is
 * not tied to one route: refusing malformed bodies, answering faults and unknown addresses, and
 * keeping secrets out of the log. Every test builds its own app into `t`, and the hook after each
 * test closes it. Two styles of answer are told apart: a refused body comes back as HTTP 200 with
 * status 400 in the envelope, while faults and unknown addresses use the HTTP status itself and
 * carry only a message.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { sql } from 'kysely'
import { DEFAULT_DEMO_PASSWORD } from './config.js'
import { MSG } from './domain/messages.js'
import { bearer, buildTestApp, signIn, type TestApp } from '../test/build-test-app.js'

/**
 * Reset to undefined after each test, so a failed build can't lead to closing the previous app a
 * second time.
 */
let t: TestApp | undefined
afterEach(async () => {
  await t?.close()
  t = undefined
})

describe('schema checks', () => {
  it.each([
    ['no body', undefined],
    ['an empty record', {}],
    ['a name without password', { username: 'doctor' }],
    ['an empty name', { username: '', password: DEFAULT_DEMO_PASSWORD }],
    ['a name that is a list', { username: ['doctor'], password: DEFAULT_DEMO_PASSWORD }],
    ['a code that is a record', { mobile: '13812340001', captcha: { code: '123456' } }],
    ['a code without number', { captcha: '123456' }],
  ])('should refuse a sign-in with %s as a refusal envelope', async (_, payload) => {
    t = await buildTestApp()
    // Leaves the payload key out when there is no body. An empty record is truthy, so that case is
    // still sent as {}.
    const answer = await t.app.inject({ method: 'POST', url: '/api/login', ...(payload ? { payload } : {}) })
    expect(answer.statusCode).toBe(200)
    expect(answer.json()).toEqual({ status: 400, data: null, msg: MSG.invalidRequest })
  })

  it('should refuse a body that is not JSON the same way', async () => {
    t = await buildTestApp()
    const answer = await t.app.inject({
      method: 'POST',
      url: '/api/login',
      headers: { 'content-type': 'application/json' },
      payload: '{"username": "doctor",',
    })
    expect(answer.statusCode).toBe(200)
    expect(answer.json()).toMatchObject({ status: 400, msg: MSG.invalidRequest })
  })

  it('should stop invalid bodies before the handler: they spend no tries of a code', async () => {
    t = await buildTestApp()
    await t.app.inject({ method: 'GET', url: '/auth/code/login/13812340001' })
    const code = t.sms.lastCode('13812340001')!
    // The first value wraps a wrong code in a list, which would reach the handler if a list were
    // read as its one element.
    for (const captcha of [[code + '0'], { code: '000000' }, '', 'x'.repeat(17), null, [], { a: 1 }]) {
      const answer = await t.app.inject({ method: 'POST', url: '/api/login', payload: { mobile: '13812340001', captcha } })
      // The value goes along as the message, so a failure names the case that got through.
      expect(answer.json(), JSON.stringify(captcha)).toMatchObject({ status: 400 })
    }
    // Had the seven refused bodies counted as tries, the right code might no longer be accepted
    // here.
    const answer = await t.app.inject({ method: 'POST', url: '/api/login', payload: { mobile: '13812340001', captcha: code } })
    expect(answer.json().status).toBe(200)
  })
})

describe('faults and unknown addresses', () => {
  it('should answer a fault with HTTP 500 and a message without internals', async () => {
    t = await buildTestApp()
    const token = await signIn(t.app, 'doctor', DEFAULT_DEMO_PASSWORD)
    // Without its table the query fails inside the request, a fault that valid input and a valid
    // token can't prevent.
    await sql`drop table dict_item`.execute(t.app.db)
    const answer = await t.app.inject({ method: 'GET', url: '/api/med/dict/type/registration_time', headers: bearer(token) })
    expect(answer.statusCode).toBe(500)
    expect(answer.json()).toEqual({ message: MSG.fault })
    // What the answer hides must still reach the log: level 50 is `error` in Fastify's logger, and
    // the line has to name the table.
    expect(t.logs.some((line) => line.includes('"level":50') && line.includes('dict_item'))).toBe(true)
  })

  it('should answer an unknown address with 404 {message}', async () => {
    t = await buildTestApp()
    const answer = await t.app.inject({ method: 'GET', url: '/api/no/such/operation' })
    expect(answer.statusCode).toBe(404)
    expect(answer.json()).toEqual({ message: MSG.notFound })
  })

  it('should take a POST labelled JSON but sent without a body', async () => {
    t = await buildTestApp()
    const token = await signIn(t.app, 'doctor', DEFAULT_DEMO_PASSWORD)
    // Fastify's own JSON parser refuses an empty body with this content type, so the test depends
    // on the app's handling of JSON bodies.
    const answer = await t.app.inject({
      method: 'POST',
      url: '/api/logout',
      headers: { ...bearer(token), 'content-type': 'application/json' },
    })
    expect(answer.json()).toMatchObject({ status: 200 })
  })
})

describe('log lines', () => {
  it('should carry no password, token or code through a whole sign-in run', async () => {
    // Trace is the most detailed level, so lines that a normal run leaves out are searched too.
    t = await buildTestApp({ logLevel: 'trace' })
    const { app } = t
    const mobile = '13812340001'
    // Each way of signing in is tried with a wrong secret and a right one, so that refusals and
    // successes both leave their lines.
    await app.inject({ method: 'POST', url: '/api/login', payload: { username: 'doctor', password: 'Wrong#Secret-1' } })
    const passwordToken = await signIn(app, 'doctor', DEFAULT_DEMO_PASSWORD)
    await app.inject({ method: 'GET', url: `/auth/code/login/${mobile}` })
    const code = t.sms.lastCode(mobile)!
    await app.inject({ method: 'POST', url: '/api/login', payload: { mobile, captcha: '000001' } })
    const login = await app.inject({ method: 'POST', url: '/api/login', payload: { mobile, captcha: code } })
    const codeToken = login.json().data.access_token as string
    for (const token of [passwordToken, codeToken]) {
      await app.inject({ method: 'GET', url: '/api/med/doctor/info', headers: bearer(token) })
      await app.inject({ method: 'POST', url: '/api/logout', headers: bearer(token) })
    }
    // The loop has already logged this token out, so the request is refused and gives the 401 line
    // expected below.
    await app.inject({ method: 'GET', url: '/api/user/nav', headers: bearer(codeToken) })

    const log = t.logs.join('')
    // Shows that the log was really captured, as an empty one would pass the search for secrets.
    expect(log).toContain('/api/login')
    expect(log).toContain('"statusCode":401')
    // "Bearer" is in the list to catch a logged authorization header, whichever token it holds.
    for (const secret of [DEFAULT_DEMO_PASSWORD, 'Wrong#Secret-1', passwordToken, codeToken, code, 'Bearer']) {
      expect(log, secret).not.toContain(secret)
    }
  })
})
