import { createCipheriv, createDecipheriv, createHmac, randomBytes } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'

const VERSION = 'v1'
const IV_BYTES = 12
const TAG_BYTES = 16

/**
 * Seals card numbers and identity numbers with AES-256-GCM under the installation's card key,
 * and gives the keyed fingerprint by which a duplicate number is found.
 */
export class CardCipher {
  readonly #key: Buffer
  readonly #hashKey: Buffer

  constructor(key: Buffer) {
    if (key.length !== 32) throw new Error('The card key must be 32 bytes.')
    this.#key = key
    // a key of its own for the fingerprints, so a fingerprint says nothing about the cipher key
    this.#hashKey = createHmac('sha256', key).update('card-number-fingerprint').digest()
  }

  /** "v1.<iv>.<tag>.<ciphertext>" in base64url; a fresh IV every time. */
  seal(text: string): string {
    const iv = randomBytes(IV_BYTES)
    const cipher = createCipheriv('aes-256-gcm', this.#key, iv)
    const body = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()])
    return [VERSION, iv, cipher.getAuthTag(), body].map((part) => (typeof part === 'string' ? part : part.toString('base64url'))).join('.')
  }

  /** The text of a sealed value; throws when it was altered or sealed under another key. */
  open(sealed: string): string {
    const [version, iv, tag, body] = sealed.split('.')
    if (version !== VERSION || iv === undefined || tag === undefined || body === undefined) throw new Error('not a sealed card value')
    const decipher = createDecipheriv('aes-256-gcm', this.#key, Buffer.from(iv, 'base64url'), { authTagLength: TAG_BYTES })
    decipher.setAuthTag(Buffer.from(tag, 'base64url'))
    return Buffer.concat([decipher.update(Buffer.from(body, 'base64url')), decipher.final()]).toString('utf8')
  }

  /** The same text always gives the same fingerprint under one key. */
  fingerprint(text: string): string {
    return createHmac('sha256', this.#hashKey).update(text).digest('hex')
  }
}

/**
 * The card key of the settings: `cardKey` when set, else the one kept in `cardKeyFile`, which is
 * created with a fresh random key (readable by the owner only) when it does not exist yet.
 */
export function loadCardKey(settings: { cardKey: string | null; cardKeyFile: string }): Buffer {
  if (settings.cardKey) return Buffer.from(settings.cardKey, 'hex')
  const file = settings.cardKeyFile
  try {
    fs.mkdirSync(path.dirname(file), { recursive: true })
    // 'wx' fails when the file exists, so two processes starting together keep one key
    fs.writeFileSync(file, `${randomBytes(32).toString('hex')}\n`, { flag: 'wx', mode: 0o600 })
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error
  }
  const text = fs.readFileSync(file, 'utf8').trim()
  if (!/^[0-9a-fA-F]{64}$/.test(text)) throw new Error(`The card key file ${file} does not hold 64 hex digits; restore it from a backup.`)
  return Buffer.from(text, 'hex')
}
