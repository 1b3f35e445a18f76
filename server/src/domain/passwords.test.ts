/*
 * Checks that password hashes verify only their own password, differ on each call and are refused
 * when malformed.
 */
import { describe, expect, it } from 'vitest'
import { hashPassword, verifyPassword } from './passwords.js'

describe('passwords', () => {
  it('should accept the password a hash was made from and nothing else', async () => {
    const hash = await hashPassword('Heling@2026')
    expect(hash).not.toContain('Heling@2026')
    expect(await verifyPassword('Heling@2026', hash)).toBe(true)
    // Near misses in case, trailing space and length; the second argument of expect names the
    // failing one.
    for (const other of ['heling@2026', 'Heling@2026 ', 'Heling@202', '']) {
      expect(await verifyPassword(other, hash), other).toBe(false)
    }
  })

  it('should salt every hash', async () => {
    expect(await hashPassword('同一个密码')).not.toBe(await hashPassword('同一个密码'))
  })

  // The last sample has all six parts, so it is refused only after derivation, by key length.
  it.each(['', 'plain', 'scrypt$16384$8$1$salt', 'bcrypt$16384$8$1$c2FsdA$aGFzaA', 'scrypt$16384$8$1$c2FsdA$aGFzaA'])(
    'should refuse against the malformed hash %j',
    async (stored) => {
      expect(await verifyPassword('plain', stored)).toBe(false)
    },
  )
})
