import type { Transaction } from 'kysely'
import type { PaymentLimits } from '../config.js'
import type { DB } from '../db/schema.js'
import { lockAccount } from './account-lock.js'
import { PAY_MSG } from './payment-messages.js'
import { PAYMENT_KIND, PAYMENT_STATUS } from './payment-rules.js'
import { Refusal } from './refusal.js'

async function lockedUntil(trx: Transaction<DB>, prescriptionId: number): Promise<string | null> {
  const row = await trx.selectFrom('payment_lockout').select('locked_until').where('prescription_id', '=', prescriptionId).executeTakeFirst()
  return row?.locked_until ?? null
}

async function cardPaymentsSince(trx: Transaction<DB>, column: 'prescription_id' | 'account_id', id: number, since: string): Promise<number> {
  const row = await trx
    .selectFrom('payment')
    .select((eb) => eb.fn.countAll<number | string | bigint>().as('n'))
    .where(column, '=', id)
    .where('kind', '=', PAYMENT_KIND.card)
    .where('created_at', '>', since)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

/**
 * Refuses to start a card payment, and so to send a code, while the order's card payment is
 * locked or when the order or the paying account has started as many card payments as the window
 * allows. A payment whose code could not be delivered still counts: the gateway may have sent it.
 * Call it with the order's row held; it holds the account's row for the count over its orders.
 */
export async function refuseCodeRequest(
  trx: Transaction<DB>,
  input: { prescriptionId: number; accountId: number; now: Date; limits: PaymentLimits },
): Promise<void> {
  const { prescriptionId, accountId, now, limits } = input
  const until = await lockedUntil(trx, prescriptionId)
  if (until !== null && until > now.toISOString()) throw new Refusal(PAY_MSG.cardPayLocked)
  await lockAccount(trx, accountId)
  const since = new Date(now.getTime() - limits.codeWindowMinutes * 60_000).toISOString()
  if ((await cardPaymentsSince(trx, 'prescription_id', prescriptionId, since)) >= limits.codesPerOrder) throw new Refusal(PAY_MSG.codeTooFrequent)
  if ((await cardPaymentsSince(trx, 'account_id', accountId, since)) >= limits.codesPerAccount) throw new Refusal(PAY_MSG.codeTooFrequent)
}

/**
 * Counts a wrong code against its order, over all the order's codes. The one that reaches the
 * limit locks the order's card payment for a while, voids its payment under way and starts the
 * count again. True when this code locked it. Call it with the order's row held.
 */
export async function countWrongCode(trx: Transaction<DB>, input: { prescriptionId: number; now: Date; limits: PaymentLimits }): Promise<boolean> {
  const { prescriptionId, now, limits } = input
  const at = now.toISOString()
  const row = await trx
    .insertInto('payment_lockout')
    .values({ prescription_id: prescriptionId, wrong_codes: 1, locked_until: null, updated_at: at })
    .onConflict((oc) => oc.column('prescription_id').doUpdateSet((eb) => ({ wrong_codes: eb('payment_lockout.wrong_codes', '+', 1), updated_at: at })))
    .returning('wrong_codes')
    .executeTakeFirstOrThrow()
  if (row.wrong_codes < limits.wrongCodesPerOrder) return false
  await trx
    .updateTable('payment_lockout')
    .set({ wrong_codes: 0, locked_until: new Date(now.getTime() + limits.lockMinutes * 60_000).toISOString(), updated_at: at })
    .where('prescription_id', '=', prescriptionId)
    .execute()
  await voidPending(trx, prescriptionId, at)
  return true
}

/** Voids the order's card payment under way, if any: its code can no longer pay it. */
export async function voidPending(trx: Transaction<DB>, prescriptionId: number, at: string): Promise<void> {
  await trx
    .updateTable('payment')
    .set({ status: PAYMENT_STATUS.void, updated_at: at })
    .where('prescription_id', '=', prescriptionId)
    .where('status', '=', PAYMENT_STATUS.pending)
    .execute()
}
