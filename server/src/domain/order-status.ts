import type { Kysely, Transaction } from 'kysely'
import { ORDER_STAGES, ORDER_STATUS, PAYABLE_STATUSES, stagesBetween, type OrderStatus } from '@heling/contract'
import type { DB } from '../db/schema.js'

type Db = Kysely<DB> | Transaction<DB>

/** A stage of a prescription order. */
export type Status = OrderStatus

/** The stages in the order an order passes them (the contract's one list; every range below is cut from it). */
export { ORDER_STAGES }

/** Awaiting payment: the payable stages. */
export const AWAITING_PAYMENT: readonly Status[] = PAYABLE_STATUSES

/** Paid, from the payment on to the end. */
export const PAID_STAGES: readonly Status[] = stagesBetween(ORDER_STATUS.paid, ORDER_STATUS.done)

/** Paid and not yet done: the doctor's "待配送", parcels on their way included. */
export const PAID_NOT_DONE: readonly Status[] = stagesBetween(ORDER_STATUS.paid, ORDER_STATUS.delivering)

/** Records that an order reached a stage (part of the caller's transaction). */
export async function addTrace(db: Db, prescriptionId: number, status: Status, now: Date): Promise<void> {
  await db.insertInto('prescription_trace').values({ prescription_id: prescriptionId, status, created_at: now.toISOString() }).execute()
}
