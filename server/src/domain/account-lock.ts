import type { Transaction } from 'kysely'
import type { DB } from '../db/schema.js'

/**
 * Queues one user's changes to the rows the account owns (its bank cards, its delivery
 * addresses, the count of its card payments) behind each other: a row lock on the account on
 * PostgreSQL, which SQLite, running one transaction at a time, does not need. Every such
 * transaction takes it before it reads or writes the owned rows, so their locks are always taken
 * in one order: the order being paid (when there is one), then the account, then its rows.
 */
export async function lockAccount(trx: Transaction<DB>, accountId: number): Promise<void> {
  await trx
    .updateTable('account')
    .set((eb) => ({ mobile: eb.ref('mobile') }))
    .where('id', '=', accountId)
    .execute()
}
