import type { Kysely, Transaction } from 'kysely'
import { milligramsOf, readNumber } from '@heling/contract'
import type { DB } from '../db/schema.js'
import { addDays, isCalendarDay, type ClinicCalendar } from './days.js'
import { Refusal } from './refusal.js'
import { LEDGER_KIND, STOCK_MSG } from './stock-messages.js'
import { applyMovements, lockHerbs, type StockActor } from './stock-take.js'

/** Largest quantity one stock-in or count takes: 1,000 kg. */
export const MAX_QUANTITY_MG = 1_000_000_000
const TEXT_MAX = { batchNo: 50, supplier: 100, reason: 200 } as const

/** A stock-in as the screen sends it: grams and yuan per gram, typed as text or numbers. */
export interface StockInBody {
  materialId: number
  grams: number | string
  batchNo: string
  expiryDate: string
  supplier: string
  purchasePrice: number | string
}

function refuse(msg: string): never {
  throw new Refusal(msg)
}

function requiredText(value: string, max: number, missing: string): string {
  const text = value.trim()
  if (text === '') refuse(missing)
  if (text.length > max) refuse(STOCK_MSG.textTooLong)
  return text
}

/** Grams typed on a screen as whole milligrams within 0 (or above, when `positive`) to 1,000 kg. */
function quantityOf(value: number | string, positive: boolean, msg: string): number {
  const mg = milligramsOf(readNumber(value))
  if (!Number.isFinite(mg) || mg > MAX_QUANTITY_MG || (positive ? mg <= 0 : mg < 0)) refuse(msg)
  return mg
}

async function stockedBatch(db: Kysely<DB> | Transaction<DB>, merchantId: number, batchId: number) {
  const batch = await db.selectFrom('stock_batch').selectAll().where('id', '=', batchId).where('merchant_id', '=', merchantId).executeTakeFirst()
  return batch ?? refuse(STOCK_MSG.batchMissing)
}

/**
 * Stores a new batch and its stock-in row. Refused: an unknown herb, a quantity of 0 or less or
 * over 1,000 kg, an expiry day before the clinic's today, a negative price, a missing batch number
 * or supplier. Gives the batch's id.
 */
export async function stockIn(db: Kysely<DB>, actor: StockActor, body: StockInBody, now: Date, calendar: ClinicCalendar): Promise<number> {
  const material = await db.selectFrom('material').select('id').where('id', '=', body.materialId).executeTakeFirst()
  if (!material) refuse(STOCK_MSG.materialMissing)
  const mg = quantityOf(body.grams, true, STOCK_MSG.quantityInvalid)
  const expiryDate = body.expiryDate.trim()
  if (!isCalendarDay(expiryDate)) refuse(STOCK_MSG.expiryInvalid)
  if (expiryDate < calendar.dayOf(now)) refuse(STOCK_MSG.expiryPast)
  const price = readNumber(body.purchasePrice)
  if (!Number.isFinite(price) || price < 0) refuse(STOCK_MSG.priceInvalid)
  const batchNo = requiredText(body.batchNo, TEXT_MAX.batchNo, STOCK_MSG.batchNoRequired)
  const supplier = requiredText(body.supplier, TEXT_MAX.supplier, STOCK_MSG.supplierRequired)
  return db.transaction().execute((trx) =>
    addBatch(trx, actor, { materialId: material.id, batchNo, expiryDate, supplier, purchasePrice: price }, mg, now, calendar),
  )
}

/** A batch as stored: its herb, number, last day of use, supplier and yuan per gram. */
export interface NewBatch {
  materialId: number
  batchNo: string
  expiryDate: string
  supplier: string
  purchasePrice: number
}

/** Stores a batch of `mg` milligrams with its stock-in row, in the caller's transaction; gives its id. */
export async function addBatch(trx: Transaction<DB>, actor: StockActor, batch: NewBatch, mg: number, now: Date, calendar: ClinicCalendar): Promise<number> {
  const at = now.toISOString()
  await trx
    .insertInto('stock_item')
    .values({ merchant_id: actor.merchantId, material_id: batch.materialId, threshold_mg: null, created_at: at })
    .onConflict((conflict) => conflict.columns(['merchant_id', 'material_id']).doNothing())
    .execute()
  await lockHerbs(trx, actor.merchantId, [batch.materialId])
  const { id } = await trx
    .insertInto('stock_batch')
    .values({
      merchant_id: actor.merchantId,
      material_id: batch.materialId,
      batch_no: batch.batchNo,
      expiry_date: batch.expiryDate,
      expires_at: calendar.startOf(addDays(batch.expiryDate, 1)).toISOString(),
      supplier: batch.supplier,
      purchase_price: batch.purchasePrice,
      quantity_mg: 0,
      created_at: at,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  await applyMovements(trx, actor, LEDGER_KIND.in, null, [{ batchId: id, materialId: batch.materialId, mg }], '', now)
  return id
}

/**
 * Records a count of one batch: the counted grams become its quantity, and the difference (which
 * may be none) a count row with its reason.
 */
export async function countBatch(db: Kysely<DB>, actor: StockActor, batchId: number, counted: number | string, reasonText: string, now: Date): Promise<void> {
  const mg = quantityOf(counted, false, STOCK_MSG.countInvalid)
  const reason = requiredText(reasonText, TEXT_MAX.reason, STOCK_MSG.reasonRequired)
  const found = await stockedBatch(db, actor.merchantId, batchId)
  await db.transaction().execute(async (trx) => {
    await lockHerbs(trx, actor.merchantId, [found.material_id])
    const batch = await stockedBatch(trx, actor.merchantId, batchId)
    const difference = mg - Number(batch.quantity_mg)
    await applyMovements(trx, actor, LEDGER_KIND.count, null, [{ batchId, materialId: batch.material_id, mg: difference }], reason, now)
  })
}

/** Writes off what is left of an expired batch. */
export async function writeOffBatch(db: Kysely<DB>, actor: StockActor, batchId: number, now: Date): Promise<void> {
  const found = await stockedBatch(db, actor.merchantId, batchId)
  if (found.expires_at > now.toISOString()) refuse(STOCK_MSG.notExpired)
  await db.transaction().execute(async (trx) => {
    await lockHerbs(trx, actor.merchantId, [found.material_id])
    const batch = await stockedBatch(trx, actor.merchantId, batchId)
    const left = Number(batch.quantity_mg)
    if (left <= 0) refuse(STOCK_MSG.nothingLeft)
    await applyMovements(trx, actor, LEDGER_KIND.expire, null, [{ batchId, materialId: batch.material_id, mg: -left }], '过期报损', now)
  })
}

/** Sets a stocked herb's low-stock threshold in grams; null goes back to the one worked out from use. */
export async function setThreshold(db: Kysely<DB>, actor: StockActor, materialId: number, grams: number | string | null): Promise<void> {
  const mg = grams === null || grams === '' ? null : quantityOf(grams, false, STOCK_MSG.thresholdInvalid)
  const result = await db
    .updateTable('stock_item')
    .set({ threshold_mg: mg })
    .where('merchant_id', '=', actor.merchantId)
    .where('material_id', '=', materialId)
    .executeTakeFirst()
  if (result.numUpdatedRows === 0n) refuse(STOCK_MSG.materialMissing)
}
