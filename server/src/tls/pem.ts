import { X509Certificate } from 'node:crypto'

const BLOCK = /-----BEGIN ([A-Z0-9 ]+)-----\r?\n[\s\S]*?-----END \1-----/g

/** The PEM blocks of a text with their labels ("CERTIFICATE", "PRIVATE KEY", …), in order. */
export function pemBlocks(text: string): { label: string; pem: string }[] {
  return [...text.matchAll(BLOCK)].map((match) => ({ label: match[1]!, pem: `${match[0]}\n` }))
}

/** The certificates of a PEM text, in order; a block that is not a certificate is skipped. */
export function certificatesOf(text: string): X509Certificate[] {
  return pemBlocks(text)
    .filter((block) => block.label === 'CERTIFICATE')
    .map((block) => new X509Certificate(block.pem))
}

/** What a phone shows to compare: the SHA-256 of the certificate, as colon-separated hex pairs. */
export function fingerprintOf(cert: X509Certificate): string {
  return cert.fingerprint256
}
