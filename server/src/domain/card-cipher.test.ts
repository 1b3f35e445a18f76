/*
 * Seals a sample number with `CardCipher` under two keys and checks what opens, what is refused
 * and which key id a seal carries. Helpers build the inputs the class does not produce itself:
 * seals in the older form without a key id, and seals with a changed body. Fingerprints are
 * checked apart from seals, since they must repeat for the same number while seals must not.
 */
import { createCipheriv, randomBytes } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { CardCipher, keyIdOf, sealedKeyId } from './card-cipher.js'

/**
 * Keys are 32 bytes long because the constructor throws on any other length.
 */
const KEY = Buffer.alloc(32, 7)
const OLD = Buffer.alloc(32, 8)
const NUMBER = '6222020200112233445'

/** A seal as the server made it before seals named their key: "v1.<iv>.<tag>.<ciphertext>". */
function unnamedSeal(key: Buffer, text: string): string {
  // Built by hand, as `seal` writes only the form that names its key.
  const iv = randomBytes(12)
  const cipher = createCipheriv('aes-256-gcm', key, iv)
  const body = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()])
  return ['v1', ...[iv, cipher.getAuthTag(), body].map((part) => part.toString('base64url'))].join('.')
}

function flipFirstBitOfBody(sealed: string): string {
  const parts = sealed.split('.')
  const body = Buffer.from(parts.at(-1)!, 'base64url')
  // One changed bit is enough: the GCM tag no longer matches, so decryption throws instead of
  // giving a wrong number.
  body[0] = body[0]! ^ 1
  return [...parts.slice(0, -1), body.toString('base64url')].join('.')
}

describe('CardCipher', () => {
  it('should open what it sealed, with a fresh seal each time that names its key', () => {
    const cipher = new CardCipher(KEY)
    const a = cipher.seal(NUMBER)
    const b = cipher.seal(NUMBER)
    // The IV is random for each seal, so equal numbers cannot be matched by comparing seals; the
    // fingerprints serve for that.
    expect(a).not.toBe(b)
    expect(a).not.toContain(NUMBER)
    expect(sealedKeyId(a)).toBe(keyIdOf(KEY))
    expect(cipher.open(a)).toBe(NUMBER)
    expect(cipher.open(b)).toBe(NUMBER)
  })

  it('should give every key its own id, which shows nothing of the key', () => {
    expect(keyIdOf(KEY)).toMatch(/^[0-9a-f]{8}$/)
    expect(keyIdOf(KEY)).not.toBe(keyIdOf(OLD))
    expect(KEY.toString('hex')).not.toContain(keyIdOf(KEY))
  })

  it('should open seals of an older key it holds and seal new ones with the current key', () => {
    const sealedBefore = new CardCipher(OLD).seal(NUMBER)
    const cipher = new CardCipher(KEY, [OLD])
    expect(cipher.open(sealedBefore)).toBe(NUMBER)
    expect(sealedKeyId(cipher.seal(NUMBER))).toBe(keyIdOf(KEY))
    expect(cipher.holds(keyIdOf(OLD))).toBe(true)
  })

  // Without a key id, `open` tries the held keys in turn. In the second row the current key fails
  // on the tag and the older one then succeeds.
  it.each([
    ['the current key', KEY, [], true],
    ['an older key held', OLD, [OLD], true],
    ['a key not held', OLD, [], false],
  ] as const)('should open a seal that does not name its key under %s: %s', (_, sealKey, older, opens) => {
    const cipher = new CardCipher(KEY, [...older])
    expect(cipher.tryOpen(unnamedSeal(sealKey, NUMBER))).toBe(opens ? NUMBER : null)
  })

  // The rows fail at different points. Another key is missed in the lookup by id; without its tag
  // a v2 seal has four parts and fits neither form; a changed body or a swapped key id gets as far
  // as decryption and fails on the tag.
  it.each([
    ['another key', (sealed: string) => ({ sealed, cipher: new CardCipher(OLD) })],
    ['a changed body', (sealed: string) => ({ sealed: flipFirstBitOfBody(sealed), cipher: new CardCipher(KEY) })],
    ['a missing tag', (sealed: string) => ({ sealed: sealed.split('.').filter((_, i) => i !== 3).join('.'), cipher: new CardCipher(KEY) })],
    ['a key id changed to one held', (sealed: string) => ({ sealed: sealed.replace(keyIdOf(KEY), keyIdOf(OLD)), cipher: new CardCipher(KEY, [OLD]) })],
  ])('should refuse to open a seal under %s', (_, alter) => {
    const { sealed, cipher } = alter(new CardCipher(KEY).seal(NUMBER))
    expect(() => cipher.open(sealed)).toThrow()
    expect(cipher.tryOpen(sealed)).toBeNull()
  })

  it('should give one fingerprint per number and key, and the fingerprints under every key held', () => {
    const cipher = new CardCipher(KEY, [OLD])
    expect(cipher.fingerprint(NUMBER)).toBe(cipher.fingerprint(NUMBER))
    expect(cipher.fingerprint(NUMBER)).not.toBe(cipher.fingerprint('6222020200112233446'))
    expect(new CardCipher(OLD).fingerprint(NUMBER)).not.toBe(cipher.fingerprint(NUMBER))
    // Order matters here: the current key's fingerprint comes first, then the older key's.
    expect(cipher.fingerprints(NUMBER)).toEqual([cipher.fingerprint(NUMBER), new CardCipher(OLD).fingerprint(NUMBER)])
  })
})
