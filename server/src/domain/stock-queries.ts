import type { Kysely, Transaction } from 'kysely'
import { stockState, STOCK_STATE_LABEL, type HerbLevel, type HerbStateRecord, type HerbStockRecord, type StockBatchRecord, type StockShortage } from '@heling/contract'
import type { DB } from '../db/schema.js'
import { LEDGER_KIND } from './stock-messages.js'
import { needsOf, shortagesOf, usableBatches } from './stock-take.js'

type Db = Kysely<DB> | Transaction<DB>

const DAY = 24 * 3600_000
/** A batch expiring within this many days is near its expiry. */
export const NEAR_EXPIRY_DAYS = 90
/** The default threshold: this many days of the average use over the last USE_WINDOW_DAYS. */
const THRESHOLD_DAYS = 7
const USE_WINDOW_DAYS = 30

/** A stocked herb of the clinic as the stock list shows it. */
export type HerbStock = HerbStockRecord

/** One batch as the lists show it. */
export type BatchEntry = StockBatchRecord

/** What each herb went out in dispensing over the last 30 days (net of what came back), by herb. */
async function recentUse(db: Db, merchantId: number, now: Date): Promise<Map<number, number>> {
  const rows = await db
    .selectFrom('stock_ledger')
    .select(['material_id', (eb) => eb.fn.sum<number | string>('quantity_mg').as('net')])
    .where('merchant_id', '=', merchantId)
    .where('kind', 'in', [LEDGER_KIND.dispense, LEDGER_KIND.return])
    .where('created_at', '>=', new Date(now.getTime() - USE_WINDOW_DAYS * DAY).toISOString())
    .groupBy('material_id')
    .execute()
  return new Map(rows.map((row) => [row.material_id, Math.max(0, -Number(row.net))]))
}

function batchEntryOf(
  row: { id: number; material_id: number; batch_no: string; expiry_date: string; expires_at: string; supplier: string; purchase_price: number; quantity_mg: number; created_at: string },
  name: string,
  now: Date,
): BatchEntry {
  const at = now.toISOString()
  const soon = new Date(now.getTime() + NEAR_EXPIRY_DAYS * DAY).toISOString()
  const expired = row.expires_at <= at
  return {
    id: row.id,
    materialId: row.material_id,
    materialName: name,
    batchNo: row.batch_no,
    expiryDate: row.expiry_date,
    supplier: row.supplier,
    purchasePrice: Number(row.purchase_price),
    quantityMg: Number(row.quantity_mg),
    expired,
    nearExpiry: !expired && row.expires_at <= soon,
    createTime: row.created_at,
  }
}

/** The batches of the clinic that still hold stock (of one herb, when given), nearest expiry first. */
export async function batchesLeft(db: Db, merchantId: number, now: Date, materialId?: number): Promise<BatchEntry[]> {
  let query = db
    .selectFrom('stock_batch')
    .innerJoin('material', 'material.id', 'stock_batch.material_id')
    .selectAll('stock_batch')
    .select('material.name as materialName')
    .where('stock_batch.merchant_id', '=', merchantId)
    .where('stock_batch.quantity_mg', '>', 0)
  if (materialId !== undefined) query = query.where('stock_batch.material_id', '=', materialId)
  const rows = await query.orderBy('stock_batch.expires_at').orderBy('stock_batch.id').execute()
  return rows.map((row) => batchEntryOf(row, row.materialName, now))
}

