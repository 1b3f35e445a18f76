import type { Transaction } from 'kysely'
import type { DB } from '../db/schema.js'

// Row locks are taken in one order everywhere, so that two payment requests never wait for each
// other in a circle (PostgreSQL would end one with "deadlock detected"): the order's row first,
// then the paying account's row (bank-cards.ts holds it before the account's cards), then payment
// rows. Nothing locks an order after one of its payments, nor after an account.

/**
 * Holds an order's row for this transaction without changing it (a row lock on PostgreSQL; SQLite
 * runs one transaction at a time). Everything that changes an order's payments holds it first.
 */
export async function lockOrder(trx: Transaction<DB>, prescriptionId: number): Promise<void> {
  await trx
    .updateTable('prescription')
    .set((eb) => ({ status: eb.ref('status') }))
    .where('id', '=', prescriptionId)
    .execute()
}
