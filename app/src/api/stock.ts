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
import { SERVICE_PATHS } from '@heling/contract'
import { getEndpoints } from '@/config'
import { http } from '@/common/service/http'
import type { PageQuery } from './page-query'
import { id, segment } from './path'

const prefix = () => getEndpoints().basePath + SERVICE_PATHS.stock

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
export const getStockPage = (query: PageQuery<StockQuery>) => http.post<Envelope<PageData<HerbStockRecord>>>(prefix() + '/page', query)
/** The batches of a herb that still hold stock, nearest expiry first. */
export const getStockBatches = (materialId: number) => http.get<Envelope<StockBatchRecord[]>>(prefix() + '/batches/' + id(materialId))
/** The ledger, newest first, by herb and by clinic day. */
export const getLedgerPage = (query: PageQuery<LedgerQuery>) => http.post<Envelope<PageData<LedgerRecord>>>(prefix() + '/ledger/page', query)
export const stockIn = (request: StockInRequest) => http.post<Envelope<number>>(prefix() + '/in', request)
export const countBatch = (batchId: number, grams: string, reason: string) =>
  http.post<Envelope<null>>(prefix() + '/count', { batchId, grams, reason })
export const writeOffBatch = (batchId: number) => http.post<Envelope<null>>(prefix() + '/write-off/' + id(batchId))
/** The herb's low-stock threshold in grams; '' goes back to the one worked out from use. */
export const setThreshold = (materialId: number, grams: string) =>
  http.post<Envelope<null>>(prefix() + '/threshold', { materialId, grams: grams.trim() === '' ? null : grams })
export const getStockWarnings = () => http.get<Envelope<StockWarningsRecord>>(prefix() + '/warnings')
export const getStockAlerts = () => http.get<Envelope<{ lowOrOut: number }>>(prefix() + '/alerts')
/** `month` is "YYYY-MM". */
export const getMonthSummary = (month: string) => http.get<Envelope<MonthSummaryRecord>>(prefix() + '/summary/' + segment(month))
/** The herbs' states for an order of `doseAmount` doses; a line without grams asks whether any is left. */
export const getHerbStates = (doseAmount: number, lines: { materialId: number; amount?: string | number | null }[]) =>
  http.post<Envelope<HerbStateRecord[]>>(prefix() + '/states', { doseAmount, lines })
