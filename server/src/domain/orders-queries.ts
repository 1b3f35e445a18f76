import { sql, type Kysely, type Transaction } from 'kysely'
import { ORDER_STATUS, toDecimal2, type PrescriptionOrder } from '@heling/contract'
import type { DB } from '../db/schema.js'
import type { TimeRange } from './days.js'
import type { Status } from './order-status.js'
import { preparedQuery } from '../db/prepared-query.js'
import { entryRowsQuery, orderEntriesOf } from './orders-entries.js'
import { orderRecordsOf } from './orders-records.js'
import { MAX_PAGE_SIZE } from './patients.js'
import { containsPattern, inSearchIndex, likeInAnyCase, trigramPhrase } from './text-search.js'

type Db = Kysely<DB> | Transaction<DB>

/** One page of a list of orders; `statuses` limits it to those stages. */
export interface OrderPageQuery {
  pageNo: number
  pageSize: number
  keyword: string | null
  statuses?: readonly Status[]
}

/** A list page's values: `statuses` when it is a list of some stages, `within` (a LIKE pattern) when it is searched. */
type PageSlots = { doctorId: number; statuses: Status[]; within: string; phrase: string; limit: number; offset: number }

// The doctor's orders newest first, of some stages or all, searched or not; a keyword of three
// characters or more is looked up in the trigram index first (see inSearchIndex).
function doctorsOrdersPage(inStages: boolean, searched: boolean, indexed = false) {
  return preparedQuery((db: Kysely<DB>, slots: PageSlots) => {
    const inIndex = indexed ? inSearchIndex(db, 'prescription.id', 'prescription_search', slots.phrase) : null
    // with the trigram index the rows come from it: `+doctor_id` keeps SQLite from walking all the
    // doctor's orders by date (the index that serves the order) to test each against the found ids
    const doctor = inIndex ? sql<number>`+${sql.ref('prescription.doctor_id')}` : sql.ref<number>('prescription.doctor_id')
    let query = entryRowsQuery(db).where(doctor, '=', slots.doctorId)
    if (inStages) query = query.where('prescription.status', 'in', slots.statuses)
    if (inIndex) query = query.where(inIndex)
    if (searched) {
      query = query.where((eb) =>
        eb.or([likeInAnyCase('prescription.patient_name', slots.within), likeInAnyCase('prescription.prescription_no', slots.within)]),
      )
    }
    return query.orderBy('prescription.created_at', 'desc').orderBy('prescription.id', 'desc').limit(slots.limit).offset(slots.offset)
  })
}

// The list screens open on their first page on every visit and search as the doctor types:
// each kind of page is built once (see preparedQuery).
const ORDER_PAGES = {
  all: doctorsOrdersPage(false, false),
  inStages: doctorsOrdersPage(true, false),
  searched: doctorsOrdersPage(false, true),
  searchedInStages: doctorsOrdersPage(true, true),
  indexed: doctorsOrdersPage(false, true, true),
  indexedInStages: doctorsOrdersPage(true, true, true),
}

/**
 * One page of the doctor's orders as the lists answer them, newest first; `keyword` is contained
 * in the patient's name (as written on the order) or the prescription number.
 */
export async function orderPage(db: Kysely<DB>, doctorId: number, page: OrderPageQuery): Promise<PrescriptionOrder[]> {
  const limit = Math.min(page.pageSize, MAX_PAGE_SIZE)
  const offset = (page.pageNo - 1) * limit
  const { keyword, statuses } = page
  if (statuses?.length === 0) return []
  const phrase = keyword === null ? null : trigramPhrase(keyword)
  const kind =
    keyword === null
      ? statuses ? 'inStages' : 'all'
      : phrase !== null
        ? statuses ? 'indexedInStages' : 'indexed'
        : statuses ? 'searchedInStages' : 'searched'
  const within = keyword === null ? '' : containsPattern(keyword)
  const rows = await ORDER_PAGES[kind](db, { doctorId, statuses: statuses ? [...statuses] : [], within, phrase: phrase ?? '', limit, offset })
  return orderEntriesOf(db, rows)
}

/** The orders written for a patient, newest first. */
export async function ordersOfPatient(db: Db, patientId: number): Promise<PrescriptionOrder[]> {
  const rows = await db
    .selectFrom('prescription')
    .selectAll()
    .where('patient_id', '=', patientId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute()
  return orderRecordsOf(db, rows)
}

/** The orders written from a consultation, in the order they were written. */
export async function ordersOfConsultation(db: Db, recordId: number): Promise<PrescriptionOrder[]> {
  const rows = await db
    .selectFrom('prescription')
    .selectAll()
    .where('patient_medical_record_id', '=', recordId)
    .orderBy('created_at')
    .orderBy('id')
    .execute()
  return orderRecordsOf(db, rows)
}

/** Amount of a two-decimal text in whole cents. */
function cents(total: string): number {
  return Math.round(Number(total) * 100)
}

// The clinic home shows these on every visit: built once.
const ordersOfDay = preparedQuery((db: Kysely<DB>, slots: { doctorId: number; from: string; to: string }) =>
  db
    .selectFrom('prescription')
    .select(['total', 'is_delivered', 'status'])
    .where('doctor_id', '=', slots.doctorId)
    .where('created_at', '>=', slots.from)
    .where('created_at', '<', slots.to),
)

/**
 * The doctor's orders written on a day (its stored-time range): how many, their amount (summed in cents),
 * how many ordered delivery and how many of those were delivered (reached "DONE").
 */
export async function orderFiguresOfDay(
  db: Db,
  doctorId: number,
  day: TimeRange,
): Promise<{ count: number; total: string; deliveringTotal: number; deliveringFinished: number }> {
  const rows = await ordersOfDay(db, { doctorId, from: day.from, to: day.to })
  const sum = rows.reduce((acc, row) => acc + cents(row.total), 0)
  const delivered = rows.filter((row) => row.is_delivered === 1)
  return {
    count: rows.length,
    total: toDecimal2(sum / 100) || '0.00',
    deliveringTotal: delivered.length,
    deliveringFinished: delivered.filter((row) => row.status === ORDER_STATUS.done).length,
  }
}