/** Every herb the clinic stocks, in catalogue order, with its levels and expiry flags. */
export async function herbStocks(db: Db, merchantId: number, now: Date): Promise<HerbStock[]> {
  const [items, batches, use] = await Promise.all([
    db
      .selectFrom('stock_item')
      .innerJoin('material', 'material.id', 'stock_item.material_id')
      .select(['stock_item.material_id', 'stock_item.threshold_mg', 'material.name', 'material.initials', 'material.price'])
      .where('stock_item.merchant_id', '=', merchantId)
      .orderBy('material.sort_order')
      .orderBy('material.id')
      .execute(),
    batchesLeft(db, merchantId, now),
    recentUse(db, merchantId, now),
  ])
  const byHerb = new Map<number, BatchEntry[]>()
  for (const batch of batches) byHerb.set(batch.materialId, [...(byHerb.get(batch.materialId) ?? []), batch])
  return items.map((item) => {
    const own = byHerb.get(item.material_id) ?? []
    const usable = own.filter((batch) => !batch.expired)
    const usableMg = usable.reduce((sum, batch) => sum + batch.quantityMg, 0)
    const thresholdSet = item.threshold_mg !== null
    const thresholdMg = thresholdSet ? Number(item.threshold_mg) : Math.ceil(((use.get(item.material_id) ?? 0) * THRESHOLD_DAYS) / USE_WINDOW_DAYS)
    const level: HerbLevel = usableMg <= 0 ? 'OUT' : usableMg < thresholdMg ? 'LOW' : 'OK'
    return {
      materialId: item.material_id,
      materialName: item.name,
      initials: item.initials,
      retailPrice: Number(item.price),
      usableMg,
      expiredMg: own.filter((batch) => batch.expired).reduce((sum, batch) => sum + batch.quantityMg, 0),
      batches: own.length,
      nextExpiry: usable[0]?.expiryDate ?? null,
      thresholdMg,
      thresholdSet,
      level,
      nearExpiry: usable.some((batch) => batch.nearExpiry),
      expired: own.some((batch) => batch.expired),
    }
  })
}

/** The filters of the stock list. */
export const STOCK_FILTERS = ['ALL', 'LOW', 'OUT', 'NEAR_EXPIRY', 'EXPIRED'] as const
export type StockFilter = (typeof STOCK_FILTERS)[number]

const FILTER_TEST: Record<StockFilter, (herb: HerbStock) => boolean> = {
  ALL: () => true,
  LOW: (herb) => herb.level === 'LOW',
  OUT: (herb) => herb.level === 'OUT',
  NEAR_EXPIRY: (herb) => herb.nearExpiry,
  EXPIRED: (herb) => herb.expired,
}

/** The stocked herbs a filter and a keyword (contained in the name, or the start of its initials) keep. */
export function filterHerbs(herbs: readonly HerbStock[], filter: StockFilter, keyword: string | null): HerbStock[] {
  const word = keyword?.toLowerCase() ?? null
  return herbs.filter((herb) => FILTER_TEST[filter](herb) && (word === null || herb.materialName.includes(word) || herb.initials.startsWith(word)))
}

/** A herb's state for an order at prescribing: all a doctor sees of the stock. */
export type HerbState = HerbStateRecord

/**
 * The states of herbs for an order of `doses` doses: a line with grams is judged on what it needs,
 * a herb without (the search) on whether any is left.
 */
export async function herbStates(db: Db, merchantId: number, lines: readonly { materialId: number; amount: number | null }[], doses: number, now: Date): Promise<HerbState[]> {
  const usable = await usableBatches(
    db,
    merchantId,
    lines.map((line) => line.materialId),
    now,
  )
  return lines.map((line) => {
    const have = (usable.get(line.materialId) ?? []).reduce((sum, batch) => sum + batch.quantityMg, 0)
    const need = line.amount === null ? 1 : Math.max(1, needsOf([{ materialId: line.materialId, materialName: '', amount: line.amount }], doses)[0]?.needMg ?? 1)
    const state = stockState(need, have)
    return { materialId: line.materialId, state, label: STOCK_STATE_LABEL[state] }
  })
}

/** The herbs an order's lines need more of than the clinic can dispense now. */
export async function orderShortages(db: Db, merchantId: number, lines: readonly { materialId: number; materialName: string; amount: number }[], doses: number, now: Date): Promise<StockShortage[]> {
  const needs = needsOf(lines, doses)
  const usable = await usableBatches(
    db,
    merchantId,
    needs.map((need) => need.materialId),
    now,
  )
  return shortagesOf(needs, usable)
}

/** The shortages an order is written with, as its column holds them. */
export function shortagesText(shortages: readonly StockShortage[]): string {
  return JSON.stringify(shortages.map(({ materialId, materialName, needMg, haveMg }) => ({ materialId, materialName, needMg, haveMg })))
}

/** The shortages of an order's column; none for a text that is not a list of them. */
export function shortagesFrom(text: string | null | undefined): StockShortage[] {
  try {
    const list: unknown = JSON.parse(text ?? '[]')
    return Array.isArray(list) ? (list as StockShortage[]) : []
  } catch {
    return []
  }
}
