import { createPrivateKey, X509Certificate } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { ClinicCa } from './clinic-ca.js'
import { pemBlocks } from './pem.js'
import { canonicalName, certificateNames, makeServerCertificate, type CertifiedKey } from './x509.js'

/** The server's key and certificate, in one file (mode 600) so that the pair is replaced at once. */
export const SERVER_FILE = 'server.pem'

/** A server certificate is made again when it has fewer days left than this. */
export const RENEW_DAYS = 30
const DAY_MS = 24 * 3600_000

/** Why the kept server certificate cannot serve, or null when it can. */
export function renewalReason(kept: CertifiedKey, ca: ClinicCa, names: readonly string[], now: Date): string | null {
  const cert = new X509Certificate(kept.certPem)
  if (!cert.checkIssued(ca.cert) || !cert.verify(ca.cert.publicKey)) return 'it was not signed by the clinic CA'
  if (!cert.checkPrivateKey(createPrivateKey(kept.keyPem))) return 'its key does not match'
  if (new Date(cert.validTo).getTime() - now.getTime() < RENEW_DAYS * DAY_MS) return `it expires within ${RENEW_DAYS} days`
  const covered = new Set(certificateNames(kept.certPem))
  const missing = names.filter((name) => !covered.has(canonicalName(name)))
  return missing.length ? `it does not cover ${missing.join(', ')}` : null
}

function readKept(file: string): CertifiedKey | null {
  let text: string
  try {
    text = fs.readFileSync(file, 'utf8')
  } catch {
    return null
  }
  const blocks = pemBlocks(text)
  const keyPem = blocks.find((block) => block.label === 'PRIVATE KEY')?.pem
  const certPem = blocks.find((block) => block.label === 'CERTIFICATE')?.pem
  return keyPem && certPem ? { keyPem, certPem } : null
}

/**
 * The server certificate kept in `tlsDir`, made again (signed by `ca`) when it is missing,
 * damaged, signed by another CA, close to its end, or lacks one of `names`.
 */
export async function serverCertificate(
  tlsDir: string,
  ca: ClinicCa,
  names: readonly string[],
  now: Date,
): Promise<{ server: CertifiedKey; made: string | null }> {
  const file = path.join(tlsDir, SERVER_FILE)
  const kept = readKept(file)
  let reason = 'there was none'
  if (kept) {
    try {
      reason = renewalReason(kept, ca, names, now) ?? ''
    } catch {
      reason = 'it was damaged'
    }
    if (!reason) return { server: kept, made: null }
  }
  const server = await makeServerCertificate(ca, names, now)
  // written beside and renamed over: a server starting meanwhile reads the old pair or the new one
  const staging = `${file}.${process.pid}.tmp`
  fs.writeFileSync(staging, `${server.keyPem}${server.certPem}`, { mode: 0o600 })
  fs.renameSync(staging, file)
  return { server, made: reason }
}
