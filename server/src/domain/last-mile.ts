import { sql, type Kysely } from 'kysely'
import { COURIER_DICT, normalTrackingNo, ORDER_STATUS, shipmentRefusal, type PrescriptionOrder } from '@heling/contract'
import type { DB } from '../db/schema.js'
import { LAST_MILE_MSG } from './last-mile-messages.js'
import { MSG } from './messages.js'
import { moveOrder, type Shipment } from './order-moves.js'
import type { Status } from './order-status.js'
import { TRANSITIONS, type Actor, type MoveName, type Transition } from './order-transitions.js'
import { entryRowsQuery, orderEntriesOf } from './orders-entries.js'
import { orderRecordsOf, orderRow } from './orders-records.js'
import { MAX_PAGE_SIZE } from './patients.js'
import { Refusal } from './refusal.js'
import { filled, STATION_MSG } from './station-messages.js'
import { stageLabel } from './stations.js'
import { containsPattern, inSearchIndex, likeInAnyCase, trigramPhrase } from './text-search.js'

/* The last part of an order's road: handed over at the counter, or shipped and delivered. */

/** One of the lists of the last part of the road: its stage and road, and which come first. */
export interface LastMileList {
  status: Status
  delivered: boolean
  newestFirst: boolean
}

export const AWAITING_PICKUP: LastMileList = { status: ORDER_STATUS.packed, delivered: false, newestFirst: true }
// shipped in the order they were packed
export const AWAITING_SHIPMENT: LastMileList = { status: ORDER_STATUS.packed, delivered: true, newestFirst: false }
export const OUT_FOR_DELIVERY: LastMileList = { status: ORDER_STATUS.delivering, delivered: true, newestFirst: true }

/** One page of such a list; `keyword` is contained in the patient's name or the prescription number. */
export interface LastMilePage {
  /** 0 or less is the first page */
  pageNo: number
  pageSize: number
  keyword: string | null
}

function listRows(db: Kysely<DB>, merchantId: number, list: LastMileList, page: LastMilePage) {
  const limit = Math.min(page.pageSize, MAX_PAGE_SIZE)
  const direction = list.newestFirst ? 'desc' : 'asc'
  // a keyword of three characters or more is looked up in the trigram index first (see inSearchIndex);
  // then `+` keeps SQLite from walking the clinic's orders of the stage to test each against the found ids
  const phrase = page.keyword === null ? null : trigramPhrase(page.keyword)
  const inIndex = phrase === null ? null : inSearchIndex(db, 'prescription.id', 'prescription_search', phrase)
  const column = <T>(name: 'merchant_id' | 'status' | 'is_delivered') => (inIndex ? sql<T>`+${sql.ref(`prescription.${name}`)}` : sql.ref<T>(`prescription.${name}`))
  let query = entryRowsQuery(db)
    .where(column<number>('merchant_id'), '=', merchantId)
    .where(column<string>('status'), '=', list.status)
    .where(column<number>('is_delivered'), '=', list.delivered ? 1 : 0)
  if (inIndex) query = query.where(inIndex)
  if (page.keyword !== null) {
    const within = containsPattern(page.keyword)
    query = query.where((eb) => eb.or([likeInAnyCase('prescription.patient_name', within), likeInAnyCase('prescription.prescription_no', within)]))
  }
  return query
    .orderBy('prescription.updated_at', direction)
    .orderBy('prescription.id', direction)
    .limit(limit)
    .offset((Math.max(page.pageNo, 1) - 1) * limit)
}

/** A page of a list as whole records (the address, the courier and the tracking number among them). */
export async function lastMileRecords(db: Kysely<DB>, merchantId: number, list: LastMileList, page: LastMilePage): Promise<PrescriptionOrder[]> {
  const ids = (await listRows(db, merchantId, list, page).execute()).map((row) => row.id)
  if (ids.length === 0) return []
  const rows = await db.selectFrom('prescription').selectAll().where('id', 'in', ids).execute()
  const byId = new Map(rows.map((row) => [row.id, row]))
  return orderRecordsOf(
    db,
    ids.flatMap((id) => byId.get(id) ?? []),
  )
}

/** Why a move of the last part of the road changed nothing, as the order stands now. */
async function whyNot(db: Kysely<DB>, move: MoveName, id: number, actor: Actor, asked: string): Promise<string> {
  const row = await orderRow(db, id)
  if (!row || row.merchant_id !== actor.merchantId) return MSG.prescriptionMissing
  const transition: Transition = TRANSITIONS[move]
  const from: readonly Status[] = transition.from
  if (transition.delivered !== undefined && (row.is_delivered === 1) !== transition.delivered) {
    return transition.delivered ? LAST_MILE_MSG.forPickup : LAST_MILE_MSG.forDelivery
  }
  if (from.includes(row.status as Status)) return MSG.prescriptionMissing
  return filled(STATION_MSG.stageRefused, { stage: await stageLabel(db, row.status), action: asked })
}

async function move(db: Kysely<DB>, name: MoveName, asked: string, id: number, actor: Actor, now: Date, shipment?: Shipment): Promise<void> {
  if (!(await moveOrder(db, id, name, actor, now, shipment))) throw new Refusal(await whyNot(db, name, id, actor, asked))
}

/** The packed order handed to its patient at the counter. */
export function handOver(db: Kysely<DB>, id: number, actor: Actor, now: Date): Promise<void> {
  return move(db, 'handOver', LAST_MILE_MSG.handOver, id, actor, now)
}

/** The parcel handed to the courier: refused, and nothing moved, when the courier or the number is not right. */
export async function ship(db: Kysely<DB>, id: number, actor: Actor, asked: { courier: string; trackingNo?: string | null }, now: Date): Promise<void> {
  const refusal = shipmentRefusal(asked.courier, asked.trackingNo)
  if (refusal) throw new Refusal(refusal)
  const known = await db.selectFrom('dict_item').select('id').where('type_code', '=', COURIER_DICT).where('item_key', '=', asked.courier).executeTakeFirst()
  if (!known) throw new Refusal(LAST_MILE_MSG.courierUnknown)
  const trackingNo = normalTrackingNo(asked.trackingNo)
  await move(db, 'startDelivering', LAST_MILE_MSG.ship, id, actor, now, { courier: asked.courier, trackingNo: trackingNo === '' ? null : trackingNo })
}

/** The patient has the parcel. */
export function confirmDelivery(db: Kysely<DB>, id: number, actor: Actor, now: Date): Promise<void> {
  return move(db, 'finishDelivering', LAST_MILE_MSG.confirmDelivery, id, actor, now)
}

/** The courier brought the parcel back; it waits to be shipped again. */
export function returnParcel(db: Kysely<DB>, id: number, actor: Actor, now: Date): Promise<void> {
  return move(db, 'returnParcel', LAST_MILE_MSG.returnParcel, id, actor, now)
}

/** The order the counter's scanner read, when it waits for pickup; refused, naming why, otherwise. */
export async function pickupOrder(db: Kysely<DB>, id: number, actor: Actor): Promise<PrescriptionOrder> {
  const [entry] = await orderEntriesOf(
    db,
    await entryRowsQuery(db)
      .where('prescription.id', '=', id)
      .where('prescription.merchant_id', '=', actor.merchantId)
      .where('prescription.status', '=', ORDER_STATUS.packed)
      .where('prescription.is_delivered', '=', 0)
      .execute(),
  )
  if (!entry) throw new Refusal(await whyNot(db, 'handOver', id, actor, LAST_MILE_MSG.handOver))
  return entry
}
