/*
 * Runs the server as a child process and checks it from outside, through its printed output, its
 * HTTP answers and the files it writes. The first group shares one server, one data folder and one
 * settings object, set up before its tests; the restart test stops that server and starts another
 * on the same data, so it has to stay last. The second group expects each start to fail, and reads
 * the reason from the error that the rejected start carries.
 */
import fs from 'node:fs/promises'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEFAULT_DEMO_PASSWORD } from '../src/config.js'
import { makeCa, makeServerCertificate } from '../src/tls/x509.js'
import { ownDatabaseUrl } from './build-test-app.js'
import { post, start, stop, type Running } from './server-process.js'

/**
 * Needed because start() resolves at the address line, while later lines may still be on their
 * way. Output accumulates, so text that has already come is found without waiting.
 */
async function waitForOutput(running: Running, text: string): Promise<string> {
  for (let waited = 0; !running.output().includes(text); waited += 20) {
    // Counts the 20 ms sleeps, not the clock: it gives up after 251 of them, when waited is 5020.
    if (waited > 5000) throw new Error(`"${text}" never came:\n${running.output()}`)
    await new Promise((resolve) => setTimeout(resolve, 20))
  }
  return running.output()
}

/**
 * Matches 31 hex pairs with a colon and a last one without, the 32 bytes of a SHA-256. Gives
 * undefined when there is no match, and two undefined values would compare equal in the restart
 * test.
 */
const fingerprintOf = (output: string): string | undefined => /\/ca \(SHA-256 ((?:[0-9A-F]{2}:){31}[0-9A-F]{2})\)/.exec(output)?.[1]

describe(`npm start (${process.env.TEST_DATABASE_URL ? 'PostgreSQL' : 'SQLite'})`, () => {
  let dir: string
  let env: Record<string, string>
  let first: Running | undefined

  beforeAll(async () => {
    dir = await fs.mkdtemp(path.join(os.tmpdir(), 'heling-start-'))
    await fs.mkdir(path.join(dir, 'dist'))
    await fs.writeFile(path.join(dir, 'dist', 'index.html'), '<title>禾苓 · 医院版</title>')
    // Kept for the whole group, since the restart finds the earlier data only through the same
    // DATA_DIR and DATABASE_URL.
    env = {
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: path.join(dir, 'data'),
      // the data folder's SQLite file, or this test process's own PostgreSQL database
      DATABASE_URL: (await ownDatabaseUrl()) ?? '',
      APP_DIST: path.join(dir, 'dist'),
      SMS_OUTBOX_FILE: path.join(dir, 'sms.jsonl'),
    }
    // The hook's 30 s outlast the 20 s limit in start(), so a stuck server is reported with its
    // output.
    first = await start(env)
  }, 30_000)

  afterAll(async () => {
    // Returns at once if the restart test has already stopped this server, or if it never started.
    await stop(first)
    await fs.rm(dir, { recursive: true, force: true })
  })

  it('should print the address first, the HTTPS addresses, the CA page and the demo accounts with their default passwords', async () => {
    const lines = (await waitForOutput(first!, 'SMS codes are')).split('\n')
    expect(lines.find((line) => line.includes('http://'))).toContain('listening at http://127.0.0.1:')
    expect(lines.find((line) => line.includes('https://'))).toMatch(/^HTTPS \(HTTP\/2, HTTP\/1\.1\) at https:\/\/127\.0\.0\.1:\d+$/)
    expect(fingerprintOf(first!.output())).toBeDefined()
    expect(first!.output()).toContain('Made the clinic CA')
    // Base64 of a long DER structure begins with MI, so a key printed without its PEM header is
    // caught too.
    expect(first!.output()).not.toMatch(/PRIVATE KEY|MI[A-Za-z0-9+/]{20}/)
    const rows: [account: string, nav: string, mobile: string][] = [
      ['doctor', 'DoctorAppDoctor', '13812340001'],
      ['dispense', 'DoctorAppDispense', '13812340003'],
      ['guest', '(none)', '13812340005'],
    ]
    for (const cells of rows) {
      // The space after the name keeps a longer name with the same beginning from matching.
      const row = lines.find((line) => line.trim().startsWith(`${cells[0]} `))
      expect(row, cells[0]).toBeDefined()
      for (const cell of [...cells, DEFAULT_DEMO_PASSWORD]) expect(row).toContain(cell)
    }
  })

  it('should serve the app, sign in by password, and deliver codes to the outbox file', async () => {
    const page = await fetch(`${first!.url}/`)
    expect(await page.text()).toContain('禾苓 · 医院版')
    // post() gives the parsed body, so this status is the one inside the JSON, not the HTTP
    // status.
    expect((await post(`${first!.url}/api/login`, { username: 'doctor', password: DEFAULT_DEMO_PASSWORD })).status).toBe(200)

    const mobile = '13812340003'
    const sent = (await (await fetch(`${first!.url}/auth/code/login/${mobile}`)).json()) as { status: number }
    expect(sent.status).toBe(200)
    // Parses the whole file as one JSON value, which works only while a single code has been sent.
    const line = JSON.parse((await fs.readFile(env.SMS_OUTBOX_FILE!, 'utf8')).trim())
    expect(line).toMatchObject({ mobile, code: expect.stringMatching(/^\d{6}$/) })
    const login = await post(`${first!.url}/api/login`, { mobile, captcha: line.code })
    expect(login.status).toBe(200)

    const output = first!.output()
    expect(output).not.toContain(line.code)
    expect(output).not.toContain(login.data.access_token)
  })

  it('should have today’s appointments of the demo doctor ready', async () => {
    expect(first!.output()).toMatch(/Added: demo day \d+ appointments/)
    const login = await post(`${first!.url}/api/login`, { username: 'doctor', password: DEFAULT_DEMO_PASSWORD })
    const answer = await fetch(`${first!.url}/api/med/v1/app/doctor/clinic/today/registration`, {
      headers: { authorization: `Bearer ${login.data.access_token}` },
    })
    const list = ((await answer.json()) as { data: { status: string }[] }).data
    // Checked before every(), which is true for an empty list.
    expect(list.length).toBeGreaterThanOrEqual(8)
    expect(list.every((registration) => registration.status === 'VALID')).toBe(true)
  })

  it('should keep the data of the first run when started again', async () => {
    await stop(first)
    expect(first!.output()).toContain('Seeded: dictionaries, demo-clinic')
    const again = await start(env)
    try {
      expect(again.output()).not.toContain('Seeded')
      expect(again.output()).not.toContain('Added')
      // the phones' CA stays: its fingerprint is printed again, and nothing is made anew
      await waitForOutput(again, 'SMS codes are')
      expect(fingerprintOf(again.output())).toBe(fingerprintOf(first!.output()))
      expect(again.output()).not.toContain('Made')
      expect((await post(`${again.url}/api/login`, { username: 'guest', password: DEFAULT_DEMO_PASSWORD })).status).toBe(200)
    } finally {
      // The group's clean-up knows only the first server, so this one must be stopped here even
      // when a check fails.
      await stop(again)
    }
  }, 30_000)
})

