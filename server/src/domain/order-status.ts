import type { Kysely, Transaction } from 'kysely'
import { ORDER_STATUS, PAYABLE_STATUSES, type OrderStatus } from '@heling/contract'
import type { DB } from '../db/schema.js'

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

/** Paid and not yet done: the doctor's "待配送", parcels on their way included. */
export const PAID_NOT_DONE: readonly Status[] = [...PAID_NOT_DELIVERED, ORDER_STATUS.delivering]

export { isPayable } from '@heling/contract'

/** Records that an order reached a stage (part of the caller's transaction). */
export async function addTrace(db: Db, prescriptionId: number, status: Status, now: Date): Promise<void> {
  await db.insertInto('prescription_trace').values({ prescription_id: prescriptionId, status, created_at: now.toISOString() }).execute()
}

// payment and the stations move orders only through it
export { moveOrder } from './order-moves.js'
