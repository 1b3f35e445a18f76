import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { Kysely } from 'kysely'
import type { DB } from '../db/schema.js'
import { MSG } from './messages.js'
import { sha256 } from './tokens.js'

/** What a code is for; a code only signs in or changes a password for its own purpose. */
export type CodePurpose = 'login' | 'password'

export const CODE_RULES = {
  digits: 6,
  validSeconds: 5 * 60,
  /** one request per mobile number (any purpose) in this window */
  resendSeconds: 60,
  maxWrongTries: 5,
  /** codes older than this are removed when the number asks again */
  keepSeconds: 24 * 3600,
} as const

/** Outcome of a code request: a code to deliver (null: nothing to send), or a refusal text. */
export type CodeRequest = { ok: true; id: number; code: string | null } | { ok: false; msg: string }

/** Outcome of a code check: the code was right (and is now spent), or a refusal text. */
export type CodeCheck = { ok: true } | { ok: false; msg: string }

function hashCode(salt: string, code: string): string {
  return sha256(`${salt}:${code}`)
}

function sameHash(a: string, b: string): boolean {
  return a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b))
}

function newCode(): string {
  return String(randomInt(0, 10 ** CODE_RULES.digits)).padStart(CODE_RULES.digits, '0')
}

/** How many code requests one client address may make in a window of minutes. */
export interface AddressLimit {
  address: string
  max: number
  windowMinutes: number
}

/**
 * Takes the number's window for a request at `at`: one statement, which succeeds for exactly
 * one of simultaneous requests, and for none while an earlier request is within the window.
 */
async function takeWindow(db: Kysely<DB>, mobile: string, at: Date): Promise<boolean> {
  const taken = await db
    .insertInto('sms_code_gate')
    .values({ mobile, requested_at: at.toISOString() })
    .onConflict((conflict) =>
      conflict
        .column('mobile')
        .doUpdateSet({ requested_at: at.toISOString() })
        .where('sms_code_gate.requested_at', '<=', new Date(at.getTime() - CODE_RULES.resendSeconds * 1000).toISOString()),
    )
    .returning('mobile')
    .executeTakeFirst()
  return taken !== undefined
}

/**
 * Records a code request for a number. A number without an account gets a row without a
 * code, so that it is rate-limited and checked exactly like a real one and answers never
 * tell whether an account exists. Besides one request per number, a client address may ask
 * only so often, whatever numbers it names.
 */
export async function requestCode(
  db: Kysely<DB>,
  input: { mobile: string; purpose: CodePurpose; hasAccount: boolean; now: Date; client: AddressLimit },
): Promise<CodeRequest> {
  const { mobile, purpose, hasAccount, now, client } = input
  const at = now.getTime()
  if (!(await takeWindow(db, mobile, now))) return { ok: false, msg: MSG.codeTooFrequent }

  await db
    .deleteFrom('sms_code')
    .where('mobile', '=', mobile)
    .where('created_at', '<', new Date(at - CODE_RULES.keepSeconds * 1000).toISOString())
    .execute()
  const code = hasAccount ? newCode() : null
  const salt = randomBytes(16).toString('hex')
  const row = await db
    .insertInto('sms_code')
    .values({
      mobile,
      purpose,
      code_hash: code === null ? null : hashCode(salt, code),
      salt,
      attempts: 0,
      created_at: now.toISOString(),
      expires_at: new Date(at + CODE_RULES.validSeconds * 1000).toISOString(),
      used_at: null,
      client_address: client.address,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  // Counted after the row is in, each insert on its own: of simultaneous requests from one
  // address, the last whose row went in sees every other row, so they cannot all slip through.
  const fromAddress = await db
    .selectFrom('sms_code')
    .select((eb) => eb.fn.countAll<number | string | bigint>().as('n'))
    .where('client_address', '=', client.address)
    .where('created_at', '>', new Date(at - client.windowMinutes * 60_000).toISOString())
    .executeTakeFirstOrThrow()
  if (Number(fromAddress.n) > client.max) {
    await withdrawCode(db, row.id)
    return { ok: false, msg: MSG.codeTooFrequent }
  }
  return { ok: true, id: row.id, code }
}

/**
 * Forgets a code request whose message could not be delivered, so the number may ask again:
 * its row goes, and the number's window opens unless a later request has taken it since.
 */
export async function withdrawCode(db: Kysely<DB>, id: number): Promise<void> {
  const row = await db.deleteFrom('sms_code').where('id', '=', id).returning(['mobile', 'created_at']).executeTakeFirst()
  if (row) await db.deleteFrom('sms_code_gate').where('mobile', '=', row.mobile).where('requested_at', '=', row.created_at).execute()
}

/** Why the code `id` can take no more tries: spent, or void after the wrong ones. */
async function whySpent(db: Kysely<DB>, id: number): Promise<string> {
  const row = await db.selectFrom('sms_code').select('used_at').where('id', '=', id).executeTakeFirst()
  return row && row.used_at === null ? MSG.codeVoided : MSG.codeUsed
}

/**
 * Checks a code against the latest one sent to the number for the purpose. A right code is
 * spent; a wrong one counts a try, and the code is void after the last allowed wrong try.
 */
export async function checkCode(
  db: Kysely<DB>,
  input: { mobile: string; purpose: CodePurpose; code: string; now: Date },
): Promise<CodeCheck> {
  const { mobile, purpose, code, now } = input
  const row = await db
    .selectFrom('sms_code')
    .selectAll()
    .where('mobile', '=', mobile)
    .where('purpose', '=', purpose)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .executeTakeFirst()
  if (!row) return { ok: false, msg: MSG.codeWrong }
  if (row.used_at !== null) return { ok: false, msg: MSG.codeUsed }
  if (row.attempts >= CODE_RULES.maxWrongTries) return { ok: false, msg: MSG.codeVoided }
  if (row.expires_at <= now.toISOString()) return { ok: false, msg: MSG.codeExpired }

  // One statement either way, and each only while a try is left, so that of simultaneous
  // guesses no more than the allowed tries are judged: a wrong code counts its try, a right
  // one is spent (compare-and-set, so two requests with the same code cannot both pass).
  const right = row.code_hash !== null && sameHash(row.code_hash, hashCode(row.salt, code))
  const judged = await db
    .updateTable('sms_code')
    .set((eb) => (right ? { used_at: now.toISOString() } : { attempts: eb('attempts', '+', 1) }))
    .where('id', '=', row.id)
    .where('used_at', 'is', null)
    .where('attempts', '<', CODE_RULES.maxWrongTries)
    .executeTakeFirst()
  if (judged.numUpdatedRows === 0n) return { ok: false, msg: await whySpent(db, row.id) }
  return right ? { ok: true } : { ok: false, msg: MSG.codeWrong }
}

/** The text of the SMS that carries a code. */
export function smsTextOf(purpose: CodePurpose, code: string): string {
  const minutes = CODE_RULES.validSeconds / 60
  return purpose === 'login'
    ? `【禾苓】您的登录验证码是${code}，${minutes}分钟内有效，请勿告诉他人。`
    : `【禾苓】您正在修改登录密码，验证码是${code}，${minutes}分钟内有效，请勿告诉他人。`
}
