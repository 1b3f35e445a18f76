/*
 * Checks the limits on password guesses and on SMS code requests through real HTTP calls against a
 * test app. Failures are counted per account and per client address, code requests per address,
 * and each test picks its address and account so that one of these counts decides the outcome.
 * Time is the app's own clock, which the tests move forward by hand. Every test must call start
 * first, since that builds the app the helpers use and afterEach closes.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { DEFAULT_DEMO_PASSWORD, type AttemptLimits } from '../config.js'
import { MSG } from '../domain/messages.js'
import { buildTestApp, type TestApp } from '../../test/build-test-app.js'

const MINUTE = 60_000
const WRONG = 'Wrong#0000'
/**
 * The address allowance is twice the account's, so guesses at one account reach the account limit
 * (3) before the address limit (6).
 */
const LIMITS: AttemptLimits = { signInPerAccount: 3, signInPerAddress: 6, signInWindowMinutes: 15, smsPerAddress: 3, smsWindowMinutes: 60 }

let t: TestApp
/**
 * Tests raise or lower single limits here; the others keep their LIMITS values.
 */
async function start(limits: Partial<AttemptLimits> = {}): Promise<void> {
  t = await buildTestApp({ settings: { limits: { ...LIMITS, ...limits } } })
}
afterEach(async () => {
  await t.close()
})

/**
 * A refusal also comes with HTTP 200, so the outcome is read from the status inside the body.
 */
async function login(username: string, password: string, remoteAddress = '203.0.113.1'): Promise<string> {
  const answer = await t.app.inject({ method: 'POST', url: '/api/login', payload: { username, password }, remoteAddress })
  expect(answer.statusCode).toBe(200)
  const body = answer.json<{ status: number; msg: string }>()
  return body.status === 200 ? 'signed in' : body.msg
}

/**
 * Sends the guesses one after another, so each is answered before the next; the burst test uses
 * Promise.all instead.
 */
async function fail(username: string, times: number, remoteAddress?: string): Promise<string[]> {
  const answers: string[] = []
  for (let i = 0; i < times; i++) answers.push(await login(username, WRONG, remoteAddress))
  return answers
}

describe('password sign-in limits', () => {
  it.each([
    ['the account name', 'doctor'],
    ['the mobile number', '13812340001'],
  ])('should refuse even the right password by %s after the allowed failures', async (_, username) => {
    await start()
    expect(await fail(username, 3)).toEqual(Array(3).fill(MSG.badCredentials))
    expect(await login(username, DEFAULT_DEMO_PASSWORD)).toBe(MSG.tooManyAttempts)
    expect(await login(username, WRONG)).toBe(MSG.tooManyAttempts)
  })

  it('should count the account name and its mobile number as one account', async () => {
    await start()
    // Two failures by name and one by number make three, the limit, only if both lead to one
    // count.
    await fail('doctor', 2)
    await fail('13812340001', 1)
    expect(await login('doctor', DEFAULT_DEMO_PASSWORD)).toBe(MSG.tooManyAttempts)
  })

  it('should keep counting an account whose guesses come from many addresses', async () => {
    await start()
    // One failure per address stays far below the address limit of 6, so only the account's count
    // can refuse the fourth try.
    for (const address of ['198.51.100.1', '198.51.100.2', '198.51.100.3']) await fail('admin', 1, address)
    expect(await login('admin', DEFAULT_DEMO_PASSWORD, '198.51.100.4')).toBe(MSG.tooManyAttempts)
  })

  it('should answer an unknown account exactly as a known one', async () => {
    await start()
    // Five guesses give three wrong-password answers, then two refusals. Both runs share one
    // address: 3 + 3 judged failures just fill its 6, so the lists match only if refused guesses
    // do not count against the address.
    const known = [...(await fail('doctor', 4)), await login('doctor', WRONG)]
    const unknown = [...(await fail('nobody-here', 4)), await login('nobody-here', WRONG)]
    expect(unknown).toEqual(known)
    expect(known).toContain(MSG.tooManyAttempts)
  })

  it('should let the account in again once its failures leave the window', async () => {
    await start()
    await fail('doctor', 3)
    t.clock.advance(14 * MINUTE)
    expect(await login('doctor', DEFAULT_DEMO_PASSWORD)).toBe(MSG.tooManyAttempts)
    // Now 15 minutes and 1 ms after the failures. The refused try at 14 minutes must not have
    // prolonged the wait.
    t.clock.advance(1 * MINUTE + 1)
    expect(await login('doctor', DEFAULT_DEMO_PASSWORD)).toBe('signed in')
  })

  it('should start the count again after a right password', async () => {
    // The rounds make 3 × 2 = 6 failures from one address, which would reach the usual address
    // limit.
    await start({ signInPerAddress: 1000 })
    const answers: string[] = []
    for (let round = 0; round < 3; round++) {
      // Without a fresh count, the first failure of round two would be the third, and the right
      // password after it would be refused.
      answers.push(...(await fail('doctor', 2)), await login('doctor', DEFAULT_DEMO_PASSWORD))
    }
    expect(answers.filter((answer) => answer === 'signed in')).toHaveLength(3)
    expect(answers).not.toContain(MSG.tooManyAttempts)
  })

  it('should refuse an address that tries many accounts, and only that address', async () => {
    await start()
    // Two failures on each of three accounts fill the address's 6 while every account stays under
    // its own 3, so the refusal of the untouched account comes from the address.
    for (const username of ['doctor', 'admin', 'dispense']) await fail(username, 2)
    expect(await login('boiling', DEFAULT_DEMO_PASSWORD)).toBe(MSG.tooManyAttempts)
    expect(await login('boiling', DEFAULT_DEMO_PASSWORD, '203.0.113.2')).toBe('signed in')
  })

  // Guesses in flight together may count one another and be refused, so a burst may answer fewer
  // than the allowed number; never more, and the guesses after it never make up more than the rest.
  it('should answer at most the allowed number of a burst of simultaneous guesses and the guesses after it', async () => {
    await start({ signInPerAddress: 1000 })
    const burst = await Promise.all(Array.from({ length: 40 }, () => login('doctor', WRONG)))
    const after = await fail('doctor', LIMITS.signInPerAccount)
    const answered = [...burst, ...after].filter((answer) => answer === MSG.badCredentials)
    expect(burst.filter((answer) => answer === MSG.tooManyAttempts).length).toBeGreaterThanOrEqual(40 - LIMITS.signInPerAccount)
    // Whatever the burst leaves of the allowance, the later guesses use up: if the burst answers
    // 1, two of the three after it are answered and one is refused.
    expect(answered.length).toBe(LIMITS.signInPerAccount)
    expect(await login('doctor', DEFAULT_DEMO_PASSWORD)).toBe(MSG.tooManyAttempts)
  })
})

