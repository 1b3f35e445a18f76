/*
 * Checks the life of an SMS code one request at a time: asking for it, the wait before another,
 * and signing in with it while it is fresh, unused and not voided. The helpers ask over HTTP, read
 * the code from the messages the test app recorded, and send it to the login route. Refusals come
 * as HTTP 200 with their own status and msg in the body, so the tests compare bodies. Waiting is
 * done by moving the app's clock, which puts the limits to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { MSG } from '../domain/messages.js'
import { DEFAULT_DEMO_PASSWORD } from '../config.js'
import { bearer, buildTestApp, signIn, type TestApp } from '../../test/build-test-app.js'

const DOCTOR_MOBILE = '13812340001'
const NO_ACCOUNT_MOBILE = '13999999999'
const SECOND = 1000
const MINUTE = 60 * SECOND

let t: TestApp
beforeEach(async () => {
  t = await buildTestApp()
})
afterEach(async () => {
  await t.close()
})

/**
 * The purpose is part of the path. The password purpose needs a signed-in user, which is what the
 * headers are for.
 */
async function askCode(mobile: string, purpose = 'login', headers: Record<string, string> = {}) {
  const answer = await t.app.inject({ method: 'GET', url: `/auth/code/${purpose}/${mobile}`, headers })
  expect(answer.statusCode).toBe(200)
  return answer.json<{ status: number; msg: string }>()
}

async function codeLogin(mobile: string, captcha: unknown) {
  const answer = await t.app.inject({ method: 'POST', url: '/api/login', payload: { mobile, captcha } })
  expect(answer.statusCode).toBe(200)
  return answer.json<{ status: number; msg: string; data: { access_token: string } | null }>()
}

/**
 * Throws when nothing was sent, so a test stops here with the number named instead of going on
 * with an undefined code.
 */
function sentCode(mobile = DOCTOR_MOBILE): string {
  const code = t.sms.lastCode(mobile)
  if (!code) throw new Error(`no code was sent to ${mobile}`)
  return code
}

function wrong(code: string): string {
  return code === '000000' ? '111111' : '000000'
}

describe('requesting a code', () => {
  it('should send six digits to the number and answer success', async () => {
    expect(await askCode(DOCTOR_MOBILE)).toEqual({ status: 200, data: null, msg: MSG.codeSent })
    expect(t.sms.sent).toHaveLength(1)
    expect(sentCode()).toMatch(/^\d{6}$/)
    expect(t.sms.sent[0]!.text).toContain(sentCode())
  })

  // One digit short, one digit too many, a wrong first digit, a letter at the end, and a wrong
  // second digit.
  it.each(['1381234000', '138123400011', '23812340001', '1281234000x', '12812340001'])(
    'should refuse the malformed number %s with its own msg and send nothing',
    async (mobile) => {
      expect(await askCode(mobile)).toEqual({ status: 400, data: null, msg: MSG.invalidMobile })
      expect(t.sms.sent).toHaveLength(0)
    },
  )

  // The number without an account must wait as well; otherwise a second request would reveal which
  // numbers have one.
  it.each([DOCTOR_MOBILE, NO_ACCOUNT_MOBILE])('should refuse a second request for %s within 60 s', async (mobile) => {
    await askCode(mobile)
    t.clock.advance(59 * SECOND)
    expect(await askCode(mobile)).toEqual({ status: 500, data: null, msg: MSG.codeTooFrequent })
    // Exactly 60 s after the first request. The refusal at 59 s must not have started the wait
    // anew.
    t.clock.advance(1 * SECOND)
    expect(await askCode(mobile)).toMatchObject({ status: 200 })
  })

  it('should answer a number without an account exactly like one with an account, but send nothing', async () => {
    const withAccount = await askCode(DOCTOR_MOBILE)
    const withoutAccount = await askCode(NO_ACCOUNT_MOBILE)
    expect(withoutAccount).toEqual(withAccount)
    // The recorded messages are the one place where the two requests differ.
    expect(t.sms.sent.map((message) => message.mobile)).toEqual([DOCTOR_MOBILE])
  })
})

