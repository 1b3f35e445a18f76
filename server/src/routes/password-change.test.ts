/*
 * Exercises the SMS-code password change from end to end: asking for a code, posting it with the
 * new password, and then signing in or using old tokens to see what really changed. Each test
 * starts with a new app and one doctor session, held in the shared token that the helpers use by
 * default. A change needs a code to have been sent first, which the helpers read from the recorded
 * SMS messages. Time limits are crossed by moving the test clock, not by waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEFAULT_DEMO_PASSWORD } from '../config.js'
import { ACCOUNT_MSG } from '../domain/account-centre-messages.js'
import { MSG } from '../domain/messages.js'
import { bearer, buildTestApp, signIn, type TestApp } from '../../test/build-test-app.js'

const DOCTOR_MOBILE = '13812340001'
const ADMIN_MOBILE = '13812340002'
const NO_ACCOUNT_MOBILE = '13999999999'
/**
 * Nine characters with letters and digits, so it meets the password rule and cannot be the reason
 * for a refusal in a test that spoils another field.
 */
const NEW_PASSWORD = 'Herb2026x'
const MINUTE = 60_000

let t: TestApp
let token: string
beforeEach(async () => {
  t = await buildTestApp()
  token = await signIn(t.app, 'doctor', DEFAULT_DEMO_PASSWORD)
})
afterEach(async () => {
  await t.close()
})

/**
 * Returns the parsed body for HTTP 200 and the bare status code otherwise, so one helper covers
 * both refusals in the body and a 401. Passing null sends no token, while leaving the argument out
 * uses the doctor's current session.
 */
async function askCode(mobile: string, as: string | null = token) {
  const answer = await t.app.inject({ method: 'GET', url: `/auth/code/password/${mobile}`, headers: as ? bearer(as) : {} })
  return answer.statusCode === 200 ? answer.json() : answer.statusCode
}

/**
 * Takes the latest code sent to the doctor whatever it was sent for, and throws when there is none
 * so that the test stops here and does not post an undefined code.
 */
function sentCode(): string {
  const code = t.sms.lastCode(DOCTOR_MOBILE)
  if (!code) throw new Error('no code was sent')
  return code
}

/**
 * Builds a valid request and lets a test spoil single fields. sentCode() runs before the overrides
 * are spread in, so a code must have been sent even when the caller passes its own.
 */
async function change(fields: Record<string, unknown> = {}) {
  const payload = { mobile: DOCTOR_MOBILE, code: sentCode(), newPassword: NEW_PASSWORD, confirmPassword: NEW_PASSWORD, ...fields }
  const answer = await t.app.inject({ method: 'POST', url: '/auth/account/password/mobile', headers: bearer(token), payload })
  expect(answer.statusCode).toBe(200)
  return answer.json()
}

/**
 * Tries the password at the login route and judges by the status in the body, not by the HTTP
 * status.
 */
async function signsIn(password: string): Promise<boolean> {
  const answer = await t.app.inject({ method: 'POST', url: '/api/login', payload: { username: 'doctor', password } })
  return answer.json().status === 200
}

async function infoStatus(as: string): Promise<number> {
  return (await t.app.inject({ method: 'GET', url: '/api/med/doctor/info', headers: bearer(as) })).statusCode
}

