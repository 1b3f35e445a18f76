import { sql, type Kysely, type Transaction } from 'kysely'
import { DICT, ORDER_STATUS, type PrescriptionOrder } from '@heling/contract'
import { preparedQuery } from '../db/prepared-query.js'
import type { DB, Role } from '../db/schema.js'
import { INTEGER_MAX } from './ids.js'
import { MSG } from './messages.js'
import { moveOrder } from './order-moves.js'
import type { Status } from './order-status.js'
import { mayMoveHeld, TRANSITIONS, type Actor, type MoveName, type Transition } from './order-transitions.js'
import { entryRowsQuery, orderEntriesOf } from './orders-entries.js'
import { orderRow } from './orders-records.js'
import { MAX_PAGE_SIZE } from './patients.js'
import { Refusal } from './refusal.js'
import { DECOCTING_TEXTS, DISPENSING_TEXTS, filled, STATION_MSG, type StationTexts } from './station-messages.js'
import { containsPattern, inSearchIndex, likeInAnyCase, trigramPhrase } from './text-search.js'

type Db = Kysely<DB> | Transaction<DB>

/** What a station does with an order, by the name the routes use. */
export type StationAction = 'take' | 'finish' | 'sendBack' | 'scan'

/** A station: whose it is, the stage its work waits in, and its moves of the transitions table. */
export interface Station {
  role: Role
  waiting: Status
  working: Status
  moves: Record<StationAction, MoveName>
  texts: StationTexts
}

export const DISPENSING_STATION: Station = {
  role: 'dispense',
  waiting: ORDER_STATUS.paid,
  working: ORDER_STATUS.dispensing,
  moves: { take: 'takeDispensing', finish: 'finishDispensing', sendBack: 'sendBackDispensing', scan: 'scanDispensed' },
  texts: DISPENSING_TEXTS,
}

export const DECOCTING_STATION: Station = {
  role: 'boiling',
  waiting: ORDER_STATUS.dispensed,
  working: ORDER_STATUS.boiling,
  moves: { take: 'takeBoiling', finish: 'finishBoiling', sendBack: 'sendBackBoiling', scan: 'scanPacked' },
  texts: DECOCTING_TEXTS,
}

/** One page of a station's list. */
export interface StationPageQuery {
  /** 0 or less is the first page */
  pageNo: number
  /** capped at MAX_PAGE_SIZE */
  pageSize: number
  /** contained in the patient's name as written on the order, or in its printed number; null for every order */
  name: string | null
  newestFirst?: boolean
}

function stationOrders(db: Db, merchantId: number, statuses: readonly Status[]) {
  return entryRowsQuery(db).where('prescription.merchant_id', '=', merchantId).where('prescription.status', 'in', statuses)
}

/** A station list's values; `within` is the LIKE pattern of the keyword, when the list is filtered by one, and `phrase` its trigram phrase. */
type PageSlots = { merchantId: number; statuses: Status[]; within: string; phrase: string; limit: number; offset: number }

// A keyword of three characters or more is looked up in the trigram index first (see inSearchIndex).
function stationPageQuery(direction: 'asc' | 'desc', named: boolean, indexed = false) {
  return preparedQuery((db: Kysely<DB>, slots: PageSlots) => {
    const inIndex = indexed ? inSearchIndex(db, 'prescription.id', 'prescription_search', slots.phrase) : null
    // with the trigram index the rows come from it: `+` keeps SQLite from walking the clinic's
    // orders of those stages by date to test each against the found ids
    const orders = inIndex
      ? entryRowsQuery(db)
          .where(sql<number>`+${sql.ref('prescription.merchant_id')}`, '=', slots.merchantId)
          .where(sql<string>`+${sql.ref('prescription.status')}`, 'in', slots.statuses)
          .where(inIndex)
      : stationOrders(db, slots.merchantId, slots.statuses)
    // the keyword is a name or the order number the receipt prints
    const matching = named
      ? orders.where((eb) => eb.or([likeInAnyCase('prescription.patient_name', slots.within), likeInAnyCase('prescription.prescription_no', slots.within)]))
      : orders
    return matching
      .orderBy('prescription.created_at', direction)
      .orderBy('prescription.id', direction)
      .limit(slots.limit)
      .offset(slots.offset)
  })
}

// The stations' phones ask for their lists all day, and search them as the station types: each
// order of the list, with a name and without, is built once.
const STATION_PAGES = {
  asc: { all: stationPageQuery('asc', false), named: stationPageQuery('asc', true), indexed: stationPageQuery('asc', true, true) },
  desc: { all: stationPageQuery('desc', false), named: stationPageQuery('desc', true), indexed: stationPageQuery('desc', true, true) },
}

