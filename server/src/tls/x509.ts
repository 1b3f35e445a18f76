import { randomBytes, webcrypto, X509Certificate } from 'node:crypto'
import { isIP } from 'node:net'
import type * as X509 from '@peculiar/x509'

let loaded: Promise<typeof X509> | null = null

// Loaded when a certificate is made or read, not with the server: a start that finds its
// certificates valid reads them once, and the library is a few MB a process would hold for nothing.
function library(): Promise<typeof X509> {
  loaded ??= (async () => {
    // the library's dependency injection needs the metadata polyfill before it loads
    await import('reflect-metadata')
    const x509 = await import('@peculiar/x509')
    x509.cryptoProvider.set(webcrypto as unknown as Parameters<typeof x509.cryptoProvider.set>[0])
    return x509
  })()
  return loaded
}

type CryptoKey = webcrypto.CryptoKey
type CryptoKeyPair = webcrypto.CryptoKeyPair

/** A certificate and its private key, both PEM (the key PKCS#8). */
export interface CertifiedKey {
  certPem: string
  keyPem: string
}

// P-256 keys: every phone's browser takes them, and making one costs milliseconds, not seconds
const KEY_ALGORITHM = { name: 'ECDSA', namedCurve: 'P-256' }
const SIGNING = { name: 'ECDSA', hash: 'SHA-256' }

const HOUR_MS = 3600_000
const DAY_MS = 24 * HOUR_MS
/** How long the clinic CA lasts: a phone installs it once. */
export const CA_DAYS = 20 * 365
/** The longest life browsers accept for a server certificate. */
export const SERVER_CERT_MAX_DAYS = 397
// started an hour back, so a phone whose clock is a little behind still takes a fresh certificate
const BACKDATE_MS = HOUR_MS

// each PEM text ends its line, so that texts put one after the other stay a valid chain
function line(pem: string): string {
  return pem.endsWith('\n') ? pem : `${pem}\n`
}

function serialNumber(): string {
  const bytes = randomBytes(16)
  bytes[0] = bytes[0]! & 0x7f // positive, as the encoding wants
  return bytes.toString('hex')
}

async function newKeys(): Promise<CryptoKeyPair> {
  return await webcrypto.subtle.generateKey(KEY_ALGORITHM, true, ['sign', 'verify'])
}

async function pemOfKey(key: CryptoKey): Promise<string> {
  const x509 = await library()
  return line(x509.PemConverter.encode(await webcrypto.subtle.exportKey('pkcs8', key), 'PRIVATE KEY'))
}

async function signingKeyOf(keyPem: string): Promise<CryptoKey> {
  const x509 = await library()
  return await webcrypto.subtle.importKey('pkcs8', x509.PemConverter.decodeFirst(keyPem), KEY_ALGORITHM, false, ['sign'])
}

/** Makes a CA certificate and key for `commonName`, valid from `now` for CA_DAYS. */
export async function makeCa(commonName: string, now: Date): Promise<CertifiedKey> {
  const x509 = await library()
  const keys = await newKeys()
  const notBefore = new Date(now.getTime() - BACKDATE_MS)
  const cert = await x509.X509CertificateGenerator.createSelfSigned({
    serialNumber: serialNumber(),
    name: [{ CN: [commonName] }],
    notBefore,
    notAfter: new Date(notBefore.getTime() + CA_DAYS * DAY_MS),
    signingAlgorithm: SIGNING,
    keys,
    extensions: [
      new x509.BasicConstraintsExtension(true, 0, true),
      new x509.KeyUsagesExtension(x509.KeyUsageFlags.keyCertSign | x509.KeyUsageFlags.cRLSign, true),
      await x509.SubjectKeyIdentifierExtension.create(keys.publicKey),
    ],
  })
  return { certPem: line(cert.toString('pem')), keyPem: await pemOfKey(keys.privateKey) }
}

/** The subject-alternative-name entry of a host name or an IP address. */
function generalName(name: string): X509.JsonGeneralName {
  return isIP(name) ? { type: 'ip', value: name } : { type: 'dns', value: name }
}

/** Makes a server certificate for `names` (host names and IP addresses), signed by `ca`. */
export async function makeServerCertificate(ca: CertifiedKey, names: readonly string[], now: Date, days = SERVER_CERT_MAX_DAYS): Promise<CertifiedKey> {
  const x509 = await library()
  if (!names.length) throw new Error('a server certificate needs at least one name')
  const issuer = new x509.X509Certificate(ca.certPem)
  const keys = await newKeys()
  const notBefore = new Date(now.getTime() - BACKDATE_MS)
  const cert = await x509.X509CertificateGenerator.create({
    serialNumber: serialNumber(),
    subject: [{ CN: [names[0]!] }],
    issuer: issuer.subjectName,
    notBefore,
    notAfter: new Date(notBefore.getTime() + Math.min(days, SERVER_CERT_MAX_DAYS) * DAY_MS),
    signingAlgorithm: SIGNING,
    publicKey: keys.publicKey,
    signingKey: await signingKeyOf(ca.keyPem),
    extensions: [
      new x509.BasicConstraintsExtension(false, undefined, true),
      new x509.KeyUsagesExtension(x509.KeyUsageFlags.digitalSignature, true),
      new x509.ExtendedKeyUsageExtension([x509.ExtendedKeyUsage.serverAuth]),
      new x509.SubjectAlternativeNameExtension(names.map(generalName)),
      await x509.SubjectKeyIdentifierExtension.create(keys.publicKey),
      await x509.AuthorityKeyIdentifierExtension.create(issuer.publicKey),
    ],
  })
  return { certPem: line(cert.toString('pem')), keyPem: await pemOfKey(keys.privateKey) }
}

/** One spelling per host name or address: lower case, IPv6 compressed, no brackets. */
export function canonicalName(name: string): string {
  const bare = name.trim().replace(/^\[|\]$/g, '').toLowerCase()
  if (isIP(bare) !== 6) return bare
  return new URL(`http://[${bare}]/`).hostname.replace(/^\[|\]$/g, '')
}

/**
 * The host names and IP addresses a certificate's subject-alternative-name extension lists. Read
 * with node's own parser, which every start uses on the kept certificate, so that a start that
 * makes nothing does not load the certificate library. Node writes the list as
 * `DNS:a, IP Address:b`, an entry holding a comma or a quote as a JSON string.
 */
export function certificateNames(certPem: string): string[] {
  const list = new X509Certificate(certPem).subjectAltName ?? ''
  const names: string[] = []
  for (const [, type, quoted, plain] of list.matchAll(/(?:^|, )(DNS|IP Address|[^:,]+):(?:("(?:[^"\\]|\\.)*")|([^,]*))/g)) {
    if (type !== 'DNS' && type !== 'IP Address') continue
    names.push(canonicalName(quoted !== undefined ? (JSON.parse(quoted) as string) : plain!))
  }
  return names
}
