import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEFAULT_DEMO_PASSWORD } from '../config.js'
import { MSG } from '../domain/messages.js'
import { SESSION_KEEP_MS } from '../domain/session-keep.js'
import { findSession } from '../domain/sessions.js'
import { sha256 } from '../domain/tokens.js'
import { bearer, buildTestApp, signIn, type TestApp } from '../../test/build-test-app.js'

interface Answer {
  status: number
  msg: string
  data: any
}

let t: TestApp
beforeEach(async () => {
  t = await buildTestApp()
})
afterEach(async () => {
  await t.close()
})

async function login(payload: unknown): Promise<Answer> {
  const answer = await t.app.inject({ method: 'POST', url: '/api/login', payload: payload as object })
  expect(answer.statusCode).toBe(200)
  return answer.json()
}

async function userInfo(token: string) {
  return t.app.inject({ method: 'GET', url: '/api/med/doctor/info', headers: bearer(token) })
}

describe('password sign-in', () => {
  it.each([
    ['the account name', 'doctor', DEFAULT_DEMO_PASSWORD, 'doctor'],
    ["the account's mobile number", '13812340002', DEFAULT_DEMO_PASSWORD, 'admin'],
  ])('should sign in by %s', async (_, username, password, expected) => {
    const body = await login({ username, password })
    expect(body.status).toBe(200)
    expect(body.data.expires_in).toBe(12 * 3600)
    const info = await userInfo(body.data.access_token)
    expect(info.json().data.username).toBe(expected)
  })

  it.each([
    ['a wrong password', 'doctor', 'heling@2026'],
    ['an unknown account', 'nobody', DEFAULT_DEMO_PASSWORD],
    ['an unknown mobile number', '13900000000', DEFAULT_DEMO_PASSWORD],
  ])('should refuse %s with "账号或密码错误"', async (_, username, password) => {
    const body = await login({ username, password })
    expect(body).toEqual({ status: 500, data: null, msg: MSG.badCredentials })
  })

  it('should give each sign-in its own token', async () => {
    const first = await signIn(t.app, 'doctor', DEFAULT_DEMO_PASSWORD)
    const second = await signIn(t.app, 'doctor', DEFAULT_DEMO_PASSWORD)
    expect(first).not.toBe(second)
    expect(first).toMatch(/^[A-Za-z0-9_-]{43}$/)
    expect((await userInfo(first)).statusCode).toBe(200)
  })
})

describe('operations that need a token', () => {
  const operations = [
    ['GET', '/api/med/doctor/info'],
    ['GET', '/api/user/nav'],
    ['GET', '/api/med/dict/type/prescription_status'],
    ['POST', '/api/logout'],
  ] as const

  async function tokenFor(kind: string): Promise<Record<string, string>> {
    if (kind === 'missing') return {}
    if (kind === 'unknown') return bearer('A'.repeat(43))
    if (kind === 'not a bearer token') return { authorization: 'Basic ZG9jdG9yOkhlbGluZ0AyMDI2' }
    const token = await signIn(t.app, 'doctor', DEFAULT_DEMO_PASSWORD)
    if (kind === 'expired') t.clock.advance(12 * 3600 * 1000)
    if (kind === 'logged-out') {
      const out = await t.app.inject({ method: 'POST', url: '/api/logout', headers: bearer(token) })
      expect(out.json()).toMatchObject({ status: 200 })
    }
    return bearer(token)
  }

  it.each(['missing', 'unknown', 'not a bearer token', 'expired', 'logged-out'])(
    'should answer 401 {message} for a %s token',
    async (kind) => {
      const headers = await tokenFor(kind)
      for (const [method, url] of operations) {
        const answer = await t.app.inject({ method, url, headers })
        expect(answer.statusCode, `${method} ${url}`).toBe(401)
        expect(answer.json()).toEqual({ message: MSG.sessionExpired })
      }
    },
  )

  it('should still accept a token a moment before it expires', async () => {
    const token = await signIn(t.app, 'doctor', DEFAULT_DEMO_PASSWORD)
    t.clock.advance(12 * 3600 * 1000 - 1)
    expect((await userInfo(token)).statusCode).toBe(200)
  })

  it('should end only the session whose token logs out', async () => {
    const kept = await signIn(t.app, 'doctor', DEFAULT_DEMO_PASSWORD)
    const ended = await signIn(t.app, 'doctor', DEFAULT_DEMO_PASSWORD)
    await t.app.inject({ method: 'POST', url: '/api/logout', headers: { ...bearer(ended), 'content-type': 'application/json' } })
    expect((await userInfo(ended)).statusCode).toBe(401)
    expect((await userInfo(kept)).statusCode).toBe(200)
  })
})

