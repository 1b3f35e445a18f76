import type { Kysely } from 'kysely'
import { COURIER_DICT, ORDER_STATUS } from '@heling/contract'
import type { DB } from '../db/schema.js'
import type { SmsSender } from './sms-sender.js'
import type { Status } from './order-status.js'

/*
 * The SMS notices an order's patient gets on its last part of the road: the herbs are ready at the
 * counter, or the parcel has gone out. A notice names the clinic and, for a parcel, its courier and
 * tracking number; never a diagnosis, a herb or an amount, since a text message is read on a lock
 * screen by whoever holds the phone.
 */

/** What a notice is built from. */
export interface NoticeFacts {
  clinicName: string
  /** delivery ordered */
  delivered: boolean
  courierName: string | null
  trackingNo: string | null
}

/** The notice of an order that reached a stage, or null when that stage tells the patient nothing. */
export function noticeText(stage: Status, facts: NoticeFacts): string | null {
  const head = `【${facts.clinicName}】`
  if (stage === ORDER_STATUS.packed && !facts.delivered) return `${head}您的中药已煎好，请到药房取药，取药时请出示手机号后四位。`
  if (stage === ORDER_STATUS.delivering && facts.courierName) {
    return facts.trackingNo
      ? `${head}您的中药已发货，快递公司：${facts.courierName}，运单号：${facts.trackingNo}，请注意查收。`
      : `${head}您的中药已由${facts.courierName}送出，请保持电话畅通，注意查收。`
  }
  return null
}

/** The stages that may have a notice; the others need no look at the order. */
const NOTICE_STAGES: readonly Status[] = [ORDER_STATUS.packed, ORDER_STATUS.delivering]

/** Where notices go and what they may write to the log. */
export interface NoticeSender {
  db: Kysely<DB>
  sms: SmsSender
  /** PATIENT_NOTICES */
  enabled: boolean
  log: { warn(fields: object, message: string): void }
}

async function factsOf(db: Kysely<DB>, id: number): Promise<(NoticeFacts & { mobile: string | null }) | null> {
  const row = await db
    .selectFrom('prescription')
    .innerJoin('merchant', 'merchant.id', 'prescription.merchant_id')
    .leftJoin('patient', 'patient.id', 'prescription.patient_id')
    .leftJoin('dict_item as courier', (join) =>
      join.onRef('courier.item_key', '=', 'prescription.courier').on('courier.type_code', '=', COURIER_DICT).on('courier.parent_key', 'is', null),
    )
    .select(['merchant.name as clinicName', 'prescription.is_delivered', 'courier.item_value as courierName', 'prescription.tracking_no', 'patient.mobile'])
    .where('prescription.id', '=', id)
    .executeTakeFirst()
  if (!row) return null
  return { clinicName: row.clinicName, delivered: row.is_delivered === 1, courierName: row.courierName, trackingNo: row.tracking_no, mobile: row.mobile }
}

/**
 * Tells the order's patient that it reached `stage`, when that stage has a notice: at most once per
 * order and stage, however often the stage is reached or however many movers race to it (the
 * notice is claimed by a row that exists once). Called after the move has been stored: a failed
 * send is logged (by order and stage, never the number or the text) and leaves the move as it is.
 */
export async function notifyPatient(sender: NoticeSender, id: number, stage: Status, now: Date): Promise<void> {
  if (!sender.enabled || !NOTICE_STAGES.includes(stage)) return
  try {
    const facts = await factsOf(sender.db, id)
    const text = facts && noticeText(stage, facts)
    if (!facts?.mobile || !text) return
    const claimed = await sender.db
      .insertInto('patient_notice')
      .values({ prescription_id: id, stage, created_at: now.toISOString() })
      .onConflict((conflict) => conflict.columns(['prescription_id', 'stage']).doNothing())
      .executeTakeFirst()
    if ((claimed.numInsertedOrUpdatedRows ?? 0n) === 0n) return
    await sender.sms.send(facts.mobile, text)
  } catch (error) {
    // the kind of failure only: a gateway's message may quote the number it refused
    sender.log.warn({ prescriptionId: id, stage, failure: error instanceof Error ? error.name : typeof error }, 'patient notice not sent')
  }
}
