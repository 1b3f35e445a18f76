/*
 * Runs tlsMaterial on real files in a temporary folder, made before each test and removed after
 * it, and checks the resulting certificates with Node's X509Certificate. One group covers the
 * clinic CA: making it, keeping it over restarts, replacing the server certificate under it, and
 * starts that race. The other covers a certificate and key the clinic brings itself. The time is
 * handed in as NOW plus some days, so expiry needs no waiting; only the test with two processes
 * runs on the real clock.
 */
import { spawn } from 'node:child_process'
import { createHash, X509Certificate } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { CA_KEY_FILE } from './clinic-ca.js'
import { tlsMaterial, type TlsMaterial, type TlsSettings } from './index.js'
import { certificatesOf } from './pem.js'
import { SERVER_FILE } from './server-cert.js'
import { certificateNames, makeCa, makeServerCertificate } from './x509.js'

/**
 * Two folders above src/tls. The child processes run here, so that ./src/tls/index.ts in their
 * script resolves.
 */
const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..')
const NOW = new Date('2027-01-04T08:00:00Z')
const DAY_MS = 24 * 3600_000
const CLINIC = '禾苓中医门诊部'
// a PEM key's armour or a run of its base64 (a DER key starts "MI")
const KEY_TEXT = /PRIVATE KEY-----|MI[A-Za-z0-9+/]{20}/

let dir: string
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'heling-tls-'))
})
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }))

/**
 * Without the two file settings tlsMaterial takes the clinic CA path. The tls folder does not
 * exist yet, so the first call in a test acts as a first start.
 */
function settings(extra: Partial<TlsSettings> = {}): TlsSettings {
  return { host: '127.0.0.1', tlsCertFile: null, tlsKeyFile: null, tlsNames: [], tlsDir: path.join(dir, 'tls'), ...extra }
}

/**
 * The server's own certificate comes first in the chain, with the CA's after it.
 */
function leafOf(material: TlsMaterial): X509Certificate {
  return certificatesOf(material.cert)[0]!
}

function caOf(material: TlsMaterial): X509Certificate {
  return new X509Certificate(material.ca!.pem)
}

/**
 * checkIssued compares the certificates' fields but not the signature. CAs made by racing starts
 * carry the same name, so verify is needed to tell them apart.
 */
function signedBy(leaf: X509Certificate, ca: X509Certificate): boolean {
  return leaf.checkIssued(ca) && leaf.verify(ca.publicKey)
}