describe('getPasswordCode', () => {
  it('should send a password code to the account’s own number', async () => {
    expect(await askCode(DOCTOR_MOBILE)).toEqual({ status: 200, data: null, msg: MSG.codeSent })
    // Comparing the whole list also shows that exactly one message went out.
    expect(t.sms.sent).toEqual([{ mobile: DOCTOR_MOBILE, code: sentCode(), text: expect.stringContaining('修改登录密码') }])
  })

  it.each([
    ['another account’s number', ADMIN_MOBILE],
    ['a number without an account', NO_ACCOUNT_MOBILE],
  ])('should refuse %s and send nothing', async (_, mobile) => {
    // Both cases expect the same message, so the answer does not reveal whether a foreign number
    // belongs to an account.
    expect(await askCode(mobile)).toEqual({ status: 500, data: null, msg: ACCOUNT_MSG.mobileNotOwn })
    expect(t.sms.sent).toEqual([])
  })

  it('should refuse a malformed number with the number’s msg', async () => {
    expect(await askCode('1381234000')).toEqual({ status: 400, data: null, msg: MSG.invalidMobile })
  })

  it('should need a token', async () => {
    expect(await askCode(DOCTOR_MOBILE, null)).toBe(401)
  })

  it('should be held back by a sign-in code sent within 60 s', async () => {
    await t.app.inject({ method: 'GET', url: `/auth/code/login/${DOCTOR_MOBILE}` })
    expect(await askCode(DOCTOR_MOBILE)).toMatchObject({ status: 500, msg: MSG.codeTooFrequent })
    // The sending limit is counted per number and not per purpose, and it is over once exactly 60
    // 000 ms have passed.
    t.clock.advance(MINUTE)
    expect(await askCode(DOCTOR_MOBILE)).toMatchObject({ status: 200 })
  })
})

