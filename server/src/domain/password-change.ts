import type { Kysely } from 'kysely'
import type { DB } from '../db/schema.js'
import { Refusal } from './refusal.js'
import { ACCOUNT_MSG } from './account-centre-messages.js'
import { hashPassword } from './passwords.js'
import { sessionsEnded } from './session-keep.js'
import { checkCode, type CodeCheck } from './verification-codes.js'

/**
 * 6 to 12 characters without white space, the first a Latin letter or a digit, with at
 * least one Latin letter and at least one digit.
 */
export const PASSWORD_RULE = /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d]\S{5,11}$/u

/** The checked password change: the code to spend and the new password. */
export interface PasswordChange {
  mobile: string
  code: string
  newPassword: string
}

function refuse(msg: string): never {
  throw new Refusal(msg)
}

function given(value: unknown): string | null {
  if (typeof value === 'number') return String(value)
  return typeof value === 'string' && value.trim() !== '' ? value : null
}

/** The mobile number of an account, or null for an unknown one. */
export async function mobileOfAccount(db: Kysely<DB>, accountId: number): Promise<string | null> {
  const account = await db.selectFrom('account').select('mobile').where('id', '=', accountId).executeTakeFirst()
  return account?.mobile ?? null
}

/**
 * Checks a password change request as the password screen does, in its order, before any
 * code is spent: a typing slip in the new password must not cost the user the code.
 */
export function checkPasswordChange(body: Record<string, unknown>, ownMobile: string | null): PasswordChange {
  const mobile = given(body.mobile)?.trim() ?? refuse(ACCOUNT_MSG.mobileRequired)
  if (mobile !== ownMobile) refuse(ACCOUNT_MSG.mobileNotOwn)
  const code = given(body.code)?.trim() ?? refuse(ACCOUNT_MSG.codeRequired)
  if (!/^\d+$/.test(code)) refuse(ACCOUNT_MSG.codeNotDigits)
  // passwords are taken as typed: a blank is a broken rule, never trimmed away
  const newPassword = given(body.newPassword) ?? refuse(ACCOUNT_MSG.passwordRequired)
  if (!PASSWORD_RULE.test(newPassword)) refuse(ACCOUNT_MSG.passwordRule)
  const confirmPassword = given(body.confirmPassword) ?? refuse(ACCOUNT_MSG.confirmRequired)
  if (confirmPassword !== newPassword) refuse(ACCOUNT_MSG.confirmDiffers)
  return { mobile, code, newPassword }
}

/**
 * Spends the code and replaces the password hash; every other session of the account ends,
 * the one that asked stays. One transaction: a failure leaves the code and password as they were.
 */
export async function changePassword(
  db: Kysely<DB>,
  input: PasswordChange & { accountId: number; keepTokenHash: string; now: Date },
): Promise<CodeCheck> {
  const hash = await hashPassword(input.newPassword)
  const outcome = await db.transaction().execute(async (trx) => {
    const check = await checkCode(trx, { mobile: input.mobile, purpose: 'password', code: input.code, now: input.now })
    if (!check.ok) return check
    await trx.updateTable('account').set({ password_hash: hash }).where('id', '=', input.accountId).execute()
    await trx.deleteFrom('session').where('account_id', '=', input.accountId).where('token_hash', '<>', input.keepTokenHash).execute()
    return check
  })
  // once committed: a look-up kept from before must not let an ended session in
  if (outcome.ok) sessionsEnded()
  return outcome
}
