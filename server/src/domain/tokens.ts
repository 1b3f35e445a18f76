import { hash, randomBytes } from 'node:crypto'

/** A new bearer token: 32 random bytes, base64url. */
export function newToken(): string {
  return randomBytes(32).toString('base64url')
}

/** SHA-256 (hex) of a token or code: what the database keeps instead of the secret. */
export function sha256(text: string): string {
  // the one-call form: every signed-in request hashes its token
  return hash('sha256', text, 'hex')
}
