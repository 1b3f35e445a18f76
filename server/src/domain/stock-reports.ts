/*
 * Reads the stock ledger in two ways: a page of single movements joined with names for display,
 * and a month rolled up per herb from signed sums. Both are limited to one merchant, write
 * nothing, and get their time bounds from the clinic calendar. Quantities are signed milligrams,
 * negative when stock leaves, so balances come from plain addition. The month's figures are
 * grouped in SQL, then folded per herb in memory and rounded to money last.
 */
import type { Kysely } from 'kysely'
import { toRound2, type LedgerRecord, type MonthSummaryRecord, type SummaryLineRecord } from '@heling/contract'
import type { DB } from '../db/schema.js'
import type { ClinicCalendar } from './days.js'
import { MAX_PAGE_SIZE } from './patients.js'
import { LEDGER_KIND, LEDGER_KIND_LABEL } from './stock-messages.js'

/** One ledger row as the ledger screen shows it. */
export type LedgerEntry = LedgerRecord

/** The ledger's filters: a herb, and a span of clinic days (either end may be open). */
export interface LedgerQuery {
  /**
   * Counts from 1; anything lower is read as the first page.
   */
  pageNo: number
  pageSize: number
  materialId: number | null
  fromDay: string | null
  /**
   * The whole of this day is included, because the query compares with the exclusive end of its
   * range.
   */
  toDay: string | null
}

/** One page of the clinic's ledger, newest first. */
export async function ledgerPage(db: Kysely<DB>, merchantId: number, query: LedgerQuery, calendar: ClinicCalendar): Promise<LedgerEntry[]> {
  const limit = Math.min(query.pageSize, MAX_PAGE_SIZE)
  // The prescription is a left join because a movement may belong to no order; an inner join would
  // drop those rows.
  let rows = db
    .selectFrom('stock_ledger')
    .innerJoin('stock_batch', 'stock_batch.id', 'stock_ledger.batch_id')
    .innerJoin('material', 'material.id', 'stock_ledger.material_id')
    .innerJoin('account', 'account.id', 'stock_ledger.account_id')
    .leftJoin('prescription', 'prescription.id', 'stock_ledger.prescription_id')
    .selectAll('stock_ledger')
    .select(['stock_batch.batch_no', 'material.name as materialName', 'account.realname', 'prescription.prescription_no'])
    .where('stock_ledger.merchant_id', '=', merchantId)
  if (query.materialId !== null) rows = rows.where('stock_ledger.material_id', '=', query.materialId)
  if (query.fromDay !== null) rows = rows.where('stock_ledger.created_at', '>=', calendar.rangeOf(query.fromDay).from)
  if (query.toDay !== null) rows = rows.where('stock_ledger.created_at', '<', calendar.rangeOf(query.toDay).to)
  // Ordering by the unique id keeps pages from overlapping on equal timestamps. Page 3 with a
  // limit of 20 skips 40 rows.
  const found = await rows
    .orderBy('stock_ledger.id', 'desc')
    .limit(limit)
    .offset((Math.max(query.pageNo, 1) - 1) * limit)
    .execute()
  // Sums may arrive as strings, hence Number. A kind without a label is shown by its raw value.
  return found.map((row) => ({
    id: row.id,
    createTime: row.created_at,
    kind: row.kind,
    kindLabel: (LEDGER_KIND_LABEL as Partial<Record<string, string>>)[row.kind] ?? row.kind,
    materialId: row.material_id,
    materialName: row.materialName,
    batchId: row.batch_id,
    batchNo: row.batch_no,
    quantityMg: Number(row.quantity_mg),
    balanceMg: Number(row.balance_mg),
    prescriptionId: row.prescription_id,
    prescriptionNo: row.prescription_no,
    accountName: row.realname,
    reason: row.reason,
  }))
}

/** One herb's month: quantities in milligrams, amounts in yuan. */
export type SummaryLine = SummaryLineRecord

/** The month's summary: a line per herb that had stock by the month's end, and the totals of the amounts. */
export type MonthSummary = MonthSummaryRecord

/**
 * toRound2 can answer false instead of a number; that becomes 0 so the totals stay numeric.
 */
const money = (yuan: number): number => {
  const rounded = toRound2(yuan)
  return rounded === false ? 0 : rounded
}

/** The first day of the month after "YYYY-MM". */
function nextMonthStart(month: string): string {
  const [year, number] = month.split('-').map(Number) as [number, number]
  // "2024-09" gives "2024-10-01", and "2024-12" rolls over to "2025-01-01".
  return number === 12 ? `${year + 1}-01-01` : `${year}-${String(number + 1).padStart(2, '0')}-01`
}

type Sums = { mg: number; cost: number }

