/*
 * Runs the test app on real loopback sockets, one port for HTTPS and one for plain HTTP, and asks
 * it over HTTP/1.1, HTTP/2 and unencrypted HTTP. Setup makes the TLS material, builds the app,
 * then listens; the port numbers exist only after that, and the shared target and HTTP/2 session
 * are derived from them. The groups check that protocols agree, which requests the plain port
 * answers or redirects, how the CA certificate is handed out, and that closing works with
 * connections open. The closing test builds an app of its own, so the shared one stays up.
 */
import { createHash, X509Certificate } from 'node:crypto'
import fs from 'node:fs'
import http from 'node:http'
import type http2 from 'node:http2'
import https from 'node:https'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { issueSession } from '../src/domain/sessions.js'
import { listenAll } from '../src/listen.js'
import type { ListeningPorts } from '../src/plugins/https-ports.js'
import { HSTS } from '../src/plugins/security.js'
import { tlsMaterial, type TlsMaterial } from '../src/tls/index.js'
import { buildTestApp, type TestApp } from './build-test-app.js'
import { cataloguedServices, type CataloguedRoute } from './route-catalogue.js'
import { askHttp1, askHttp2, askPlain, http2Session, type Answer, type Ask, type Target } from './tls-clients.js'

// One server on loopback with HTTPS and its plain-HTTP port, built as the start builds it.
let dir: string
let t: TestApp
let tls: TlsMaterial
let routes: CataloguedRoute[]
let target: Target
let session: http2.ClientHttp2Session
/**
 * Filled in place by `listenAll`. The app is built before the ports are known, so it gets a
 * function returning this object and reads the numbers later; replacing the object would leave it
 * with zeros.
 */
const ports: ListeningPorts = { http: 0, https: 0 }

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'heling-https-'))
  // No certificate files are configured, so the material comes with a CA of its own, which the
  // tests read as `tls.ca`.
  tls = await tlsMaterial({ host: '127.0.0.1', tlsCertFile: null, tlsKeyFile: null, tlsNames: ['clinic.test'], tlsDir: dir }, '禾苓中医门诊部')
  // The services and the route list come from one call, and the app must be built from these
  // services for the list to describe it.
  const catalogued = cataloguedServices()
  routes = catalogued.routes
  t = await buildTestApp({
    services: catalogued.services,
    logLevel: 'warn',
    https: { tls, ports: () => ports, networkHosts: ['192.0.2.10'] },
  })
  await listenAll(t.app, { host: '127.0.0.1', port: 0, httpsPort: 0 }, ports)
  // `ports.https` is copied as a number here, so this has to follow the awaited `listenAll`;
  // earlier it would still be 0.
  target = { port: ports.https, name: 'clinic.test', ca: tls.ca!.pem }
  session = http2Session(target)
}, 60_000)