describe('updatePassword', () => {
  it('should replace the password, keep the asking session and end the others', async () => {
    const other = await signIn(t.app, 'doctor', DEFAULT_DEMO_PASSWORD)
    await askCode(DOCTOR_MOBILE)
    expect(await change()).toEqual({ status: 200, data: null, msg: ACCOUNT_MSG.passwordChanged })
    expect(await signsIn(DEFAULT_DEMO_PASSWORD)).toBe(false)
    expect(await signsIn(NEW_PASSWORD)).toBe(true)
    expect(await infoStatus(token)).toBe(200)
    expect(await infoStatus(other)).toBe(401)
  })

  it('should end the other sessions at once, even one used a moment before', async () => {
    const other = await signIn(t.app, 'doctor', DEFAULT_DEMO_PASSWORD)
    // Both tokens are used before the change, so a session remembered from a recent request would
    // show up as a wrong 200 below.
    expect(await infoStatus(other)).toBe(200)
    expect(await infoStatus(token)).toBe(200)
    await askCode(DOCTOR_MOBILE)
    expect(await change()).toMatchObject({ status: 200 })
    expect(await infoStatus(other)).toBe(401)
    expect(await infoStatus(token)).toBe(200)
  })

  it('should leave the other accounts alone', async () => {
    const admin = await signIn(t.app, 'admin', DEFAULT_DEMO_PASSWORD)
    await askCode(DOCTOR_MOBILE)
    await change()
    // Checks the admin's open session here and the admin's old password in the next line.
    expect(await infoStatus(admin)).toBe(200)
    expect(await signIn(t.app, 'admin', DEFAULT_DEMO_PASSWORD)).toEqual(expect.any(String))
  })

  // The cases are functions because the code they work from exists only once the test has asked
  // for one. The wrong code switches to '111111' when the real one is '000000', so it cannot match
  // by chance. Moving the clock by exactly five minutes is already enough for a code to expire.
  it.each([
    ['a wrong code', async (code: string) => ({ code: code === '000000' ? '111111' : '000000' }), MSG.codeWrong],
    ['an expired code', async (code: string) => (t.clock.advance(5 * MINUTE), { code }), MSG.codeExpired],
    [
      'a used code',
      async (code: string) => {
        // Spends the code on a real change first. The second attempt names another password, so a
        // sign-in can show that it was not stored.
        expect((await change({ code })).status).toBe(200)
        return { code, newPassword: 'Other2026', confirmPassword: 'Other2026' }
      },
      MSG.codeUsed,
    ],
    [
      'a sign-in code',
      async () => {
        // The minute gets past the sending limit. Without it no sign-in code would go out, and
        // sentCode() would return the valid password code.
        t.clock.advance(MINUTE)
        await t.app.inject({ method: 'GET', url: `/auth/code/login/${DOCTOR_MOBILE}` })
        return { code: sentCode() }
      },
      MSG.codeWrong,
    ],
  ])('should refuse %s and keep the password', async (_, fieldsOf, msg) => {
    await askCode(DOCTOR_MOBILE)
    const fields: { code: string; newPassword?: string } = await fieldsOf(sentCode())
    const before = await signsIn(NEW_PASSWORD)
    expect(await change(fields)).toEqual({ status: 500, data: null, msg })
    // The expected value works out as false in all four cases. In three of them NEW_PASSWORD was
    // never set, so before is false, and in the used-code case the password tried is 'Other2026',
    // which must not work.
    expect(await signsIn(fields.newPassword ?? NEW_PASSWORD)).toBe(before && fields.newPassword === undefined)
  })

  it('should refuse a code of the own number sent before, when another number is named', async () => {
    await askCode(DOCTOR_MOBILE)
    // The code is genuine for the doctor's number, so the refusal comes from the number named in
    // the body.
    expect(await change({ mobile: ADMIN_MOBILE })).toMatchObject({ status: 500, msg: ACCOUNT_MSG.mobileNotOwn })
  })

  it.each([
    ['no mobile', { mobile: '' }, ACCOUNT_MSG.mobileRequired],
    ['no code', { code: ' ' }, ACCOUNT_MSG.codeRequired],
    ['a code with a letter', { code: '12345a' }, ACCOUNT_MSG.codeNotDigits],
    ['no password', { newPassword: '' }, ACCOUNT_MSG.passwordRequired],
    ['six letters and punctuation', { newPassword: 'abc!de', confirmPassword: 'abc!de' }, ACCOUNT_MSG.passwordRule],
    ['six digits', { newPassword: '123456', confirmPassword: '123456' }, ACCOUNT_MSG.passwordRule],
    ['five characters', { newPassword: 'abc12', confirmPassword: 'abc12' }, ACCOUNT_MSG.passwordRule],
    ['thirteen characters', { newPassword: 'abcdef1234567', confirmPassword: 'abcdef1234567' }, ACCOUNT_MSG.passwordRule],
    ['a blank inside', { newPassword: 'abc 123', confirmPassword: 'abc 123' }, ACCOUNT_MSG.passwordRule],
    ['punctuation first', { newPassword: '#abc123', confirmPassword: '#abc123' }, ACCOUNT_MSG.passwordRule],
    ['no confirmation', { confirmPassword: '' }, ACCOUNT_MSG.confirmRequired],
    ['a confirmation one character off', { confirmPassword: `${NEW_PASSWORD.slice(0, -1)}y` }, ACCOUNT_MSG.confirmDiffers],
  ])('should refuse %s without spending the code', async (_, fields, msg) => {
    await askCode(DOCTOR_MOBILE)
    expect(await change(fields)).toEqual({ status: 500, data: null, msg })
    // The same code still works after the refusal, which shows that a bad field is found before
    // the code is used up.
    expect((await change()).status).toBe(200)
  })

  // Six and twelve characters are the shortest and longest accepted, next to the refused five and
  // thirteen above. A digit may come first, and punctuation is fine after the first character.
  it.each(['abc123', 'a1b2c3d4e5f6', '1abcde', 'Ab1!@#'])('should take the password %s', async (password) => {
    await askCode(DOCTOR_MOBILE)
    expect((await change({ newPassword: password, confirmPassword: password })).status).toBe(200)
    expect(await signsIn(password)).toBe(true)
  })

  it('should write neither the code nor the password to the log', async () => {
    await askCode(DOCTOR_MOBILE)
    const code = sentCode()
    // This attempt is refused and the next one succeeds, so the log is searched after both
    // outcomes.
    await change({ confirmPassword: 'mismatch1' })
    await change()
    const log = t.logs.join('\n')
    // Shows that the requests were logged at all, without which the missing secrets below would
    // prove nothing.
    expect(log).toContain('/auth/account/password/mobile')
    // the code quoted: its six digits alone may well occur inside a logged time
    for (const secret of [`"${code}"`, NEW_PASSWORD, 'mismatch1']) expect(log).not.toContain(secret)
  })

  it('should need a token', async () => {
    const answer = await t.app.inject({ method: 'POST', url: '/auth/account/password/mobile', payload: {} })
    expect(answer.statusCode).toBe(401)
  })
})
