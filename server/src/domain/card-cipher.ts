import { createCipheriv, createDecipheriv, createHmac, randomBytes } from 'node:crypto'

const VERSION = 'v2'
// sealed before seals named their key: "v1.<iv>.<tag>.<ciphertext>"
const UNNAMED = 'v1'
const IV_BYTES = 12
const TAG_BYTES = 16
const KEY_ID = /^[0-9a-f]{8}$/

/** What the start-up calls the key of seals made before seals named their key, when no key held opens them. */
export const UNNAMED_KEY_ID = 'unnamed'

/**
 * The short name of a key: 8 hex digits of a keyed hash, so it tells keys apart in seals and
 * messages and says nothing about the key itself.
 */
export function keyIdOf(key: Buffer): string {
  return createHmac('sha256', key).update('card-key-id').digest('hex').slice(0, 8)
}

/** Whether a text has the form of a key id. */
export function isKeyId(text: string): boolean {
  return KEY_ID.test(text)
}

interface HeldKey {
  id: string
  key: Buffer
  /** a key of its own for the fingerprints, so a fingerprint says nothing about the cipher key */
  hashKey: Buffer
}

function held(key: Buffer): HeldKey {
  if (key.length !== 32) throw new Error('A card key must be 32 bytes.')
  return { id: keyIdOf(key), key, hashKey: createHmac('sha256', key).update('card-number-fingerprint').digest() }
}

function openWith(key: Buffer, iv: string, tag: string, body: string): string {
  const decipher = createDecipheriv('aes-256-gcm', key, Buffer.from(iv, 'base64url'), { authTagLength: TAG_BYTES })
  decipher.setAuthTag(Buffer.from(tag, 'base64url'))
  return Buffer.concat([decipher.update(Buffer.from(body, 'base64url')), decipher.final()]).toString('utf8')
}

/**
 * Seals card numbers and identity numbers with AES-256-GCM under the current card key, opens
 * what the current key or an older one sealed, and gives the keyed fingerprints by which a
 * duplicate number is found.
 */
export class CardCipher {
  readonly #current: HeldKey
  readonly #keys: ReadonlyMap<string, HeldKey>

  /** `older`: keys replaced by the current one whose seals are still read. */
  constructor(current: Buffer, older: readonly Buffer[] = []) {
    this.#current = held(current)
    const keys = new Map<string, HeldKey>()
    for (const key of [current, ...older].map(held)) if (!keys.has(key.id)) keys.set(key.id, key)
    this.#keys = keys
  }

  /** The id of the key new seals are made with. */
  get keyId(): string {
    return this.#current.id
  }

  /** Whether seals of this key id can be opened. */
  holds(keyId: string): boolean {
    return this.#keys.has(keyId)
  }

  /** "v2.<key id>.<iv>.<tag>.<ciphertext>", the binary parts in base64url; a fresh IV every time. */
  seal(text: string): string {
    const iv = randomBytes(IV_BYTES)
    const cipher = createCipheriv('aes-256-gcm', this.#current.key, iv)
    const body = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()])
    return [VERSION, this.#current.id, ...[iv, cipher.getAuthTag(), body].map((part) => part.toString('base64url'))].join('.')
  }

  /**
   * The text of a sealed value; throws when it was altered or sealed under a key not held. A seal
   * without a key id is tried with every key held, the current one first.
   */
  open(sealed: string): string {
    const parts = sealed.split('.')
    if (parts[0] === VERSION && parts.length === 5) {
      const [, keyId, iv, tag, body] = parts as [string, string, string, string, string]
      const key = this.#keys.get(keyId)
      if (!key) throw new Error(`sealed under the card key ${sealedKeyId(sealed)}, which is not held`)
      return openWith(key.key, iv, tag, body)
    }
    if (parts[0] === UNNAMED && parts.length === 4) {
      const [, iv, tag, body] = parts as [string, string, string, string]
      for (const key of this.#keys.values()) {
        try {
          return openWith(key.key, iv, tag, body)
        } catch {
          // the next key
        }
      }
      throw new Error('sealed under a card key that is not held')
    }
    throw new Error('not a sealed card value')
  }

  /** The text of a sealed value, or null when it cannot be opened. */
  tryOpen(sealed: string): string | null {
    try {
      return this.open(sealed)
    } catch {
      return null
    }
  }

  /** The fingerprint under the current key: the same text always gives the same one. */
  fingerprint(text: string): string {
    return fingerprintWith(this.#current, text)
  }

  /** The fingerprints under every key held, the current one first: a number stored under any of them matches one. */
  fingerprints(text: string): string[] {
    return [...this.#keys.values()].map((key) => fingerprintWith(key, text))
  }
}

function fingerprintWith(key: HeldKey, text: string): string {
  return createHmac('sha256', key.hashKey).update(text).digest('hex')
}

/** The key id a value was sealed under; null for a seal made before seals named their key, or for anything else. */
export function sealedKeyId(sealed: string): string | null {
  const parts = sealed.split('.')
  return parts[0] === VERSION && parts.length === 5 && isKeyId(parts[1]!) ? parts[1]! : null
}
