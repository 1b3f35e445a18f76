import type { Static } from 'typebox'
import type { ShortageEntry } from './wire/records.js'
import type { HerbLevel, StockSchemas, StockState } from './wire/stock.js'
// Herb stock as both sides reckon it: quantities in whole milligrams (麝香 goes out at 0.03 g, which
// whole grams would lose), the state of a herb for an order, the texts of a shortage, and the order in
// which batches are used (nearest expiry first).

/** A herb's stock for what an order needs. */
export const STOCK_STATE = { enough: 'ENOUGH', short: 'SHORT', out: 'OUT' } as const satisfies Record<string, StockState>
export type { HerbLevel, StockState }

export const STOCK_STATE_LABEL: Record<StockState, string> = {
  ENOUGH: '库存充足',
  SHORT: '库存不足',
  OUT: '缺货',
}

/** Grams as whole milligrams (NaN for anything but a finite number). */
export function milligramsOf(grams: number): number {
  return Number.isFinite(grams) ? Math.round(grams * 1000) : Number.NaN
}

/** Milligrams as grams written plainly: 90000 → "90", 30 → "0.03", 12500 → "12.5". */
export function gramsText(mg: number): string {
  return String(Math.round(mg) / 1000)
}

/** What an order needs of a herb: grams per dose (rounded to the milligram) times doses. */
export function neededMg(gramsPerDose: number, doses: number): number {
  return milligramsOf(gramsPerDose) * doses
}

/** Enough when the stock covers the need, out when nothing is left, short otherwise. */
export function stockState(needMg: number, haveMg: number): StockState {
  if (haveMg <= 0) return STOCK_STATE.out
  return haveMg >= needMg ? STOCK_STATE.enough : STOCK_STATE.short
}

/** A herb an order needs more of than the pharmacy holds. */
export type StockShortage = Static<typeof ShortageEntry>

/** "甘草 需 90 g，现有 40 g" */
export function shortageText(shortage: StockShortage): string {
  return `${shortage.materialName} 需 ${gramsText(shortage.needMg)} g，现有 ${gramsText(shortage.haveMg)} g`
}

/** The refusal of a dispensing the stock cannot cover, naming every short herb. */
export function shortageMessage(shortages: readonly StockShortage[]): string {
  return `库存不足：${shortages.map(shortageText).join('；')}`
}

/** The question the writing screen asks before sending an order with short herbs. */
export function shortageQuestion(names: readonly string[]): string {
  return `以下药材库存不足：${names.join('、')}，仍要提交？`
}

/** A usable batch as the take sees it. */
export interface BatchLeft {
  id: number
  quantityMg: number
  /** the moment it stops being usable (ISO-8601) */
  expiresAt: string
}

/** What a take draws from one batch. */
export interface Draw {
  batchId: number
  mg: number
}

/**
 * The draws that cover `needMg` from usable batches, nearest expiry first (then the older batch), or
 * null when together they hold less. Expired batches must be left out by the caller.
 */
export function drawNearestExpiry(batches: readonly BatchLeft[], needMg: number): Draw[] | null {
  const ordered = [...batches].sort((a, b) => (a.expiresAt < b.expiresAt ? -1 : a.expiresAt > b.expiresAt ? 1 : a.id - b.id))
  const draws: Draw[] = []
  let left = needMg
  for (const batch of ordered) {
    if (left <= 0) break
    const mg = Math.min(left, batch.quantityMg)
    if (mg <= 0) continue
    draws.push({ batchId: batch.id, mg })
    left -= mg
  }
  return left > 0 ? null : draws
}

/** Where a stocked herb stands against its low-stock threshold. */

export const HERB_LEVEL_LABEL: Record<HerbLevel, string> = { OK: '库存正常', LOW: '库存偏低', OUT: '缺货' }

/**
 * A stocked herb as the stock list answers it; quantities in milligrams, the retail price the
 * catalogue's yuan per gram, `usableMg` what can be dispensed (batches not expired), `expiredMg`
 * what waits to be written off, `nextExpiry` the last day of use of the batch used next, and
 * `thresholdSet` false when the threshold is worked out from the last 30 days' use.
 */
export type HerbStockRecord = Static<typeof StockSchemas.HerbStock>

/** One batch with stock left. */
export type StockBatchRecord = Static<typeof StockSchemas.Batch>

/** One movement of the ledger. */
export type LedgerRecord = Static<typeof StockSchemas.LedgerEntry>

/** The filters of the stock list. */
export type StockFilter = 'ALL' | 'LOW' | 'OUT' | 'NEAR_EXPIRY' | 'EXPIRED'

/** One herb's month in the summary: milligrams, and yuan at the batches' purchase prices or the catalogue's; `outMg` net of what came back, `adjustMg` counts and write-offs, signed. */
export type SummaryLineRecord = MonthSummaryRecord['lines'][number]

export type MonthSummaryRecord = Static<typeof StockSchemas.Summary>

export type StockWarningsRecord = Static<typeof StockSchemas.Warnings>

/** A herb's state for an order, as a doctor sees it. */
export type HerbStateRecord = Static<typeof StockSchemas.HerbState>

/** What a stock-in sends: grams and yuan per gram as typed. */
export type StockInRequest = Static<typeof StockSchemas.StockInBody>
