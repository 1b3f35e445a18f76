import type { Kysely, Transaction } from 'kysely'
import { drawNearestExpiry, neededMg, shortageMessage, type BatchLeft, type Draw, type StockShortage } from '@heling/contract'
import type { DB } from '../db/schema.js'
import { Refusal } from './refusal.js'
import { LEDGER_KIND, type LedgerKind } from './stock-messages.js'

type Trx = Transaction<DB>

/** Who moves stock: the account and its clinic. */
export interface StockActor {
  userId: number
  merchantId: number
}

/**
 * Locks the clinic's rows of these herbs, one at a time in ascending id, with an update that changes
 * nothing. Every movement of a herb's stock takes its lock first, in the same order, so on PostgreSQL
 * two dispensings sharing herbs queue behind each other instead of deadlocking, and each reads the
 * batches only once the one before it has committed. A herb never stocked has no row and nothing to lock.
 */
export async function lockHerbs(trx: Trx, merchantId: number, materialIds: Iterable<number>): Promise<void> {
  for (const materialId of [...new Set(materialIds)].sort((a, b) => a - b)) {
    await trx
      .updateTable('stock_item')
      .set((eb) => ({ material_id: eb.ref('material_id') }))
      .where('merchant_id', '=', merchantId)
      .where('material_id', '=', materialId)
      .execute()
  }
}

/** What is usable now of some herbs in a clinic: batches with stock, not expired, by herb. */
export async function usableBatches(trx: Kysely<DB> | Trx, merchantId: number, materialIds: readonly number[], now: Date): Promise<Map<number, BatchLeft[]>> {
  const byHerb = new Map<number, BatchLeft[]>()
  if (materialIds.length === 0) return byHerb
  const rows = await trx
    .selectFrom('stock_batch')
    .select(['id', 'material_id', 'quantity_mg', 'expires_at'])
    .where('merchant_id', '=', merchantId)
    .where('material_id', 'in', [...new Set(materialIds)])
    .where('quantity_mg', '>', 0)
    .where('expires_at', '>', now.toISOString())
    .execute()
  for (const row of rows) {
    const batch = { id: row.id, quantityMg: Number(row.quantity_mg), expiresAt: row.expires_at }
    const list = byHerb.get(row.material_id)
    if (list) list.push(batch)
    else byHerb.set(row.material_id, [batch])
  }
  return byHerb
}

/** What an order needs, by herb, in the order of its lines (a herb written twice counts once, summed). */
export interface Need {
  materialId: number
  materialName: string
  needMg: number
}

/** Sums an order's lines into its needs by herb. */
export function needsOf(lines: readonly { materialId: number; materialName: string; amount: number }[], doses: number): Need[] {
  const byHerb = new Map<number, Need>()
  for (const line of lines) {
    const mg = neededMg(line.amount, doses)
    const need = byHerb.get(line.materialId)
    if (need) need.needMg += mg
    else byHerb.set(line.materialId, { materialId: line.materialId, materialName: line.materialName, needMg: mg })
  }
  return [...byHerb.values()].filter((need) => need.needMg > 0)
}

/** The herbs of `needs` the usable batches cannot cover, in the order of the needs. */
export function shortagesOf(needs: readonly Need[], usable: ReadonlyMap<number, readonly BatchLeft[]>): StockShortage[] {
  return needs.flatMap((need) => {
    const haveMg = (usable.get(need.materialId) ?? []).reduce((sum, batch) => sum + batch.quantityMg, 0)
    return haveMg >= need.needMg ? [] : [{ ...need, haveMg }]
  })
}

async function orderNeeds(trx: Trx, orderId: number): Promise<Need[]> {
  const order = await trx.selectFrom('prescription').select('dose_amount').where('id', '=', orderId).executeTakeFirstOrThrow()
  const lines = await trx
    .selectFrom('prescription_material')
    .select(['material_id as materialId', 'material_name as materialName', 'amount'])
    .where('prescription_id', '=', orderId)
    .orderBy('sort_order')
    .execute()
  return needsOf(lines, order.dose_amount)
}

/**
 * Applies signed movements to batches, in ascending batch id, each a conditional update that
 * refuses to go below zero (the check constraint stands behind it), and writes their ledger rows.
 */
export async function applyMovements(
  trx: Trx,
  actor: StockActor,
  kind: LedgerKind,
  orderId: number | null,
  movements: readonly { batchId: number; materialId: number; mg: number }[],
  reason: string,
  now: Date,
): Promise<void> {
  const rows = []
  for (const movement of [...movements].sort((a, b) => a.batchId - b.batchId)) {
    const updated = await trx
      .updateTable('stock_batch')
      .set((eb) => ({ quantity_mg: eb('quantity_mg', '+', movement.mg) }))
      .where('id', '=', movement.batchId)
      .where('quantity_mg', '>=', -movement.mg)
      .returning('quantity_mg')
      .executeTakeFirst()
    // every caller holds the herb's lock and read the batch under it: a miss here is a fault
    if (!updated) throw new Error(`stock of batch ${movement.batchId} changed under its lock`)
    rows.push({
      merchant_id: actor.merchantId,
      batch_id: movement.batchId,
      material_id: movement.materialId,
      kind,
      quantity_mg: movement.mg,
      balance_mg: Number(updated.quantity_mg),
      prescription_id: orderId,
      account_id: actor.userId,
      reason,
      created_at: now.toISOString(),
    })
  }
  if (rows.length > 0) await trx.insertInto('stock_ledger').values(rows).execute()
}

/**
 * Takes what an order needs from the clinic's batches, nearest expiry first and never from an
 * expired batch; when any herb is short nothing is taken and the refusal names every short herb.
 * Runs in the transaction of the order's move, so the move and the take land together or not at all.
 */
export async function takeForOrder(trx: Trx, orderId: number, actor: StockActor, now: Date): Promise<void> {
  const needs = await orderNeeds(trx, orderId)
  const herbs = needs.map((need) => need.materialId)
  await lockHerbs(trx, actor.merchantId, herbs)
  const usable = await usableBatches(trx, actor.merchantId, herbs, now)
  const short = shortagesOf(needs, usable)
  if (short.length > 0) throw new Refusal(shortageMessage(short))
  const movements = needs.flatMap((need) => {
    const draws: Draw[] = drawNearestExpiry(usable.get(need.materialId) ?? [], need.needMg) ?? []
    return draws.map((draw) => ({ batchId: draw.batchId, materialId: need.materialId, mg: -draw.mg }))
  })
  await applyMovements(trx, actor, LEDGER_KIND.dispense, orderId, movements, '', now)
}

/** Gives back to each batch what the order's dispensing took from it and has not had back yet. */
export async function returnForOrder(trx: Trx, orderId: number, actor: StockActor, now: Date): Promise<void> {
  const taken = await trx
    .selectFrom('stock_ledger')
    .select(['batch_id', 'material_id', (eb) => eb.fn.sum<number | string>('quantity_mg').as('net')])
    .where('prescription_id', '=', orderId)
    .where('kind', 'in', [LEDGER_KIND.dispense, LEDGER_KIND.return])
    .groupBy(['batch_id', 'material_id'])
    .execute()
  const movements = taken.filter((row) => Number(row.net) < 0).map((row) => ({ batchId: row.batch_id, materialId: row.material_id, mg: -Number(row.net) }))
  if (movements.length === 0) return
  await lockHerbs(
    trx,
    actor.merchantId,
    movements.map((movement) => movement.materialId),
  )
  await applyMovements(trx, actor, LEDGER_KIND.return, orderId, movements, '', now)
}