describe('the clinic CA and its server certificate', () => {
  it('should make a CA whose key only its owner reads, and a server certificate it signed for this machine', async () => {
    const material = await tlsMaterial(settings({ tlsNames: ['clinic.local'] }), CLINIC, NOW)
    const ca = caOf(material)
    const leaf = leafOf(material)

    // The mask drops the file type bits that stat returns along with the permissions.
    expect(fs.statSync(path.join(dir, 'tls', 'ca', CA_KEY_FILE)).mode & 0o777).toBe(0o600)
    expect(fs.statSync(path.join(dir, 'tls', SERVER_FILE)).mode & 0o777).toBe(0o600)
    expect(ca.ca).toBe(true)
    expect(ca.subject).toContain(CLINIC)
    expect(leaf.ca).toBe(false)
    expect(signedBy(leaf, ca)).toBe(true)
    // The host name is lower-cased because certificates hold names in canonical form. Other names,
    // such as further addresses, may be present too.
    expect(certificateNames(leaf.toString())).toEqual(expect.arrayContaining(['localhost', '127.0.0.1', '::1', os.hostname().toLowerCase(), 'clinic.local']))
    const days = (new Date(leaf.validTo).getTime() - new Date(leaf.validFrom).getTime()) / DAY_MS
    expect(days).toBeLessThanOrEqual(397)
    // A start date after NOW would make browsers refuse the certificate as not yet valid.
    expect(new Date(leaf.validFrom).getTime()).toBeLessThanOrEqual(NOW.getTime())
    // what a phone shows when it installs the DER file
    const digest = createHash('sha256').update(material.ca!.der).digest('hex').toUpperCase().match(/../g)!.join(':')
    // The digest is worked out from the DER bytes, apart from fingerprintOf: 32 bytes give 32
    // upper-case hex pairs joined by colons.
    expect(material.ca!.fingerprint).toBe(digest)
    expect(material.notes.join('\n')).not.toContain('PRIVATE KEY')
  })

  it('should keep the CA, its fingerprint and the server certificate on a restart', async () => {
    const first = await tlsMaterial(settings(), CLINIC, NOW)
    const second = await tlsMaterial(settings(), CLINIC, new Date(NOW.getTime() + DAY_MS))
    expect(second.ca!.fingerprint).toBe(first.ca!.fingerprint)
    expect(second.cert).toBe(first.cert)
    expect(second.key).toBe(first.key)
    // Each thing made adds a note, so an empty list shows that this start made nothing.
    expect(second.notes).toEqual([])
  })

  // Columns: the case, the changed settings, the names that must then be covered, the days until
  // the second start, and the reason expected in the notes. A certificate lasts at most 397 days,
  // so after 397 - 29 = 368 days at most 29 are left, under the limit of 30. The other rows wait
  // one day, so expiry cannot be their reason.
  it.each<[string, Partial<TlsSettings>, string[], number, RegExp]>([
    ['a name added to TLS_NAMES', { tlsNames: ['clinic.local'] }, ['clinic.local'], 1, /does not cover clinic\.local/],
    ['a new address to listen on', { host: '192.0.2.7' }, ['192.0.2.7'], 1, /does not cover 192\.0\.2\.7/],
    ['fewer than 30 days left', {}, [], 397 - 29, /expires within 30 days/],
  ])('should make the server certificate again, by the same CA, for %s', async (_case, change, names, daysLater, why) => {
    const first = await tlsMaterial(settings(), CLINIC, NOW)
    const later = await tlsMaterial(settings(change), CLINIC, new Date(NOW.getTime() + daysLater * DAY_MS))
    expect(later.ca!.fingerprint).toBe(first.ca!.fingerprint)
    // A new serial number proves that the certificate was made again, not read back from the file.
    expect(leafOf(later).serialNumber).not.toBe(leafOf(first).serialNumber)
    expect(signedBy(leafOf(later), caOf(first))).toBe(true)
    expect(later.notes.join('\n')).toMatch(why)
    expect(certificateNames(leafOf(later).toString())).toEqual(expect.arrayContaining(['localhost', ...names]))
  })

  // The other side of the limit: 365 days on, a certificate ending 396 days after NOW has 31 left
  // and is kept.
  it('should keep a server certificate with 31 days left', async () => {
    const first = await tlsMaterial(settings(), CLINIC, NOW)
    const later = await tlsMaterial(settings(), CLINIC, new Date(NOW.getTime() + (396 - 31) * DAY_MS))
    expect(later.cert).toBe(first.cert)
  })

  // Contents are given as functions, called only inside the test. Text without PEM blocks is
  // handled like a missing file.
  it.each([
    ['damaged', () => 'not a certificate'],
    ['signed by another CA', async () => {
      const other = await makeCa('another clinic', NOW)
      // It covers the names the default settings ask for, so the foreign signature is what rules
      // it out.
      const server = await makeServerCertificate(other, ['localhost', '127.0.0.1', '::1', os.hostname()], NOW)
      return `${server.keyPem}${server.certPem}`
    }],
  ])('should replace a kept server certificate that is %s', async (_case, contents) => {
    const first = await tlsMaterial(settings(), CLINIC, NOW)
    fs.writeFileSync(path.join(dir, 'tls', SERVER_FILE), await contents())
    const again = await tlsMaterial(settings(), CLINIC, NOW)
    expect(again.ca!.fingerprint).toBe(first.ca!.fingerprint)
    expect(signedBy(leafOf(again), caOf(first))).toBe(true)
  })

  it('should stop, naming the folder and not the key, when the kept CA is damaged', async () => {
    await tlsMaterial(settings(), CLINIC, NOW)
    const keyFile = path.join(dir, 'tls', 'ca', CA_KEY_FILE)
    const other = await makeCa('another clinic', NOW)
    // Both files still parse, but the key belongs to another CA, so only the check of the pair can
    // notice.
    fs.writeFileSync(keyFile, other.keyPem)
    const failure = tlsMaterial(settings(), CLINIC, NOW)
    // The dot between tls and ca matches either path separator.
    await expect(failure).rejects.toThrow(/clinic CA in .*tls.ca is damaged/)
    await expect(failure).rejects.not.toThrow(KEY_TEXT)
  })

  // Each call looks for the CA folder before its first await, so all four find none and make a CA.
  // One rename succeeds; the others fail on the existing folder and read the winner's CA.
  it('should end with one CA when several starts make it at once', async () => {
    const all = await Promise.all([1, 2, 3, 4].map(() => tlsMaterial(settings(), CLINIC, NOW)))
    expect(new Set(all.map((material) => material.ca!.fingerprint)).size).toBe(1)
    for (const material of all) expect(signedBy(leafOf(material), caOf(all[0]!))).toBe(true)
    // Nothing else may remain: the losers' staging folders are removed, and the temporary server
    // file is renamed into place.
    expect(fs.readdirSync(path.join(dir, 'tls')).sort()).toEqual(['ca', SERVER_FILE])
  })

  it('should end with one CA when two server processes start together on a fresh data folder', async () => {
    // both wait for the same moment, so that each finds no CA and makes one
    const at = Date.now() + 1500
    // The script gets its settings as JSON and waits for the shared moment after its import, so
    // that loading time does not spread the two starts apart.
    const script = [
      `import { tlsMaterial } from './src/tls/index.ts'`,
      `while (Date.now() < ${at}) await new Promise((resolve) => setTimeout(resolve, 1))`,
      `const material = await tlsMaterial(${JSON.stringify(settings())}, 'clinic', new Date())`,
      `process.stdout.write(material.ca.fingerprint)`,
    ].join('\n')
    const run = () =>
      new Promise<string>((resolve, reject) => {
        const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], { cwd: SERVER_DIR, stdio: ['ignore', 'pipe', 'pipe'] })
        let out = ''
        let err = ''
        child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()))
        child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()))
        child.on('exit', (code) => (code === 0 ? resolve(out) : reject(new Error(`exited with ${code}: ${err}`))))
      })
    const [one, two] = await Promise.all([run(), run()])
    // Checking the form first keeps two empty outputs from passing as equal.
    expect(one).toMatch(/^([0-9A-F]{2}:){31}[0-9A-F]{2}$/)
    expect(two).toBe(one)
    // The CA left on disk must also be the one both processes reported.
    const kept = new X509Certificate(fs.readFileSync(path.join(dir, 'tls', 'ca', 'ca.crt')))
    expect(kept.fingerprint256).toBe(one)
  }, 30_000)
})

