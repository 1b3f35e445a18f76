/** Longest a looked-up session is kept in memory; never past the session's own expiry. */
export const SESSION_KEEP_MS = 3000

/** Most sessions kept at once; past it the longest kept goes first. */
export const SESSION_KEEP_MOST = 10_000

// Counts the times sessions ended in this process. Whatever was kept before the count moved is
// not used again, on any database: ending is rare, so forgetting everything is the simple way.
let endings = 0

/** Says that sessions have ended (logout, a password change, a clean-up): nothing kept before is used again. */
export function sessionsEnded(): void {
  endings++
}

interface Kept<U> {
  user: U
  /** the time it was read (ms): a clock set back does not stretch the keep */
  since: number
  until: number
  endings: number
}

/**
 * The accounts of recently looked-up sessions by token hash, each for a few seconds and never
 * past the session's expiry. A look-up takes a `ticket` before it reads the database and keeps
 * what it read only when no session ended in between, so a read that raced a logout is never kept.
 */
export class KeptSessions<U> {
  readonly #entries = new Map<string, Kept<U>>()

  constructor(
    readonly keepMs = SESSION_KEEP_MS,
    readonly most = SESSION_KEEP_MOST,
  ) {}

  /** how many are kept now, used or not */
  get size(): number {
    return this.#entries.size
  }

  /** The account kept for the token hash, or undefined when none is or it is out of date. */
  lookup(tokenHash: string, now: number): U | undefined {
    const kept = this.#entries.get(tokenHash)
    if (!kept) return undefined
    if (kept.endings === endings && kept.since <= now && now < kept.until) return kept.user
    this.#entries.delete(tokenHash)
    return undefined
  }

  /** Taken before reading the database; `keep` hands it back. */
  ticket(): number {
    return endings
  }

  /** Keeps what a look-up read, unless a session ended since its ticket; `expiresAt` is the session's expiry (ms). */
  keep(ticket: number, tokenHash: string, user: U, expiresAt: number, now: number): void {
    if (ticket !== endings) return
    const until = Math.min(now + this.keepMs, expiresAt)
    if (!(now < until)) return
    this.#entries.delete(tokenHash)
    this.#entries.set(tokenHash, { user, since: now, until, endings })
    // a Map iterates in insertion order: the first is the longest kept
    if (this.#entries.size > this.most) this.#entries.delete(this.#entries.keys().next().value!)
  }
}
