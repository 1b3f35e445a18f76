import type { Kysely, Transaction } from 'kysely'
import { ORDER_STATUS, PAYABLE_STATUSES, type OrderStatus } from '@heling/contract'
import type { DB } from '../db/schema.js'
import { MSG } from './messages.js'
import { mayMove, TRANSITIONS, type Actor, type MoveName, type Transition } from './order-transitions.js'
import { Refusal } from './refusal.js'

type Db = Kysely<DB> | Transaction<DB>

/** A stage of a prescription order. */
export type Status = OrderStatus

/** The stages in the order an order passes them. */
export const ORDER_STAGES: readonly Status[] = [
  ORDER_STATUS.submit,
  ORDER_STATUS.paying,
  ORDER_STATUS.paid,
  ORDER_STATUS.dispensing,
  ORDER_STATUS.dispensed,
  ORDER_STATUS.boiling,
  ORDER_STATUS.packed,
  ORDER_STATUS.delivering,
  ORDER_STATUS.done,
]

/** Awaiting payment: the payable stages. */
export const AWAITING_PAYMENT: readonly Status[] = PAYABLE_STATUSES

/** Paid and not yet handed to delivery. */
export const PAID_NOT_DELIVERED: readonly Status[] = [
  ORDER_STATUS.paid,
  ORDER_STATUS.dispensing,
  ORDER_STATUS.dispensed,
  ORDER_STATUS.boiling,
  ORDER_STATUS.packed,
]

export { isPayable } from '@heling/contract'

/** Records that an order reached a stage (part of the caller's transaction). */
export async function addTrace(db: Db, prescriptionId: number, status: Status, now: Date): Promise<void> {
  await db.insertInto('prescription_trace').values({ prescription_id: prescriptionId, status, created_at: now.toISOString() }).execute()
}

/**
 * Makes a move of the transitions table: the order goes to the move's stage when it is in one of
 * its from-stages and belongs to the actor's clinic, and the stage is traced, in one transaction
 * (the caller's, when it passes one). Compare-and-set on the old status, so two stations never
 * take the same order: false when the order was not in a from-stage (or not there). An actor
 * whose role may not make the move is refused.
 */
export async function moveOrder(db: Db, id: number, move: MoveName, actor: Actor, now: Date): Promise<boolean> {
  if (!mayMove(move, actor)) throw new Refusal(MSG.moveNotAllowed)
  const { from, to }: Transition = TRANSITIONS[move]
  const apply = async (trx: Transaction<DB>): Promise<boolean> => {
    const result = await trx
      .updateTable('prescription')
      .set({ status: to, updated_at: now.toISOString() })
      .where('id', '=', id)
      .where('merchant_id', '=', actor.merchantId)
      .where('status', 'in', [...from])
      .executeTakeFirst()
    if (result.numUpdatedRows === 0n) return false
    await addTrace(trx, id, to, now)
    return true
  }
  return db.isTransaction ? apply(db as Transaction<DB>) : db.transaction().execute(apply)
}