describe('a certificate of the clinic’s own', () => {
  // Writes one CA's files into dir, so it must be called within a test. otherKey is a valid key of
  // a second certificate with the same name, and chain holds the server certificate first and the
  // CA last, the order ownCertificate relies on.
  async function files(): Promise<{ cert: string; key: string; otherKey: string; chain: string }> {
    const ca = await makeCa('the clinic’s own CA', NOW)
    const server = await makeServerCertificate(ca, ['clinic.example.org'], NOW)
    const other = await makeServerCertificate(ca, ['clinic.example.org'], NOW)
    const write = (name: string, text: string) => {
      fs.writeFileSync(path.join(dir, name), text)
      return path.join(dir, name)
    }
    return { cert: write('server.crt', server.certPem), key: write('server.key', server.keyPem), otherKey: write('other.key', other.keyPem), chain: write('chain.crt', `${server.certPem}${ca.certPem}`) }
  }

  it('should serve with it, and offer the chain’s CA to install', async () => {
    const own = await files()
    const alone = await tlsMaterial(settings({ tlsCertFile: own.cert, tlsKeyFile: own.key }), CLINIC, NOW)
    expect(alone.cert).toBe(fs.readFileSync(own.cert, 'utf8'))
    // A lone certificate brings no CA, so there is nothing for phones to install.
    expect(alone.ca).toBeNull()
    const chained = await tlsMaterial(settings({ tlsCertFile: own.chain, tlsKeyFile: own.key }), CLINIC, NOW)
    expect(chained.ca!.name).toContain('the clinic’s own CA')
    // With its own certificate the clinic needs no CA, so the TLS folder is never made.
    expect(fs.existsSync(path.join(dir, 'tls'))).toBe(false)
  })

  // The rows take the paths through a function because dir and the files exist only once a test
  // runs.
  it.each([
    ['a certificate file that is missing', (f: Awaited<ReturnType<typeof files>>) => ({ tlsCertFile: path.join(dir, 'none.crt'), tlsKeyFile: f.key }), /TLS_CERT_FILE=.*cannot be read \(ENOENT\)/],
    ['a key file that is a folder', (f: Awaited<ReturnType<typeof files>>) => ({ tlsCertFile: f.cert, tlsKeyFile: dir }), /TLS_KEY_FILE=.*cannot be read \(EISDIR\)/],
    ['a certificate file holding a key', (f: Awaited<ReturnType<typeof files>>) => ({ tlsCertFile: f.key, tlsKeyFile: f.key }), /TLS_CERT_FILE=.*no PEM certificate/],
    ['a key file holding a certificate', (f: Awaited<ReturnType<typeof files>>) => ({ tlsCertFile: f.cert, tlsKeyFile: f.cert }), /TLS_KEY_FILE=.*no PEM private key/],
    ['the key of another certificate', (f: Awaited<ReturnType<typeof files>>) => ({ tlsCertFile: f.cert, tlsKeyFile: f.otherKey }), /do not match/],
  ])('should stop with a message naming the setting for %s', async (_case, choose, message) => {
    // tlsMaterial is async, so what ownCertificate throws arrives as a rejection, which both
    // expectations can inspect.
    const failure = tlsMaterial(settings(choose(await files())), CLINIC, NOW)
    await expect(failure).rejects.toThrow(message)
    await expect(failure).rejects.not.toThrow(KEY_TEXT)
  })
})
