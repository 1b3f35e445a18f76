/*
 * Drives the security headers and the cross-origin rules through injected requests, so no port is
 * opened. One app and one doctor's token, made before the first test, serve the header and origin
 * groups. The served-app group builds an app of its own over a temporary folder, because the
 * policy there depends on a settings file. Policies are compared as parsed directives and CORS
 * answers as a reduced object, so the order of unrelated headers doesn't matter.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../app.js'
import { loadSettings } from '../config.js'
import { memory } from '../db/index.js'
import { bearer, buildTestApp, signIn, type TestApp } from '../../test/build-test-app.js'
import { DEFAULT_DEMO_PASSWORD } from '../config.js'
import { MSG } from '../domain/messages.js'

let t: TestApp
let token: string
beforeAll(async () => {
  // The two lists name different hosts on purpose: corsOrigins decides which pages may call the
  // services, serviceOrigins ends up in the policy's connect-src, and a mix-up of the two would
  // show.
  t = await buildTestApp({ settings: { corsOrigins: ['https://clinic.example.org'], serviceOrigins: ['https://pay.example.org'] } })
  token = await signIn(t.app, 'doctor', DEFAULT_DEMO_PASSWORD)
})
afterAll(async () => {
  await t.close()
})

/**
 * Splits the policy into directive name and values: "img-src 'self' data:" becomes the key img-src
 * with ["'self'", "data:"]. A missing header becomes an empty text, whose single empty part the
 * filter drops, so the map is empty and each lookup gives undefined.
 */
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
  // Each row holds a function and not a finished request: the table is built while tests are
  // collected, before beforeAll has set the token.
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
    // The comparison is exact, so it also proves that the page origin from corsOrigins doesn't
    // leak into the policy.
    expect(csp.get('connect-src')).toEqual(["'self'", 'https://pay.example.org'])
    // This directive would make a browser fetch a plain-HTTP page's own scripts and calls over
    // HTTPS, which breaks a server reached over HTTP.
    expect(csp.has('upgrade-insecure-requests')).toBe(false)
  })

  it('should leave pictures their long-lived cache', async () => {
    const [name] = t.files.names()
    const answer = await t.app.inject({ method: 'GET', url: `/pub/access/image/${name}` })
    expect(answer.statusCode).toBe(200)
    // The onSend hook adds no-store only to JSON answers without a cache-control, so the picture
    // route's own value survives. 31536000 seconds are 365 days.
    expect(answer.headers['cache-control']).toBe('private, max-age=31536000, immutable')
    expect(answer.headers['x-content-type-options']).toBe('nosniff')
  })
})

