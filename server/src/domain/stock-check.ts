import type { Kysely } from 'kysely'
import type { DB } from '../db/schema.js'

/** A batch whose quantity left is not the sum of its ledger rows. */
export interface LedgerMismatch {
  batchId: number
  quantityMg: number
  ledgerMg: number
}

/** What the check found: the batches looked at and those that disagree with their ledger. */
export interface LedgerCheck {
  batches: number
  mismatches: LedgerMismatch[]
}

/** Compares every batch (of one clinic, or of all) with the sum of its ledger rows. */
export async function checkLedger(db: Kysely<DB>, merchantId?: number): Promise<LedgerCheck> {
  let batchQuery = db.selectFrom('stock_batch').select(['id', 'quantity_mg']).orderBy('id')
  let sumQuery = db.selectFrom('stock_ledger').select(['batch_id', (eb) => eb.fn.sum<number | string>('quantity_mg').as('total')]).groupBy('batch_id')
  if (merchantId !== undefined) {
    batchQuery = batchQuery.where('merchant_id', '=', merchantId)
    sumQuery = sumQuery.where('merchant_id', '=', merchantId)
  }
  const [batches, sums] = await Promise.all([batchQuery.execute(), sumQuery.execute()])
  const ledger = new Map(sums.map((row) => [row.batch_id, Number(row.total)]))
  const mismatches = batches
    .map((batch) => ({ batchId: batch.id, quantityMg: Number(batch.quantity_mg), ledgerMg: ledger.get(batch.id) ?? 0 }))
    .filter((row) => row.quantityMg !== row.ledgerMg)
  // a ledger row of a batch that is gone would disagree too
  const known = new Set(batches.map((batch) => batch.id))
  for (const [batchId, ledgerMg] of ledger) if (!known.has(batchId)) mismatches.push({ batchId, quantityMg: 0, ledgerMg })
  return { batches: batches.length, mismatches }
}
