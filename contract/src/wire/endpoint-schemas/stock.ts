/*
 * Describes the requests and answers of the stock operations by combining the shapes in
 * StockSchemas with the shared envelope and page wrappers. The keys must match STOCK_ENDPOINTS
 * exactly, or the `satisfies` check fails to compile.
 */
import { Type } from 'typebox'
import type { STOCK_ENDPOINTS } from '../endpoints/stock.js'
import { IdParam } from '../fields.js'
import { Envelope, PageOf } from '../kit.js'
import { StockSchemas as S } from '../stock.js'
import type { SchemasOf } from './kit.js'

/**
 * `data` is null on success and refusal alike, so only `status` and `msg` can tell the caller the
 * outcome.
 */
const Done = Envelope(Type.Null())

export const STOCK_SCHEMAS = {
  getStockPage: { body: S.StockPageBody, answer: PageOf(S.HerbStock) },
  getStockBatches: { params: IdParam, answer: Envelope(Type.Array(S.Batch)) },
  getLedgerPage: { body: S.LedgerPageBody, answer: PageOf(S.LedgerEntry) },
  stockIn: { body: S.StockInBody, answer: Envelope(Type.Integer()) },
  countBatch: { body: S.CountBody, answer: Done },
  writeOffBatch: { params: IdParam, answer: Done },
  setThreshold: { body: S.ThresholdBody, answer: Done },
  getStockWarnings: { answer: Envelope(S.Warnings) },
  getStockAlerts: { answer: Envelope(Type.Object({ lowOrOut: Type.Integer() })) },
  getMonthSummary: { params: S.MonthParam, answer: Envelope(S.Summary) },
  getHerbStates: { body: S.StatesBody, answer: Envelope(Type.Array(S.HerbState)) },
} as const satisfies SchemasOf<typeof STOCK_ENDPOINTS>