describe('allowed origins', () => {
  // The third column is the expected allow-origin value; undefined means the header must be
  // absent, which is how a browser learns that the page may not call.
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

  // every header CORS may write, and what a preflight answers with them
  const CORS_HEADERS = ['access-control-allow-origin', 'access-control-allow-methods', 'access-control-allow-headers', 'access-control-allow-credentials', 'access-control-expose-headers', 'access-control-max-age', 'vary']
  // Absent headers are left out and present ones kept, so toEqual fails on an unexpected CORS
  // header as well as on a missing one. Length and body are compared only for a 204, which must be
  // empty.
  const corsOf = (answer: { statusCode: number; headers: Record<string, unknown>; body: string }) => ({
    status: answer.statusCode,
    ...Object.fromEntries(CORS_HEADERS.filter((name) => answer.headers[name] !== undefined).map((name) => [name, answer.headers[name]])),
    ...(answer.statusCode === 204 ? { length: answer.headers['content-length'], body: answer.body } : {}),
  })
  const OWN = { host: 'clinic-box:8080' }
  // What a browser asks before a page's JSON POST that carries a token.
  const ASKING = { 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization,content-type' }

  // The allowed methods are a fixed list and not an echo: asking for DELETE still answers
  // GET,HEAD,POST, and the browser then refuses the call. Requested headers are echoed, and with
  // none requested allow-headers is absent. An origin must match as a whole, so a listed one with
  // a path added is refused.
  it.each([
    ['a preflight from a listed origin', { origin: 'https://clinic.example.org', ...ASKING }, {
      status: 204,
      'access-control-allow-origin': 'https://clinic.example.org',
      'access-control-allow-methods': 'GET,HEAD,POST',
      'access-control-allow-headers': 'authorization,content-type',
      vary: 'Origin, Access-Control-Request-Headers',
      length: '0',
      body: '',
    }],
    ['a preflight asking for no headers', { origin: 'http://clinic-box:8080', 'access-control-request-method': 'DELETE' }, {
      status: 204,
      'access-control-allow-origin': 'http://clinic-box:8080',
      'access-control-allow-methods': 'GET,HEAD,POST',
      vary: 'Origin, Access-Control-Request-Headers',
      length: '0',
      body: '',
    }],
    ['a preflight that names no method', { origin: 'https://clinic.example.org' }, { status: 400, 'access-control-allow-origin': 'https://clinic.example.org', vary: 'Origin' }],
    ['a preflight from another page', { origin: 'https://evil.example', ...ASKING }, { status: 404, vary: 'Origin' }],
    ['a preflight from an origin with a path', { origin: 'https://clinic.example.org/app', ...ASKING }, { status: 404, vary: 'Origin' }],
    ['an OPTIONS request without an origin', ASKING, { status: 404, vary: 'Origin' }],
  ])('should answer %s as CORS does', async (_, headers, expected) => {
    const answer = await t.app.inject({ method: 'OPTIONS', url: '/api/med/v1/patient/mine/page', headers: { ...OWN, ...headers } })
    expect(corsOf(answer)).toEqual(expected)
    // This refusal is plain text, unlike the JSON answers of the services.
    if (expected.status === 400) expect([answer.headers['content-type'], answer.body]).toEqual(['text/plain', 'Invalid Preflight Request'])
    // A preflight that isn't allowed gets no refusal of its own; it ends as the same not-found
    // answer as an unknown address.
    if (expected.status === 404) expect(answer.json()).toEqual({ message: MSG.notFound })
  })

  // The status stays 200 for another page too: the server answers, and the browser withholds the
  // answer when allow-origin is missing. Vary is expected even without an origin, so a cache never
  // hands one origin's answer to another.
  it.each([
    ['a listed origin', { origin: 'https://clinic.example.org' }, { status: 200, 'access-control-allow-origin': 'https://clinic.example.org', vary: 'Origin' }],
    ['another page', { origin: 'https://evil.example' }, { status: 200, vary: 'Origin' }],
    ['no origin', {}, { status: 200, vary: 'Origin' }],
  ])('should mark a simple answer to %s as CORS does', async (_, headers, expected) => {
    const answer = await t.app.inject({ method: 'GET', url: '/api/med/doctor/info', headers: { ...bearer(token), ...OWN, ...headers } })
    expect(corsOf(answer)).toEqual(expected)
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
    // The app is built here, after beforeAll has written the folder, because the security plugin
    // reads the settings file once, while it registers.
    const app = await buildApp({ database: memory(), settings: { ...loadSettings({}), appDist: dir }, logger: false })
    try {
      const page = await app.inject({ method: 'GET', url: '/' })
      expect(page.statusCode).toBe(200)
      expect(page.headers['x-content-type-options']).toBe('nosniff')
      const csp = cspOf(page.headers)
      expect(csp.get('img-src')).toEqual(["'self'", 'data:', 'blob:', 'https://files.example.org'])
      expect(csp.get('connect-src')).toEqual(["'self'", 'https://files.example.org'])
      // Without 'unsafe-inline' a browser ignores inline style elements and attributes in the
      // page.
      expect(csp.get('style-src')).toEqual(["'self'"])
    } finally {
      // Closed in finally, so a failed expectation doesn't leave the app open.
      await app.close()
    }
  })
})
