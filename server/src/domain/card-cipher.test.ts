import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { CardCipher, loadCardKey } from './card-cipher.js'

const KEY = Buffer.alloc(32, 7)

function flipFirstBitOfBody(sealed: string): string {
  const parts = sealed.split('.')
  const body = Buffer.from(parts[3]!, 'base64url')
  body[0] = body[0]! ^ 1
  return [...parts.slice(0, 3), body.toString('base64url')].join('.')
}

describe('CardCipher', () => {
  it('should open what it sealed, with a fresh seal each time', () => {
    const cipher = new CardCipher(KEY)
    const a = cipher.seal('6222020200112233445')
    const b = cipher.seal('6222020200112233445')
    expect(a).not.toBe(b)
    expect(a).not.toContain('6222020200112233445')
    expect(cipher.open(a)).toBe('6222020200112233445')
    expect(cipher.open(b)).toBe('6222020200112233445')
  })

  it.each([
    ['another key', (sealed: string) => ({ sealed, cipher: new CardCipher(Buffer.alloc(32, 8)) })],
    ['a changed body', (sealed: string) => ({ sealed: flipFirstBitOfBody(sealed), cipher: new CardCipher(KEY) })],
    ['a missing tag', (sealed: string) => ({ sealed: sealed.split('.').filter((_, i) => i !== 2).join('.'), cipher: new CardCipher(KEY) })],
  ])('should refuse to open a seal under %s', (_, alter) => {
    const { sealed, cipher } = alter(new CardCipher(KEY).seal('6222020200112233445'))
    expect(() => cipher.open(sealed)).toThrow()
  })

  it('should give one fingerprint per number and key', () => {
    const cipher = new CardCipher(KEY)
    expect(cipher.fingerprint('6222020200112233445')).toBe(cipher.fingerprint('6222020200112233445'))
    expect(cipher.fingerprint('6222020200112233445')).not.toBe(cipher.fingerprint('6222020200112233446'))
    expect(new CardCipher(Buffer.alloc(32, 8)).fingerprint('6222020200112233445')).not.toBe(cipher.fingerprint('6222020200112233445'))
  })
})

describe('loadCardKey', () => {
  let dir: string
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'card-key-'))
  })
  afterEach(() => {
    fs.rmSync(dir, { recursive: true, force: true })
  })

  it('should make a key readable by its owner only on first use, and keep it', () => {
    const cardKeyFile = path.join(dir, 'data', 'card.key')
    const first = loadCardKey({ cardKey: null, cardKeyFile })
    expect(first).toHaveLength(32)
    expect(fs.statSync(cardKeyFile).mode & 0o777).toBe(0o600)
    expect(loadCardKey({ cardKey: null, cardKeyFile })).toEqual(first)
  })

  it('should take the key of the setting over the file', () => {
    const cardKeyFile = path.join(dir, 'card.key')
    expect(loadCardKey({ cardKey: '07'.repeat(32), cardKeyFile })).toEqual(KEY)
    expect(fs.existsSync(cardKeyFile)).toBe(false)
  })

  it('should stop on a key file that does not hold a key, without overwriting it', () => {
    const cardKeyFile = path.join(dir, 'card.key')
    fs.writeFileSync(cardKeyFile, 'not a key\n')
    expect(() => loadCardKey({ cardKey: null, cardKeyFile })).toThrow('card key file')
    expect(fs.readFileSync(cardKeyFile, 'utf8')).toBe('not a key\n')
  })
})
