import { describe, expect, it } from 'vitest'
import { KeptSessions, sessionsEnded } from './session-keep.js'

const T = 1_000_000
const FAR = T + 3600_000

/** A keep of 3 s holding `user` for hash "a", read at T with the given expiry. */
function keptAt(expiresAt = FAR) {
  const kept = new KeptSessions<string>(3000, 10)
  kept.keep(kept.ticket(), 'a', 'user', expiresAt, T)
  return kept
}

describe('KeptSessions', () => {
  it.each([
    ['when just read', FAR, T, 'user'],
    ['a moment before the keep runs out', FAR, T + 2999, 'user'],
    ['once the keep has run out', FAR, T + 3000, undefined],
    ['at the session\'s expiry, inside the keep', T + 1000, T + 1000, undefined],
    ['a moment before the session\'s expiry', T + 1000, T + 999, 'user'],
    ['with the clock set back', FAR, T - 1, undefined],
  ])('should answer a kept session %s as expected', (_, expiresAt, now, expected) => {
    expect(keptAt(expiresAt).lookup('a', now)).toBe(expected)
  })

  it('should keep nothing for a session that has already expired', () => {
    const kept = keptAt(T)
    expect(kept.size).toBe(0)
    expect(kept.lookup('a', T - 1)).toBeUndefined()
  })

  it('should use nothing kept before sessions ended', () => {
    const kept = keptAt()
    sessionsEnded()
    expect(kept.lookup('a', T)).toBeUndefined()
    expect(kept.size).toBe(0)
  })

  it('should not keep a read that a session end overtook', () => {
    const kept = new KeptSessions<string>(3000, 10)
    const ticket = kept.ticket()
    // the read is under way when a logout ends sessions
    sessionsEnded()
    kept.keep(ticket, 'a', 'user', FAR, T)
    expect(kept.lookup('a', T)).toBeUndefined()
    // the next read, with its own ticket, is kept
    kept.keep(kept.ticket(), 'a', 'user', FAR, T)
    expect(kept.lookup('a', T)).toBe('user')
  })

  it('should hold at most its number, the longest kept going first', () => {
    const kept = new KeptSessions<string>(3000, 2)
    for (const hash of ['a', 'b', 'c']) kept.keep(kept.ticket(), hash, hash, FAR, T)
    expect(kept.size).toBe(2)
    expect(['a', 'b', 'c'].map((hash) => kept.lookup(hash, T))).toEqual([undefined, 'b', 'c'])
    // read again, "b" is kept afresh and "c" is now the longest kept
    kept.keep(kept.ticket(), 'b', 'b', FAR, T + 1)
    kept.keep(kept.ticket(), 'd', 'd', FAR, T + 1)
    expect(['b', 'c', 'd'].map((hash) => kept.lookup(hash, T + 1))).toEqual(['b', undefined, 'd'])
  })
})