describe('SMS code limits per client address', () => {
  async function askCode(mobile: string, remoteAddress = '203.0.113.1'): Promise<string> {
    const answer = await t.app.inject({ method: 'GET', url: `/auth/code/login/${mobile}`, remoteAddress })
    expect(answer.statusCode).toBe(200)
    return answer.json<{ msg: string }>().msg
  }
  const NUMBERS = ['13812340001', '13812340002', '13900000001', '13900000002']

  it('should refuse an address that asks for codes to many numbers, and send nothing more', async () => {
    await start()
    const answers = []
    for (const mobile of NUMBERS) answers.push(await askCode(mobile))
    // The third number gets the same answer but no message, and still uses up one of the three
    // requests. The fourth is refused for the address.
    expect(answers).toEqual([MSG.codeSent, MSG.codeSent, MSG.codeSent, MSG.codeTooFrequent])
    expect(t.sms.sent.map((message) => message.mobile)).toEqual(['13812340001', '13812340002'])
  })

  it('should leave other addresses their own allowance', async () => {
    await start()
    for (const mobile of NUMBERS.slice(0, 3)) await askCode(mobile)
    // A number not asked for before, so its own resend wait cannot affect the result.
    expect(await askCode('13812340003', '203.0.113.9')).toBe(MSG.codeSent)
  })

  it('should let the address ask again after the window', async () => {
    await start()
    for (const mobile of NUMBERS.slice(0, 3)) await askCode(mobile)
    t.clock.advance(59 * MINUTE)
    expect(await askCode('13812340003')).toBe(MSG.codeTooFrequent)
    t.clock.advance(1 * MINUTE + 1)
    expect(await askCode('13812340003')).toBe(MSG.codeSent)
  })

  it('should let a number refused for its address ask again once the address may', async () => {
    await start({ smsPerAddress: 1 })
    await askCode('13812340001')
    expect(await askCode('13812340002')).toBe(MSG.codeTooFrequent)
    // The clock has not moved since the refusal, so this passes only if the refused request did
    // not start the number's own resend wait.
    expect(await askCode('13812340002', '203.0.113.9')).toBe(MSG.codeSent)
  })

  it('should answer at most the allowed number of simultaneous requests', async () => {
    await start()
    // Twenty different numbers, 13900000000 to 13900000019, so the address limit applies and not
    // the wait per number.
    const mobiles = Array.from({ length: 20 }, (_, i) => `1390000${String(i).padStart(4, '0')}`)
    const answers = await Promise.all(mobiles.map((mobile) => askCode(mobile)))
    expect(answers.filter((answer) => answer === MSG.codeSent).length).toBeLessThanOrEqual(3)
  })
})
