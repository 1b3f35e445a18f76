import type {
  Envelope,
  HerbStateRecord,
  HerbStockRecord,
  LedgerRecord,
  MonthSummaryRecord,
  PageData,
  StockBatchRecord,
  StockFilter,
  StockInRequest,
  StockWarningsRecord,
} from '@heling/contract'
import { ENDPOINTS } from '@heling/contract'
import { operation } from './endpoint'
import type { PageQuery } from './page-query'
import { id, segment } from './path'

const at = ENDPOINTS.stock

export interface StockQuery {
  keyword?: string
  state?: StockFilter
}

export interface LedgerQuery {
  materialId?: number | null
  fromDay?: string | null
  toDay?: string | null
}

/** The clinic's stocked herbs, filtered by name or initials and by level or expiry. */
export const getStockPage = (query: PageQuery<StockQuery>) => operation(at.getStockPage).send<Envelope<PageData<HerbStockRecord>>>({ body: query })
/** The batches of a herb that still hold stock, nearest expiry first. */
export const getStockBatches = (materialId: number) => operation(at.getStockBatches).send<Envelope<StockBatchRecord[]>>({ params: { id: id(materialId) } })
/** The ledger, newest first, by herb and by clinic day. */
export const getLedgerPage = (query: PageQuery<LedgerQuery>) => operation(at.getLedgerPage).send<Envelope<PageData<LedgerRecord>>>({ body: query })
export const stockIn = (request: StockInRequest) => operation(at.stockIn).send<Envelope<number>>({ body: request })
export const countBatch = (batchId: number, grams: string, reason: string) =>
  operation(at.countBatch).send<Envelope<null>>({ body: { batchId, grams, reason } })
export const writeOffBatch = (batchId: number) => operation(at.writeOffBatch).send<Envelope<null>>({ params: { id: id(batchId) } })
/** The herb's low-stock threshold in grams; '' goes back to the one worked out from use. */
export const setThreshold = (materialId: number, grams: string) =>
  operation(at.setThreshold).send<Envelope<null>>({ body: { materialId, grams: grams.trim() === '' ? null : grams } })
export const getStockWarnings = () => operation(at.getStockWarnings).send<Envelope<StockWarningsRecord>>()
export const getStockAlerts = () => operation(at.getStockAlerts).send<Envelope<{ lowOrOut: number }>>()
/** `month` is "YYYY-MM". */
export const getMonthSummary = (month: string) => operation(at.getMonthSummary).send<Envelope<MonthSummaryRecord>>({ params: { month: segment(month) } })
/** The herbs' states for an order of `doseAmount` doses; a line without grams asks whether any is left. */
export const getHerbStates = (doseAmount: number, lines: { materialId: number; amount?: string | number | null }[]) =>
  operation(at.getHerbStates).send<Envelope<HerbStateRecord[]>>({ body: { doseAmount, lines } })