describe('a start that cannot serve', () => {
  let dir: string
  let holder: net.Server
  let takenPort: number

  beforeAll(async () => {
    dir = await fs.mkdtemp(path.join(os.tmpdir(), 'heling-start-fail-'))
    const ca = await makeCa('clinic', new Date())
    const server = await makeServerCertificate(ca, ['localhost'], new Date())
    // Both files are well formed; only the pairing of one certificate with the other's key is
    // wrong.
    const other = await makeServerCertificate(ca, ['localhost'], new Date())
    await fs.writeFile(path.join(dir, 'server.crt'), server.certPem)
    await fs.writeFile(path.join(dir, 'other.key'), other.keyPem)
    holder = net.createServer()
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve))
    // The port number is known only once listening has begun.
    takenPort = (holder.address() as net.AddressInfo).port
  })

  afterAll(async () => {
    await new Promise((resolve) => holder.close(resolve))
    await fs.rm(dir, { recursive: true, force: true })
  })

  // The settings are functions because the table is built before beforeAll has set the folder and
  // the port.
  it.each<[string, (dir: string, port: number) => Record<string, string>, RegExp]>([
    ['a key that is not the certificate’s', (d) => ({ TLS_CERT_FILE: path.join(d, 'server.crt'), TLS_KEY_FILE: path.join(d, 'other.key') }), /TLS_CERT_FILE=.* and TLS_KEY_FILE=.* do not match/],
    ['an unreadable certificate file', (d) => ({ TLS_CERT_FILE: path.join(d, 'missing.crt'), TLS_KEY_FILE: path.join(d, 'other.key') }), /TLS_CERT_FILE=.*cannot be read \(ENOENT\)/],
    ['a taken HTTPS port', (_d, port) => ({ HTTPS_PORT: String(port) }), /Port \d+ \(HTTPS_PORT\) is taken by another program/],
    ['a taken HTTP port', (_d, port) => ({ PORT: String(port) }), /Port \d+ \(PORT\) is taken by another program/],
  ])('should stop on %s with a clear message and no stack trace', async (_case, settings, message) => {
    // The case's settings come last, so a taken PORT replaces the '0' above it.
    const env = {
      HOST: '127.0.0.1',
      PORT: '0',
      DATA_DIR: path.join(dir, 'data'),
      DATABASE_URL: (await ownDatabaseUrl()) ?? '',
      APP_DIST: path.join(dir, 'no-app'),
      ...settings(dir, takenPort),
    }
    const failure = start(env)
    // The error's message includes the child's output, which is where the pattern finds its text.
    await expect(failure).rejects.toThrow(message)
    await expect(failure).rejects.not.toThrow(/\n\s+at /)
  }, 30_000)
})