/** The clinic's month "YYYY-MM" in its own time zone: opening, in, out, adjustments and closing per herb. */
export async function monthSummary(db: Kysely<DB>, merchantId: number, month: string, calendar: ClinicCalendar): Promise<MonthSummary> {
  const start = calendar.startOf(`${month}-01`).toISOString()
  const end = calendar.startOf(nextMonthStart(month)).toISOString()
  // There is no lower time bound: everything before the month is needed for the opening balance.
  // The earlier flag splits each herb and kind into at most two rows, before the month and within
  // it.
  const rows = await db
    .selectFrom('stock_ledger')
    .innerJoin('stock_batch', 'stock_batch.id', 'stock_ledger.batch_id')
    .select((eb) => [
      'stock_ledger.material_id',
      'stock_ledger.kind',
      eb.case().when('stock_ledger.created_at', '<', start).then(1).else(0).end().as('earlier'),
      eb.fn.sum<number | string>('stock_ledger.quantity_mg').as('mg'),
      eb.fn.sum<number | string>(eb('stock_ledger.quantity_mg', '*', eb.ref('stock_batch.purchase_price'))).as('cost'),
    ])
    .where('stock_ledger.merchant_id', '=', merchantId)
    .where('stock_ledger.created_at', '<', end)
    .groupBy(['stock_ledger.material_id', 'stock_ledger.kind', 'earlier'])
    .execute()
  const herbs = new Map<number, { opening: Sums; kinds: Map<string, Sums> }>()
  for (const row of rows) {
    const herb = herbs.get(row.material_id) ?? { opening: { mg: 0, cost: 0 }, kinds: new Map<string, Sums>() }
    herbs.set(row.material_id, herb)
    // Price is per 1000 mg: 250000 mg at 0.12 sums to 30000, which is 30 yuan.
    const sums = { mg: Number(row.mg), cost: Number(row.cost) / 1000 }
    if (Number(row.earlier) === 1) {
      herb.opening.mg += sums.mg
      herb.opening.cost += sums.cost
    } else {
      const kind = herb.kinds.get(row.kind) ?? { mg: 0, cost: 0 }
      herb.kinds.set(row.kind, { mg: kind.mg + sums.mg, cost: kind.cost + sums.cost })
    }
  }
  // The extra 0 keeps the list from being empty when the ledger has no rows. The lookup below
  // relies on no material having id 0.
  const materials = await db
    .selectFrom('material')
    .select(['id', 'name', 'price', 'sort_order'])
    .where('id', 'in', [...herbs.keys(), 0])
    .orderBy('sort_order')
    .orderBy('id')
    .execute()
  const lines = materials.map((material): SummaryLine => {
    const herb = herbs.get(material.id)!
    const of = (...kinds: string[]): Sums =>
      kinds.reduce((sum, kind) => ({ mg: sum.mg + (herb.kinds.get(kind)?.mg ?? 0), cost: sum.cost + (herb.kinds.get(kind)?.cost ?? 0) }), { mg: 0, cost: 0 })
    const stockIn = of(LEDGER_KIND.in)
    // Returns offset dispensing: -3000 and +1000 give -2000, reported as 2000 out.
    const out = of(LEDGER_KIND.dispense, LEDGER_KIND.return)
    const adjust = of(LEDGER_KIND.count, LEDGER_KIND.expire)
    // Each ledger kind must belong to one of these groups. One left out would be missing from this
    // closing yet counted in the next month's opening.
    const closingMg = herb.opening.mg + stockIn.mg + out.mg + adjust.mg
    const closingCost = herb.opening.cost + stockIn.cost + out.cost + adjust.cost
    // The price is read at query time, so retail figures of a past month change when it does.
    const retail = Number(material.price)
    return {
      materialId: material.id,
      materialName: material.name,
      openingMg: herb.opening.mg,
      inMg: stockIn.mg,
      outMg: -out.mg,
      adjustMg: adjust.mg,
      closingMg,
      inPurchase: money(stockIn.cost),
      outPurchase: money(-out.cost),
      closingPurchase: money(closingCost),
      outRetail: money((-out.mg / 1000) * retail),
      closingRetail: money((closingMg / 1000) * retail),
    }
  })
  // Adds the already rounded line amounts, so a total matches the lines shown; the outer rounding
  // removes floating-point residue.
  const total = (key: keyof MonthSummary['totals']) => money(lines.reduce((sum, line) => sum + line[key], 0))
  return {
    month,
    lines,
    totals: { inPurchase: total('inPurchase'), outPurchase: total('outPurchase'), closingPurchase: total('closingPurchase'), outRetail: total('outRetail'), closingRetail: total('closingRetail') },
  }
}
