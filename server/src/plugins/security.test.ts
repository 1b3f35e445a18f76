import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../app.js'
import { loadSettings } from '../config.js'
import { memory } from '../db/index.js'
import { bearer, buildTestApp, signIn, type TestApp } from '../../test/build-test-app.js'
import { DEFAULT_DEMO_PASSWORD } from '../config.js'

let t: TestApp
let token: string
beforeAll(async () => {
  t = await buildTestApp({ settings: { corsOrigins: ['https://clinic.example.org'], serviceOrigins: ['https://pay.example.org'] } })
  token = await signIn(t.app, 'doctor', DEFAULT_DEMO_PASSWORD)
})
afterAll(async () => {
  await t.close()
})

function cspOf(headers: Record<string, unknown>): Map<string, string[]> {
  const text = String(headers['content-security-policy'] ?? '')
  return new Map(
    text
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter((words) => words[0])
      .map(([name, ...values]) => [name!, values]),
  )
}

describe('security headers of the services', () => {
  it.each([
    ['a signed-in answer with patient data', () => ({ method: 'POST' as const, url: '/api/med/v1/patient/mine/page', payload: { pageNo: 1, pageSize: 5 }, headers: bearer(token) })],
    ['a refusal', () => ({ method: 'POST' as const, url: '/api/login', payload: { username: 'doctor', password: 'wrong' } })],
    ['a missing token', () => ({ method: 'GET' as const, url: '/api/med/doctor/info' })],
    ['an unknown address', () => ({ method: 'GET' as const, url: '/api/no/such/route' })],
  ])('should put the headers and no-store on %s', async (_, request) => {
    const answer = await t.app.inject(request())
    expect(answer.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'x-frame-options': 'DENY',
      'cache-control': 'no-store',
    })
    const csp = cspOf(answer.headers)
    expect(csp.get('frame-ancestors')).toEqual(["'none'"])
    expect(csp.get('script-src')).toEqual(["'self'"])
    expect(csp.get('connect-src')).toEqual(["'self'", 'https://pay.example.org'])
    expect(csp.has('upgrade-insecure-requests')).toBe(false)
  })

  it('should leave pictures their long-lived cache', async () => {
    const [name] = t.files.names()
    const answer = await t.app.inject({ method: 'GET', url: `/pub/access/image/${name}` })
    expect(answer.statusCode).toBe(200)
    expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(answer.headers['x-content-type-options']).toBe('nosniff')
  })
})

describe('allowed origins', () => {
  it.each([
    ['a listed origin', 'https://clinic.example.org', 'https://clinic.example.org'],
    ["the server's own origin", 'http://clinic-box:8080', 'http://clinic-box:8080'],
    ['the development server', 'http://localhost:5173', 'http://localhost:5173'],
    ['another page', 'https://evil.example', undefined],
  ])('should answer a preflight from %s with %s', async (_, origin, allowed) => {
    const answer = await t.app.inject({
      method: 'OPTIONS',
      url: '/api/med/v1/patient/mine/page',
      headers: { origin, host: 'clinic-box:8080', 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization,content-type' },
    })
    expect(answer.headers['access-control-allow-origin']).toBe(allowed)
  })

  it('should not let another page read a simple answer', async () => {
    const answer = await t.app.inject({ method: 'GET', url: '/api/med/doctor/info', headers: { ...bearer(token), origin: 'https://evil.example' } })
    expect(answer.headers['access-control-allow-origin']).toBeUndefined()
  })
})

describe('the served app', () => {
  let dir: string
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'heling-dist-'))
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>禾苓</title>')
    fs.writeFileSync(path.join(dir, 'app-settings.json'), JSON.stringify({ endpoints: { production: { pubPath: 'https://files.example.org/pub' } } }))
  })
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))

  it("should carry the policy, with the settings file's services among the allowed sources", async () => {
    const app = await buildApp({ database: memory(), settings: { ...loadSettings({}), appDist: dir }, logger: false })
    try {
      const page = await app.inject({ method: 'GET', url: '/' })
      expect(page.statusCode).toBe(200)
      expect(page.headers['x-content-type-options']).toBe('nosniff')
      const csp = cspOf(page.headers)
      expect(csp.get('img-src')).toEqual(["'self'", 'data:', 'blob:', 'https://files.example.org'])
      expect(csp.get('connect-src')).toEqual(["'self'", 'https://files.example.org'])
      expect(csp.get('style-src')).toEqual(["'self'"])
    } finally {
      await app.close()
    }
  })
})