afterAll(async () => {
  // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- unset when the setup failed
  session?.close()
  // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- as above
  await t?.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

/**
 * Writes a session straight into the database, without a sign-in request. It is dated by the test
 * clock, the one the app goes by, and not by real time.
 */
async function freshToken(username: string): Promise<string> {
  const account = await t.app.db.selectFrom('account').select('id').where('username', '=', username).executeTakeFirstOrThrow()
  return (await issueSession(t.app.db, account.id, t.clock.now(), 1)).token
}

/**
 * Builds a request that reaches the route, not necessarily one it accepts. The token is new each
 * time because a route may end the session it is called with.
 */
async function askOfRoute(route: CataloguedRoute): Promise<Ask> {
  const headers: Record<string, string> = { authorization: `Bearer ${await freshToken('doctor')}` }
  const ask: Ask = { method: route.method, path: route.url.replace(/:[A-Za-z]+/g, '1').replace(/\*$/, 'index.html'), headers }
  if (route.method !== 'GET' && route.method !== 'DELETE') {
    // `ask` holds this same `headers` object, so a header added now is still sent.
    headers['content-type'] = 'application/json'
    ask.body = '{}'
  }
  return ask
}

describe('HTTPS with HTTP/2 and HTTP/1.1', () => {
  it('should agree on h2 with a HTTP/2 client and on HTTP/1.1 with an older one', async () => {
    const ask = { path: '/api/med/dict/type/prescription_status' }
    expect((await askHttp2(session, ask)).protocol).toBe('h2')
    expect((await askHttp1(target, ask)).protocol).toBe('http/1.1')
  })

  // Every route of every service, signed in as the doctor, each protocol with a token of its own.
  // The second request may meet what the first changed (a deleted patient, a code already sent),
  // so the two are compared by status; each must be an answer of the route, typed.
  it('should answer every route alike to both', async () => {
    // An empty catalogue would make the loop below pass without asking anything.
    expect(routes.length).toBeGreaterThan(50)
    // Mismatches are collected so that one run reports every differing route, not just the first.
    const wrong: string[] = []
    // Drops parameters, so `application/json; charset=utf-8` compares as `application/json`; a
    // missing header gives an empty string, which counts as untyped.
    const type = (answer: Answer) => String(answer.headers['content-type'] ?? '').split(';')[0]
    for (const route of routes) {
      const one = await askHttp1(target, await askOfRoute(route))
      const two = await askHttp2(session, await askOfRoute(route))
      const typed = [one, two].every((answer) => !answer.body.length || type(answer))
      // a file route answers 404 for the made-up name, as its own answer
      const found = one.status !== 404 || route.url.endsWith('/:name')
      // Checking `one` for server errors and 404 is enough, because a different status in `two` is
      // already a mismatch.
      if (one.status !== two.status || one.status >= 500 || !typed || !found) {
        wrong.push(`${route.method} ${route.url}: HTTP/1.1 ${one.status} ${type(one)}, HTTP/2 ${two.status} ${type(two)}`)
      }
    }
    expect(wrong).toEqual([])
  }, 120_000)

  it('should give the same compressed body to both', async () => {
    const ask = { path: '/api/med/dict/type/prescription_status', headers: { authorization: `Bearer ${await freshToken('doctor')}`, 'accept-encoding': 'gzip' } }
    const [one, two] = [await askHttp1(target, ask), await askHttp2(session, ask)]
    expect(two.headers['content-encoding']).toBe(one.headers['content-encoding'])
    expect(two.body.equals(one.body)).toBe(true)
  })

  // HSTS belongs to a host name and covers all its ports. Browsers do not apply it to IP
  // addresses, and on `localhost` it would force HTTPS on every other local server the browser
  // visits.
  it.each([
    ['clinic.test', HSTS],
    ['127.0.0.1', undefined],
    ['localhost', undefined],
  ])('should send HSTS to %s as %s', async (name, hsts) => {
    const answer = await askHttp1({ ...target, name }, { path: '/ca' })
    expect(answer.headers['strict-transport-security']).toBe(hsts)
    expect(answer.headers['content-security-policy']).toContain("default-src 'self'")
  })

  it('should let a page of the HTTPS origin call the services and refuse another', async () => {
    const preflight = (origin: string) =>
      askHttp2(session, { method: 'OPTIONS', path: '/api/login', headers: { origin, 'access-control-request-method': 'POST' } })
    // The port is part of an origin, so it has to be the one actually listened on.
    const own = `https://clinic.test:${ports.https}`
    expect((await preflight(own)).headers['access-control-allow-origin']).toBe(own)
    // A refused origin shows in the missing header, not in the status; without it the browser
    // blocks the call.
    expect((await preflight('https://elsewhere.example')).headers['access-control-allow-origin']).toBeUndefined()
  })
})

describe('the plain-HTTP port', () => {
  // These are Host header values. The connection goes to loopback in every case, so `[::1]` needs
  // no IPv6 listener.
  it.each([
    ['localhost', '/api/med/dict/type/prescription_status'],
    ['127.0.0.1', '/api/med/dict/type/prescription_status'],
    ['[::1]', '/upgrade/check'],
  ])('should answer requests addressed to %s as they are', async (host, url) => {
    const answer = await askPlain(ports.http, `${host}:${ports.http}`, { path: url })
    // Any status but the redirect will do, since the request carries no token and may well be
    // refused.
    expect(answer.status).not.toBe(308)
    expect(answer.headers['strict-transport-security']).toBeUndefined()
  })

  // `/ca/other` and `/cached.crt` start like the certificate paths but must be redirected, so
  // those paths have to be matched whole and not by prefix.
  it.each([
    ['clinic.test', 'GET', '/'],
    ['clinic.test', 'GET', '/api/med/dict/type/prescription_status?x=1'],
    ['192.0.2.10', 'POST', '/api/login'],
    ['clinic.test', 'GET', '/ca/other'],
    ['clinic.test', 'GET', '/cached.crt'],
  ])('should send %s %s %s to the same host and path on the HTTPS port', async (host, method, url) => {
    const answer = await askPlain(ports.http, `${host}:${ports.http}`, { method, path: url, headers: { 'content-type': 'application/json' }, body: method === 'POST' ? '{}' : undefined })
    // 308 makes the client repeat the same method and body, so a POST to `/api/login` stays a
    // POST; after a 301 or 302 many clients would switch to GET.
    expect(answer.status).toBe(308)
    // Only scheme and port change: the host keeps its name, and `?x=1` must survive.
    expect(answer.headers.location).toBe(`https://${host}:${ports.https}${url}`)
  })

  // The same address is redirected for other paths; a health checker needs a direct answer without
  // following redirects or knowing the CA.
  it.each(['/healthz', '/readyz'])('should answer the health check %s to any host', async (url) => {
    const answer = await askPlain(ports.http, `192.0.2.10:${ports.http}`, { path: url })
    expect(answer.status).toBe(200)
  })

  it('should serve the CA page to every host, with the fingerprint, the download and the HTTPS address', async () => {
    const page = await askPlain(ports.http, `clinic.test:${ports.http}`, { path: '/ca' })
    expect(page.status).toBe(200)
    const html = page.body.toString()
    expect(html).toContain('<title>安装诊所证书</title>')
    expect(html).toContain(tls.ca!.fingerprint)
    // The download link is plain HTTP because a phone that lacks the certificate cannot yet trust
    // the HTTPS port.
    expect(html).toContain(`http://clinic.test:${ports.http}/ca.crt`)
    expect(html).toContain(`https://clinic.test:${ports.https}/`)
    for (const text of ['Android', 'iOS', '<svg']) expect(html).toContain(text)
    // opened on the machine itself, it points the phones at the machine's network address
    const local = (await askPlain(ports.http, `localhost:${ports.http}`, { path: '/ca' })).body.toString()
    expect(local).toContain(`http://192.0.2.10:${ports.http}/ca.crt`)
  })

  it('should serve the CA certificate as DER and as PEM', async () => {
    const der = await askPlain(ports.http, `clinic.test:${ports.http}`, { path: '/ca.crt' })
    expect(der.headers['content-type']).toBe('application/x-x509-ca-cert')
    // Brings the digest into the usual fingerprint form, so `ab12` becomes `AB:12`. A
    // certificate's fingerprint is the hash of its DER bytes, so a PEM body would not match.
    const digest = createHash('sha256').update(der.body).digest('hex').toUpperCase().match(/../g)!.join(':')
    expect(digest).toBe(tls.ca!.fingerprint)
    const pem = await askPlain(ports.http, `192.0.2.10:${ports.http}`, { path: '/ca.pem' })
    expect(new X509Certificate(pem.body).fingerprint256).toBe(tls.ca!.fingerprint)
  })

  // a browser keeping HSTS for a name upgrades http://name:PORT to https://name:PORT
  it('should answer a TLS client on the plain port as the HTTPS port does', async () => {
    // Same name and CA, only the port differs: this port must tell a TLS handshake from a plain
    // request.
    const onPlain = { ...target, port: ports.http }
    const one = await askHttp1(onPlain, { path: '/ca' })
    expect(one.status).toBe(200)
    expect(one.headers['strict-transport-security']).toBe(HSTS)
    const plainSession = http2Session(onPlain)
    try {
      const two = await askHttp2(plainSession, { path: '/api/med/dict/type/prescription_status' })
      expect(two.protocol).toBe('h2')
      // A 401 means the request got as far as the sign-in check instead of being redirected.
      expect(two.status).toBe(401)
    } finally {
      plainSession.close()
    }
  })

  // The CA page prints the requested host into its links, so a value that is no valid host must be
  // refused before it reaches the HTML.
  it.each(['clinic.test"><script>', 'a b'])('should refuse the Host header %s', async (host) => {
    const answer = await askPlain(ports.http, host, { path: '/ca' })
    expect(answer.status).toBe(400)
    expect(answer.body.toString()).not.toContain('<script>')
  })
})

describe('stopping', () => {
  it('should close with connections left open on both ports', async () => {
    const own: ListeningPorts = { http: 0, https: 0 }
    const app = await buildTestApp({ logLevel: 'warn', https: { tls, ports: () => own, networkHosts: [] } })
    await listenAll(app.app, { host: '127.0.0.1', port: 0, httpsPort: 0 }, own)
    const agents = [new http.Agent({ keepAlive: true }), new https.Agent({ keepAlive: true, ca: tls.ca!.pem })]
    // Makes one request and leaves its socket open in the keep-alive agent. The body must be
    // drained with `resume()`, or `end` never fires and the promise hangs.
    const idle = (agent: http.Agent, secure: boolean, port: number) =>
      new Promise<void>((resolve, reject) => {
        const request = (secure ? https : http).get({ host: '127.0.0.1', port, path: '/ca', agent, servername: 'localhost' }, (answer) => {
          answer.resume()
          answer.on('end', resolve)
        })
        request.on('error', reject)
      })
    await idle(agents[0]!, false, own.http)
    await idle(agents[1]!, true, own.https)
    // TLS on the plain port is a third kind of connection that closing has to deal with.
    await idle(agents[1]!, true, own.http)
    const h2 = http2Session({ port: own.https, name: 'localhost', ca: tls.ca!.pem })
    // The answered request ensures the HTTP/2 session is really established before the app closes.
    await askHttp2(h2, { path: '/ca' })
    try {
      // Must finish although the clients still hold their connections; if it waited for them, the
      // test would run into its timeout.
      await app.close()
      for (const port of [own.http, own.https]) {
        // A refused connection shows that the port itself is released, not merely that requests
        // fail.
        await expect(askPlain(port, 'localhost', { path: '/ca' })).rejects.toThrow(/ECONNREFUSED/)
      }
    } finally {
      h2.close()
      agents.forEach((agent) => agent.destroy())
    }
  }, 20_000)
})
