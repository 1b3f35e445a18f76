import type { X509Certificate } from 'node:crypto'
import type { Settings } from '../config.js'
import { clinicCa } from './clinic-ca.js'
import { certificateNamesFor } from './names.js'
import { ownCertificate } from './own-cert.js'
import { fingerprintOf } from './pem.js'
import { serverCertificate } from './server-cert.js'

/** The CA certificate phones install, in the forms the /ca page hands out. */
export interface CaDownload {
  pem: string
  der: Buffer
  /** SHA-256, colon-separated hex pairs, as the phones show it */
  fingerprint: string
  name: string
}

/** What the HTTPS server is started with. */
export interface TlsMaterial {
  /** the server's private key (PEM); never printed or logged */
  key: string
  /** the server's certificate chain (PEM) */
  cert: string
  /** the certificate to install; null when the clinic's own certificate comes without one */
  ca: CaDownload | null
  /** what the start did, for its output ("made a clinic CA", "a new server certificate: …") */
  notes: string[]
}

export type TlsSettings = Pick<Settings, 'host' | 'tlsCertFile' | 'tlsKeyFile' | 'tlsNames' | 'tlsDir'>

function downloadOf(cert: X509Certificate): CaDownload {
  return { pem: cert.toString(), der: cert.raw, fingerprint: fingerprintOf(cert), name: cert.subject.replace(/^CN=/, '') }
}

/**
 * The key and certificate of the HTTPS server: the clinic's own (TLS_CERT_FILE, TLS_KEY_FILE),
 * else a server certificate signed by the clinic CA of `tlsDir`, both made when needed.
 */
export async function tlsMaterial(settings: TlsSettings, clinicName: string, now = new Date()): Promise<TlsMaterial> {
  if (settings.tlsCertFile && settings.tlsKeyFile) {
    const own = ownCertificate(settings.tlsCertFile, settings.tlsKeyFile)
    return { key: own.keyPem, cert: own.certPem, ca: own.ca ? downloadOf(own.ca) : null, notes: [`HTTPS with the certificate of TLS_CERT_FILE=${settings.tlsCertFile}`] }
  }
  const notes: string[] = []
  const { ca, made } = await clinicCa(settings.tlsDir, `${clinicName} 诊所证书`, now)
  if (made) notes.push(`Made the clinic CA in ${settings.tlsDir} (its key stays there, readable by this user only)`)
  const names = certificateNamesFor(settings.host, settings.tlsNames)
  const { server, made: why } = await serverCertificate(settings.tlsDir, ca, names, now)
  if (why) notes.push(`Made a server certificate for ${names.join(', ')} (${why})`)
  return { key: server.keyPem, cert: `${server.certPem}${ca.certPem}`, ca: downloadOf(ca.cert), notes }
}
