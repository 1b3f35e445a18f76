import type { Kysely } from 'kysely'
import type { AttemptLimits } from '../config.js'
import type { DB } from '../db/schema.js'

/** Who a password attempt is counted against: the account (or the name tried) and the client address. */
export interface AttemptSubjects {
  account: string
  address: string
}

/** A recorded attempt: whether it is within the limits, and its rows (to settle it afterwards). */
export type Attempt = { allowed: false } | { allowed: true; ids: number[] }

/**
 * The account subject of a sign-in. A known account is counted by its id, so its name and its
 * mobile number share one count; a name without an account is counted by the text tried, which
 * behaves exactly alike and so tells nobody which accounts exist.
 */
export function accountSubjectOf(accountId: number | null, login: string): string {
  return accountId === null ? `name:${login}` : `id:${accountId}`
}

function windowStart(now: Date, minutes: number): string {
  return new Date(now.getTime() - minutes * 60_000).toISOString()
}

/**
 * Records a password attempt before the password is checked and counts it with the others in
 * the window. Recording first means a burst of simultaneous guesses cannot all pass the check
 * before any of them is counted; an attempt over a limit is taken back, so a locked account
 * opens again once its failures leave the window.
 */
export async function recordAttempt(db: Kysely<DB>, subjects: AttemptSubjects, limits: AttemptLimits, now: Date): Promise<Attempt> {
  const since = windowStart(now, limits.signInWindowMinutes)
  const scopes = [
    { scope: 'account', subject: subjects.account, max: limits.signInPerAccount },
    { scope: 'address', subject: subjects.address, max: limits.signInPerAddress },
  ] as const
  const ids: number[] = []
  let allowed = true
  for (const { scope, subject, max } of scopes) {
    await db.deleteFrom('sign_in_attempt').where('scope', '=', scope).where('subject', '=', subject).where('created_at', '<=', since).execute()
    const row = await db
      .insertInto('sign_in_attempt')
      .values({ scope, subject, created_at: now.toISOString() })
      .returning('id')
      .executeTakeFirstOrThrow()
    ids.push(row.id)
    const counted = await db
      .selectFrom('sign_in_attempt')
      .select((eb) => eb.fn.countAll<number | string | bigint>().as('n'))
      .where('scope', '=', scope)
      .where('subject', '=', subject)
      .where('created_at', '>', since)
      .executeTakeFirstOrThrow()
    if (Number(counted.n) > max) allowed = false
  }
  if (!allowed) {
    await db.deleteFrom('sign_in_attempt').where('id', 'in', ids).execute()
    return { allowed: false }
  }
  return { allowed: true, ids }
}

/** A right password: the account's count starts again, and the attempt counts against nobody. */
export async function attemptSucceeded(db: Kysely<DB>, subjects: AttemptSubjects, attempt: { ids: number[] }): Promise<void> {
  await db.deleteFrom('sign_in_attempt').where('scope', '=', 'account').where('subject', '=', subjects.account).execute()
  await db.deleteFrom('sign_in_attempt').where('id', 'in', attempt.ids).execute()
}
