/*
 * Fires many requests at once to check that a code's tries and a number's resend wait hold when
 * requests overlap. Each test asks for a code, reads it from the recorded messages, sends a batch
 * with Promise.all and counts the answers by message. Which request wins is not fixed, so the
 * checks are on totals, not on the order of answers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { MSG } from '../domain/messages.js'
import { CODE_RULES } from '../domain/verification-codes.js'
import { buildTestApp, type TestApp } from '../../test/build-test-app.js'

// Simultaneous requests on one code or one number. SQLite runs one statement at a time, so
// these only bite on PostgreSQL, where every request has a connection of its own.

const MOBILE = '13812340001'

let t: TestApp
beforeEach(async () => {
  t = await buildTestApp({ logLevel: 'warn' })
})
afterEach(async () => {
  await t.close()
})

async function askCode(mobile: string) {
  const answer = await t.app.inject({ method: 'GET', url: `/auth/code/login/${mobile}` })
  expect(answer.statusCode).toBe(200)
  return answer.json<{ status: number; msg: string }>()
}

async function codeLogin(captcha: string) {
  const answer = await t.app.inject({ method: 'POST', url: '/api/login', payload: { mobile: MOBILE, captcha } })
  expect(answer.statusCode).toBe(200)
  return answer.json<{ status: number; msg: string }>()
}

/** How many answers said what: a done answer (signed in, code sent) counts as DONE. */
const DONE = 'done'
/**
 * Refusals are counted under their msg, so one accepted request and 49 early ones give { done: 1,
 * [codeTooFrequent]: 49 }.
 */
const tally = (answers: ReadonlyArray<{ status: number; msg: string }>) => {
  const counts: Record<string, number> = {}
  for (const { status, msg } of answers) {
    const key = status === 200 ? DONE : msg
    counts[key] = (counts[key] ?? 0) + 1
  }
  return counts
}

describe('guesses at one code all at once', () => {
  // The function gives the index of the guess that carries the right code; -1 matches no index, so
  // all 200 are wrong.
  it.each([
    ['200 wrong guesses', () => -1],
    ['200 guesses with the right one sent sixth', () => 5],
    ['200 guesses with the right one sent last', () => 199],
  ])('should judge at most the allowed tries of %s', async (_, rightAt) => {
    await askCode(MOBILE)
    const code = t.sms.lastCode(MOBILE)!
    // Two candidates are enough: if the sent code happens to be 000000, the other one is wrong.
    const wrong = code === '000000' ? '111111' : '000000'
    const answers = await Promise.all(Array.from({ length: 200 }, (_, i) => codeLogin(i === rightAt() ? code : wrong)))
    const counts = tally(answers)
    // a try is judged when it answers wrong or signs in; every other one finds the code spent or void
    expect((counts[MSG.codeWrong] ?? 0) + (counts[DONE] ?? 0)).toBeLessThanOrEqual(CODE_RULES.maxWrongTries)
    expect(Object.keys(counts).filter((key) => ![MSG.codeWrong, DONE, MSG.codeVoided, MSG.codeUsed].includes(key))).toEqual([])
    // If the right code never got in, wrong guesses must have used every try, and the code is void
    // even for its owner. If it did get in, the number of wrong answers before it is left open.
    if (!counts[DONE]) {
      expect(counts[MSG.codeWrong]).toBe(CODE_RULES.maxWrongTries)
      expect(await codeLogin(code)).toMatchObject({ status: 500, msg: MSG.codeVoided })
    }
  })

  it('should refuse the right code sent after five wrong ones that went together', async () => {
    await askCode(MOBILE)
    const code = t.sms.lastCode(MOBILE)!
    const wrong = code === '000000' ? '111111' : '000000'
    const answers = await Promise.all(Array.from({ length: CODE_RULES.maxWrongTries }, () => codeLogin(wrong)))
    // Exactly as many guesses as there are tries: all are judged, none is turned away early, and
    // together they void the code.
    expect(tally(answers)).toEqual({ [MSG.codeWrong]: CODE_RULES.maxWrongTries })
    expect(await codeLogin(code)).toMatchObject({ status: 500, msg: MSG.codeVoided })
  })
})

describe('code requests for one number all at once', () => {
  it('should accept and send exactly one, and that code should sign in', async () => {
    const answers = await Promise.all(Array.from({ length: 50 }, () => askCode(MOBILE)))
    expect(tally(answers)).toEqual({ [DONE]: 1, [MSG.codeTooFrequent]: 49 })
    expect(t.sms.sent.map((message) => message.mobile)).toEqual([MOBILE])
    // The one message sent must carry the code that was stored; a losing request must not have
    // replaced it.
    expect(await codeLogin(t.sms.lastCode(MOBILE)!)).toMatchObject({ status: 200 })
  })

  it('should accept one again once the window has passed', async () => {
    await Promise.all(Array.from({ length: 10 }, () => askCode(MOBILE)))
    // Moves to the exact end of the wait, where a request is accepted again.
    t.clock.advance(CODE_RULES.resendSeconds * 1000)
    const answers = await Promise.all(Array.from({ length: 10 }, () => askCode(MOBILE)))
    expect(answers.filter((answer) => answer.status === 200)).toHaveLength(1)
    // One message from each burst.
    expect(t.sms.sent).toHaveLength(2)
  })
})
