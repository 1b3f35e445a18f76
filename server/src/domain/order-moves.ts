import type { Kysely, Transaction } from 'kysely'
import { ORDER_STAGES, type OrderStatus } from '@heling/contract'
import type { DB } from '../db/schema.js'
import { MSG } from './messages.js'
import { holderBound, mayMove, TRANSITIONS, type Actor, type MoveName, type Transition } from './order-transitions.js'
import { Refusal } from './refusal.js'
import { returnForOrder, takeForOrder } from './stock-take.js'

type Db = Kysely<DB> | Transaction<DB>

/**
 * Keeps the trace one entry per stage reached, in stage order: a move forward records every
 * stage it passes (a scan that takes and finishes at once records both), a move back removes
 * the entries of the stages it abandons.
 */
async function retrace(trx: Transaction<DB>, id: number, from: OrderStatus, to: OrderStatus, now: Date): Promise<void> {
  const start = ORDER_STAGES.indexOf(from)
  const end = ORDER_STAGES.indexOf(to)
  if (end > start) {
    const at = now.toISOString()
    const reached = ORDER_STAGES.slice(start + 1, end + 1).map((status) => ({ prescription_id: id, status, created_at: at }))
    await trx.insertInto('prescription_trace').values(reached).execute()
  } else {
    await trx
      .deleteFrom('prescription_trace')
      .where('prescription_id', '=', id)
      .where('status', 'in', ORDER_STAGES.slice(end + 1, start + 1))
      .execute()
  }
}

/** The parcel a shipping move sends out: a code of the courier dictionary and its tracking number. */
export interface Shipment {
  courier: string
  /** null for the local runner */
  trackingNo: string | null
}

/**
 * Makes a move of the transitions table: the order goes to the move's stage when it is in one of
 * its from-stages, belongs to the actor's clinic and, where the move is for the holder alone, is
 * held by the actor. Compare-and-set on the old status (and holder), so two stations never take
 * the same order; the trace and the move log change with it, in one transaction (the caller's,
 * when it passes one), and so does the move's take from stock or return to it. False when nothing
 * matched. An actor whose role may not make the move is
 * refused.
 */
export async function moveOrder(db: Db, id: number, move: MoveName, actor: Actor, now: Date, shipment?: Shipment): Promise<boolean> {
  if (!mayMove(move, actor)) throw new Refusal(MSG.moveNotAllowed)
  const transition: Transition = TRANSITIONS[move]
  const at = now.toISOString()
  const parcel = transition.shipment === 'set' ? (shipment ?? null) : null
  if (transition.shipment === 'set' && !parcel) throw new Error(`The move ${move} sends a parcel out: pass its shipment.`)
  const apply = async (trx: Transaction<DB>): Promise<boolean> => {
    for (const from of transition.from) {
      let update = trx
        .updateTable('prescription')
        .set({ status: transition.to, holder_id: transition.takes ? actor.userId : null, updated_at: at })
        .where('id', '=', id)
        .where('merchant_id', '=', actor.merchantId)
        .where('status', '=', from)
      if (transition.shipment) update = update.set({ courier: parcel?.courier ?? null, tracking_no: parcel?.trackingNo ?? null })
      if (transition.delivered !== undefined) update = update.where('is_delivered', '=', transition.delivered ? 1 : 0)
      if (holderBound(move, actor, from)) update = update.where('holder_id', '=', actor.userId)
      const result = await update.executeTakeFirst()
      if (result.numUpdatedRows === 0n) continue
      if (transition.stock === 'take') await takeForOrder(trx, id, actor, now)
      else if (transition.stock === 'return') await returnForOrder(trx, id, actor, now)
      if (transition.appendsTrace) {
        await trx
          .insertInto('prescription_trace')
          .values({
            prescription_id: id,
            status: transition.to,
            created_at: at,
            label: transition.traceLabel ?? null,
            courier: parcel?.courier ?? null,
            tracking_no: parcel?.trackingNo ?? null,
          })
          .execute()
      } else {
        await retrace(trx, id, from, transition.to, now)
      }
      await trx
        .insertInto('prescription_move')
        .values({ prescription_id: id, account_id: actor.userId, move, from_status: from, to_status: transition.to, created_at: at })
        .execute()
      return true
    }
    return false
  }
  return db.isTransaction ? apply(db as Transaction<DB>) : db.transaction().execute(apply)
}
