import { createPrivateKey, X509Certificate } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { makeCa, type CertifiedKey } from './x509.js'

/** The folder of the CA inside the TLS folder; made whole in one rename, never piece by piece. */
const CA_FOLDER = 'ca'
export const CA_KEY_FILE = 'ca.key'
export const CA_CERT_FILE = 'ca.crt'

/** The clinic's certificate authority as the server holds it. */
export interface ClinicCa extends CertifiedKey {
  cert: X509Certificate
}

function errorCode(error: unknown): string | undefined {
  return (error as NodeJS.ErrnoException | undefined)?.code
}

function readCa(folder: string): ClinicCa {
  let certPem: string
  let keyPem: string
  try {
    certPem = fs.readFileSync(path.join(folder, CA_CERT_FILE), 'utf8')
    keyPem = fs.readFileSync(path.join(folder, CA_KEY_FILE), 'utf8')
  } catch (error) {
    throw new Error(`The clinic CA in ${folder} cannot be read (${errorCode(error) ?? 'unknown error'}): restore both files from a backup, or give the server's user access to them.`)
  }
  let cert: X509Certificate
  try {
    cert = new X509Certificate(certPem)
    if (!cert.checkPrivateKey(createPrivateKey(keyPem))) throw new Error('the key is not the certificate’s')
  } catch {
    // the reason may quote the key file: only the folder is named
    throw new Error(`The clinic CA in ${folder} is damaged (${CA_CERT_FILE} and ${CA_KEY_FILE} are not one certificate and its key): restore both from a backup, or remove the folder to make a new CA that every phone must install again.`)
  }
  // a copy restored from a backup may have come back readable by all
  fs.chmodSync(path.join(folder, CA_KEY_FILE), 0o600)
  return { cert, certPem, keyPem }
}

/**
 * The clinic CA kept in `tlsDir`, made on the first start. A new CA is written into a temporary
 * folder and renamed into place, which fails when the folder is already there: of two servers
 * starting together on one fresh data folder, one CA wins and both use it.
 */
export async function clinicCa(tlsDir: string, commonName: string, now: Date): Promise<{ ca: ClinicCa; made: boolean }> {
  const folder = path.join(tlsDir, CA_FOLDER)
  if (fs.existsSync(folder)) return { ca: readCa(folder), made: false }
  const made = await makeCa(commonName, now)
  fs.mkdirSync(tlsDir, { recursive: true, mode: 0o700 })
  // mkdtemp makes the folder readable by its owner only
  const staging = fs.mkdtempSync(path.join(tlsDir, '.ca-'))
  try {
    fs.writeFileSync(path.join(staging, CA_KEY_FILE), made.keyPem, { mode: 0o600 })
    fs.writeFileSync(path.join(staging, CA_CERT_FILE), made.certPem, { mode: 0o644 })
    fs.renameSync(staging, folder)
    return { ca: readCa(folder), made: true }
  } catch (error) {
    if (!['EEXIST', 'ENOTEMPTY', 'EPERM'].includes(errorCode(error) ?? '')) throw error
    // another server made the CA first
    return { ca: readCa(folder), made: false }
  } finally {
    fs.rmSync(staging, { recursive: true, force: true })
  }
}
