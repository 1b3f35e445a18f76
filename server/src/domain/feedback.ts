import type { Kysely } from 'kysely'
import type { DB, FeedbackRow } from '../db/schema.js'
import { Refusal } from './refusal.js'
import { ACCOUNT_MSG } from './account-centre-messages.js'
import { MSG } from './messages.js'

/** Longest problem description taken; the screen counts to 100 but does not stop there. */
export const CONTENT_MAX = 2000
/** Most items the own list answers, newest first. */
export const FEEDBACK_LIST_MAX = 200

/** The checked fields of a problem report. */
export interface FeedbackFields {
  content: string
  contact: string
  email: string | null
  mobile: string
}

/** A problem report as the service answers it. */
export interface StoredFeedback extends FeedbackFields {
  id: number
  createTime: string
  updateTime: string
}

function refuse(msg: string): never {
  throw new Refusal(msg)
}

function trimmed(value: unknown, max: number, tooLong: string = MSG.textTooLong): string | null {
  if (value === undefined || value === null) return null
  if (typeof value === 'number') return String(value)
  if (typeof value !== 'string') return refuse(MSG.invalidRequest)
  const text = value.trim()
  if (text === '') return null
  return [...text].length > max ? refuse(tooLong) : text
}

/** Checks a report as the feedback screen does: description, contact and telephone required. */
export function checkFeedback(body: Record<string, unknown>): FeedbackFields {
  return {
    content: trimmed(body.content, CONTENT_MAX, ACCOUNT_MSG.contentTooLong) ?? refuse(ACCOUNT_MSG.contentRequired),
    contact: trimmed(body.contact, 50) ?? refuse(ACCOUNT_MSG.contactRequired),
    mobile: trimmed(body.mobile, 30) ?? refuse(ACCOUNT_MSG.contactMobileRequired),
    email: trimmed(body.email, 100),
  }
}

function feedbackOf(row: FeedbackRow): StoredFeedback {
  return {
    id: row.id,
    content: row.content,
    contact: row.contact,
    email: row.email,
    mobile: row.mobile,
    createTime: row.created_at,
    updateTime: row.updated_at,
  }
}

/** Stores a report of the user, for the user's clinic. */
export async function addFeedback(
  db: Kysely<DB>,
  owner: { accountId: number; merchantId: number },
  fields: FeedbackFields,
  now: Date,
): Promise<StoredFeedback> {
  const at = now.toISOString()
  const row = await db
    .insertInto('feedback')
    .values({ account_id: owner.accountId, merchant_id: owner.merchantId, ...fields, created_at: at, updated_at: at })
    .returningAll()
    .executeTakeFirstOrThrow()
  return feedbackOf(row)
}

/** The user's own reports, newest first. */
export async function feedbackListOf(db: Kysely<DB>, accountId: number): Promise<StoredFeedback[]> {
  const rows = await db
    .selectFrom('feedback')
    .selectAll()
    .where('account_id', '=', accountId)
    .orderBy('id', 'desc')
    .limit(FEEDBACK_LIST_MAX)
    .execute()
  return rows.map(feedbackOf)
}

/** One of the user's own reports; another user's is refused as if it did not exist. */
export async function ownFeedback(db: Kysely<DB>, accountId: number, id: number): Promise<StoredFeedback> {
  const row = await db.selectFrom('feedback').selectAll().where('id', '=', id).where('account_id', '=', accountId).executeTakeFirst()
  return row ? feedbackOf(row) : refuse(ACCOUNT_MSG.feedbackMissing)
}

/** Replaces the fields of one of the user's own reports. */
export async function editFeedback(db: Kysely<DB>, accountId: number, id: number, fields: FeedbackFields, now: Date): Promise<StoredFeedback> {
  const row = await db
    .updateTable('feedback')
    .set({ ...fields, updated_at: now.toISOString() })
    .where('id', '=', id)
    .where('account_id', '=', accountId)
    .returningAll()
    .executeTakeFirst()
  return row ? feedbackOf(row) : refuse(ACCOUNT_MSG.feedbackMissing)
}
