import type { Kysely } from 'kysely'
import { preparedQuery } from '../db/prepared-query.js'
import type { DB, Role } from '../db/schema.js'
import { KeptSessions, sessionsEnded } from './session-keep.js'
import { newToken, sha256 } from './tokens.js'

/** The signed-in account behind a bearer token. */
export interface SessionUser {
  accountId: number
  merchantId: number
  username: string
  role: Role | null
  doctorId: number | null
  /** hash of the presented token (what logout removes) */
  tokenHash: string
}

/** A freshly issued session: the token goes to the client once and is never stored. */
export interface IssuedSession {
  token: string
  expiresInSeconds: number
}

/** Starts a session for an account; its expired sessions are removed on the way. */
export async function issueSession(db: Kysely<DB>, accountId: number, now: Date, ttlHours: number): Promise<IssuedSession> {
  const token = newToken()
  const expiresInSeconds = Math.round(ttlHours * 3600)
  const nowIso = now.toISOString()
  const [cleaned] = await db.deleteFrom('session').where('account_id', '=', accountId).where('expires_at', '<=', nowIso).execute()
  // nothing kept can be among them (a session is never kept past its expiry); said all the same
  if (cleaned && cleaned.numDeletedRows > 0n) sessionsEnded()
  await db
    .insertInto('session')
    .values({
      token_hash: sha256(token),
      account_id: accountId,
      created_at: nowIso,
      expires_at: new Date(now.getTime() + expiresInSeconds * 1000).toISOString(),
    })
    .execute()
  return { token, expiresInSeconds }
}

// Every request that is not public asks this: it is built once and kept prepared.
const sessionAccount = preparedQuery((db: Kysely<DB>, slots: { tokenHash: string; nowIso: string }) =>
  db
    .selectFrom('session')
    .innerJoin('account', 'account.id', 'session.account_id')
    .leftJoin('doctor', 'doctor.account_id', 'account.id')
    .select(['account.id as accountId', 'account.merchant_id as merchantId', 'account.username', 'account.role', 'doctor.id as doctorId', 'session.expires_at as expiresAt'])
    .where('session.token_hash', '=', slots.tokenHash)
    .where('session.expires_at', '>', slots.nowIso)
    .limit(1),
)

// The databases whose found sessions are kept for a few seconds (see `keepSessions`).
const keptOn = new WeakMap<Kysely<DB>, KeptSessions<SessionUser>>()

/**
 * From now on the sessions found on `db` are kept in memory for a few seconds, never past their
 * expiry, so that a client's run of requests reads its session once. Only for a database no other
 * process ends sessions in: what this process ends (`endSession`, a password change, the clean-up
 * at sign-in) is forgotten at once, an end elsewhere would be seen only when the keep runs out.
 * What is kept (account, clinic, user name, role, doctor) no route changes; one that does must
 * call `sessionsEnded` after it.
 */
export function keepSessions(db: Kysely<DB>): void {
  if (!keptOn.has(db)) keptOn.set(db, new KeptSessions())
}

/** The account of an unexpired session, or null for an unknown or expired token. */
export async function findSession(db: Kysely<DB>, token: string, now: Date): Promise<SessionUser | null> {
  const tokenHash = sha256(token)
  const at = now.getTime()
  const kept = keptOn.get(db)
  // each request gets its own copy: what a route does to it stays in that request
  const known = kept?.lookup(tokenHash, at)
  if (known) return { ...known }
  const ticket = kept?.ticket()
  const [row] = await sessionAccount(db, { tokenHash, nowIso: now.toISOString() })
  if (!row) return null
  const { expiresAt, ...account } = row
  const user: SessionUser = { ...account, tokenHash }
  if (kept && ticket !== undefined) kept.keep(ticket, tokenHash, user, Date.parse(expiresAt), at)
  return { ...user }
}

/** Ends the session of one token. */
export async function endSession(db: Kysely<DB>, tokenHash: string): Promise<void> {
  await db.deleteFrom('session').where('token_hash', '=', tokenHash).execute()
  sessionsEnded()
}