/**
 * One page of the clinic's orders in some stages as the lists answer them, oldest first (the
 * order the station works them in) unless `newestFirst`; the keyword filter takes % and _ literally.
 */
export async function stationPage(db: Kysely<DB>, merchantId: number, statuses: readonly Status[], page: StationPageQuery): Promise<PrescriptionOrder[]> {
  const limit = Math.min(page.pageSize, MAX_PAGE_SIZE)
  const offset = (Math.max(page.pageNo, 1) - 1) * limit
  if (statuses.length === 0) return []
  const pages = STATION_PAGES[page.newestFirst ? 'desc' : 'asc']
  const within = page.name === null ? '' : containsPattern(page.name)
  const phrase = page.name === null ? null : trigramPhrase(page.name)
  const query = page.name === null ? pages.all : phrase === null ? pages.named : pages.indexed
  const rows = await query(db, { merchantId, statuses: [...statuses], within, phrase: phrase ?? '', limit, offset })
  return orderEntriesOf(db, rows)
}

/** Candidates tried per look at the queue; another look follows when others took them all. */
const CANDIDATES = 10
const LOOKS = 20

/**
 * Takes the oldest order waiting at the station for the actor and gives its id, or null when
 * none waits. Each take is the compare-and-set of the transitions table, so when another
 * station member wins the race for a candidate the next one is tried.
 */
export async function takeNext(db: Kysely<DB>, station: Station, actor: Actor, now: Date): Promise<number | null> {
  for (let look = 0; look < LOOKS; look++) {
    const candidates = await db
      .selectFrom('prescription')
      .select('id')
      .where('merchant_id', '=', actor.merchantId)
      .where('status', '=', station.waiting)
      .orderBy('created_at')
      .orderBy('id')
      .limit(CANDIDATES)
      .execute()
    if (candidates.length === 0) return null
    for (const { id } of candidates) if (await moveOrder(db, id, station.moves.take, actor, now)) return id
  }
  return null
}

/** The label of a stage in the "prescription_status" dictionary (the code itself without one). */
export async function stageLabel(db: Db, status: string): Promise<string> {
  const row = await db
    .selectFrom('dict_item')
    .select('item_value')
    .where('type_code', '=', DICT.prescriptionStatus)
    .where('item_key', '=', status)
    .executeTakeFirst()
  return row?.item_value ?? status
}

/** Why a station move changed nothing, as the order stands now. */
async function whyNot(db: Db, station: Station, action: StationAction, id: number, actor: Actor): Promise<string> {
  const row = await orderRow(db, id)
  if (!row || row.merchant_id !== actor.merchantId) return MSG.prescriptionMissing
  const move = station.moves[action]
  const stage = row.status as Status
  const from: readonly Status[] = (TRANSITIONS[move] as Transition).from
  const asked = station.texts[action]
  if (from.includes(stage) && !mayMoveHeld(move, actor, stage, row.holder_id)) return filled(STATION_MSG.heldByOther, { action: asked })
  return filled(STATION_MSG.stageRefused, { stage: await stageLabel(db, stage), action: asked })
}

/** Makes a station's move on an order; refuses, naming the order's stage, when it cannot. */
export async function stationMove(db: Kysely<DB>, station: Station, action: StationAction, id: number, actor: Actor, now: Date): Promise<void> {
  // a scanned number past every key (a mobile number, say) names no order; PostgreSQL would
  // refuse it in a query, where SQLite finds nothing
  if (id > INTEGER_MAX) throw new Refusal(MSG.prescriptionMissing)
  if (!(await moveOrder(db, id, station.moves[action], actor, now))) throw new Refusal(await whyNot(db, station, action, id, actor))
}

// the receipt prints the id as plain decimal digits, without sign, spaces or leading zeros
const PRINTED_ID = /^[1-9][0-9]{0,15}$/

/** What the scan dialog names an order by: its printed number and its patient. */
export interface ScannedOrder {
  id: number
  prescriptionNo: string
  patientName: string
}

export async function scannedOrder(db: Db, id: number): Promise<ScannedOrder> {
  const row = await db.selectFrom('prescription').select(['prescription_no', 'patient_name']).where('id', '=', id).executeTakeFirstOrThrow()
  return { id, prescriptionNo: row.prescription_no, patientName: row.patient_name }
}

/** The order id a scanned code names, or null when the text is not one as the receipt prints it. */
export function scannedId(code: string): number | null {
  if (!PRINTED_ID.test(code)) return null
  const id = Number(code)
  return Number.isSafeInteger(id) ? id : null
}
