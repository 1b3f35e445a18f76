import { createPrivateKey, type KeyObject, type X509Certificate } from 'node:crypto'
import fs from 'node:fs'
import { certificatesOf } from './pem.js'

/** A certificate chain and key the clinic brings itself (TLS_CERT_FILE, TLS_KEY_FILE). */
export interface OwnCertificate {
  certPem: string
  keyPem: string
  /** the chain's last certificate when it is a CA's: the one phones install */
  ca: X509Certificate | null
}

function readSetting(name: string, file: string): string {
  try {
    return fs.readFileSync(file, 'utf8')
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code ?? 'unknown error'
    throw new Error(`Setting ${name}=${file}: the file cannot be read (${code}); fix the path or the file's permissions, or unset ${name}.`)
  }
}

/** Reads and checks the clinic's own certificate and key; a message naming the setting when they do not serve. */
export function ownCertificate(certFile: string, keyFile: string): OwnCertificate {
  const certPem = readSetting('TLS_CERT_FILE', certFile)
  const keyPem = readSetting('TLS_KEY_FILE', keyFile)
  let chain: X509Certificate[]
  try {
    chain = certificatesOf(certPem)
  } catch {
    chain = []
  }
  if (!chain.length) throw new Error(`Setting TLS_CERT_FILE=${certFile}: the file holds no PEM certificate ("-----BEGIN CERTIFICATE-----").`)
  let key: KeyObject
  try {
    key = createPrivateKey(keyPem)
  } catch {
    // the parser's reason may quote the key: only the file is named
    throw new Error(`Setting TLS_KEY_FILE=${keyFile}: the file holds no PEM private key (or one protected by a passphrase, which the server cannot use).`)
  }
  if (!chain[0]!.checkPrivateKey(key)) {
    throw new Error(`Settings TLS_CERT_FILE=${certFile} and TLS_KEY_FILE=${keyFile} do not match: the key is not the key of the certificate.`)
  }
  const last = chain[chain.length - 1]!
  return { certPem, keyPem, ca: chain.length > 1 && last.ca ? last : null }
}