// A session found once is kept for a few seconds: every case uses the token first, so that the
// next request would find it kept.
describe('a session used a moment ago', () => {
  const HOURS_12 = 12 * 3600 * 1000

  it('should be refused right after it logs out', async () => {
    const token = await signIn(t.app, 'doctor', DEFAULT_DEMO_PASSWORD)
    expect((await userInfo(token)).statusCode).toBe(200)
    await t.app.inject({ method: 'POST', url: '/api/logout', headers: bearer(token) })
    expect((await userInfo(token)).statusCode).toBe(401)
  })

  it.each([
    ['at its expiry', HOURS_12 - 1, 1],
    ['past its expiry', HOURS_12 - 1000, 2000],
  ])('should be refused %s, however recently it was used', async (_, usedAt, later) => {
    const token = await signIn(t.app, 'doctor', DEFAULT_DEMO_PASSWORD)
    t.clock.advance(usedAt)
    expect((await userInfo(token)).statusCode).toBe(200)
    t.clock.advance(later)
    expect((await userInfo(token)).statusCode).toBe(401)
  })

  it.each([
    ['once the keep has run out', SESSION_KEEP_MS],
    ['when the clock is set back', -3600_000],
  ])('should be refused, ended behind the server\'s back, %s', async (_, move) => {
    const token = await signIn(t.app, 'doctor', DEFAULT_DEMO_PASSWORD)
    expect((await userInfo(token)).statusCode).toBe(200)
    await t.app.db.deleteFrom('session').where('token_hash', '=', sha256(token)).execute()
    t.clock.advance(move)
    expect((await userInfo(token)).statusCode).toBe(401)
  })

  it('should not carry what one request did to its account into the next', async () => {
    const token = await signIn(t.app, 'doctor', DEFAULT_DEMO_PASSWORD)
    for (let request = 0; request < 3; request++) {
      const user = await findSession(t.app.db, token, t.clock.now())
      expect(user, `request ${request}`).toMatchObject({ username: 'doctor', role: 'doctor' })
      user!.role = 'boiling'
    }
  })
})

describe('user record and navigation', () => {
  it.each([
    ['doctor', '王明远', 'DoctorAppDoctor', true],
    ['admin', '陈淑华', 'DoctorAppAdmin', true],
    ['dispense', '刘建国', 'DoctorAppDispense', false],
    ['boiling', '赵秀英', 'DoctorAppBoiling', false],
  ])('should answer %s with its record and role navigation', async (username, realname, navName, hasDoctor) => {
    const token = await signIn(t.app, username, DEFAULT_DEMO_PASSWORD)
    const info = (await userInfo(token)).json()
    expect(info.status).toBe(200)
    expect(info.data).toMatchObject({ username, realname, avatar: '', merchant: { name: '禾苓中医门诊部' } })
    expect(typeof info.data.welcome).toBe('string')
    if (hasDoctor) {
      expect(info.data.data).toMatchObject({ realname, mobile: expect.stringMatching(/^1\d{10}$/) })
      expect(Object.keys(info.data.data).sort()).toEqual(['description', 'id', 'mobile', 'pic', 'realname', 'speciality'])
    } else {
      expect(info.data.data).toBeNull()
    }
    expect(info.data).not.toHaveProperty('password_hash')

    const nav = await t.app.inject({ method: 'GET', url: '/api/user/nav', headers: bearer(token) })
    expect(nav.json().status).toBe(200)
    expect(nav.json().data.map((entry: { name: string }) => entry.name)).toEqual([navName])
  })

  it('should answer the account without a role with an empty navigation and no doctor record', async () => {
    const token = await signIn(t.app, 'guest', DEFAULT_DEMO_PASSWORD)
    expect((await userInfo(token)).json().data).toMatchObject({ username: 'guest', data: null })
    const nav = await t.app.inject({ method: 'GET', url: '/api/user/nav', headers: bearer(token) })
    expect(nav.json()).toEqual({ status: 200, data: [], msg: MSG.ok })
  })
})