describe('signing in with a code', () => {
  it('should sign in with the right code as the account of the number', async () => {
    await askCode(DOCTOR_MOBILE)
    const body = await codeLogin(DOCTOR_MOBILE, sentCode())
    expect(body.status).toBe(200)
    // The token is used to ask who is signed in, which shows that the code opened the number's own
    // account.
    const info = await t.app.inject({ method: 'GET', url: '/api/med/doctor/info', headers: bearer(body.data!.access_token) })
    expect(info.json().data.username).toBe('doctor')
  })

  // Each row gives the wait in ms, what is typed given the sent code, the expected msg and, if it
  // differs, the number that signs in. The last row uses a number that asked for no code.
  it.each([
    ['a wrong code', 0, (code: string) => wrong(code), MSG.codeWrong],
    ['a right code after 5 minutes', 5 * MINUTE, (code: string) => code, MSG.codeExpired],
    ['a right code for another number', 0, (code: string) => code, MSG.codeWrong, '13812340002'],
  ])('should refuse %s', async (_, wait, typed, msg, mobile = DOCTOR_MOBILE) => {
    await askCode(DOCTOR_MOBILE)
    t.clock.advance(wait)
    expect(await codeLogin(mobile, typed(sentCode()))).toEqual({ status: 500, data: null, msg })
  })

  it('should accept a right code just before it expires', async () => {
    await askCode(DOCTOR_MOBILE)
    // At 299,999 ms the code still works; the table above shows it expired at 300,000 ms.
    t.clock.advance(5 * MINUTE - 1)
    expect((await codeLogin(DOCTOR_MOBILE, sentCode())).status).toBe(200)
  })

  it('should refuse a code that was used once already', async () => {
    await askCode(DOCTOR_MOBILE)
    const code = sentCode()
    expect((await codeLogin(DOCTOR_MOBILE, code)).status).toBe(200)
    expect(await codeLogin(DOCTOR_MOBILE, code)).toMatchObject({ status: 500, msg: MSG.codeUsed })
  })

  it.each([
    [4, 200, undefined],
    [5, 500, MSG.codeVoided],
  ])('after %i wrong tries the right code should answer %i', async (tries, status, msg) => {
    await askCode(DOCTOR_MOBILE)
    const code = sentCode()
    // The fifth wrong try still answers as wrong. That the code is void shows only on the next
    // try, even with the right code.
    for (let i = 0; i < tries; i++) expect((await codeLogin(DOCTOR_MOBILE, wrong(code))).msg).toBe(MSG.codeWrong)
    const body = await codeLogin(DOCTOR_MOBILE, code)
    expect(body.status).toBe(status)
    if (msg) expect(body.msg).toBe(msg)
  })

  it('should accept only the latest code once a new one was sent', async () => {
    await askCode(DOCTOR_MOBILE)
    const first = sentCode()
    // Passes the resend wait; without it the second request would be refused and no new code sent.
    t.clock.advance(MINUTE)
    await askCode(DOCTOR_MOBILE)
    const second = sentCode()
    // Two codes may come out equal, and then the first would sign in and use up the second. When
    // they differ, this costs one wrong try and leaves the second code valid.
    if (first !== second) expect((await codeLogin(DOCTOR_MOBILE, first)).msg).toBe(MSG.codeWrong)
    expect((await codeLogin(DOCTOR_MOBILE, second)).status).toBe(200)
  })

  it('should not sign in with a code sent for a password change', async () => {
    const token = await signIn(t.app, 'doctor', DEFAULT_DEMO_PASSWORD)
    expect(await askCode(DOCTOR_MOBILE, 'password', bearer(token))).toMatchObject({ status: 200 })
    // Number and digits are right, but the code belongs to another purpose, so it counts as wrong.
    expect(await codeLogin(DOCTOR_MOBILE, sentCode())).toMatchObject({ status: 500, msg: MSG.codeWrong })
  })

  it('should refuse every code for a number without an account', async () => {
    await askCode(NO_ACCOUNT_MOBILE)
    // Three guesses stay below the five that void a code, so each should get the plain wrong-code
    // answer.
    for (const captcha of ['000000', '123456', '999999']) {
      expect(await codeLogin(NO_ACCOUNT_MOBILE, captcha)).toMatchObject({ status: 500, msg: MSG.codeWrong })
    }
  })
})
