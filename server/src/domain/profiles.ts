/*
 * Reads and writes a user's profile, which is spread over two tables: the account row and an
 * optional `user_extra` row keyed by the account's id. Reading fetches the account first, then
 * lays the extra row's columns over it, with nulls and an empty tag list where that row is absent.
 * Saving goes the other way, from already checked fields to both tables. Tags, category and
 * industry travel as JSON text, written on save and parsed again on read.
 */
import type { Kysely } from 'kysely'
import type { ProfileRecord } from '@heling/contract'
import type { DB, UserExtraRow } from '../db/schema.js'
import type { ProfileFields } from './profile-rules.js'

function parsed(json: string | null): unknown {
  // Null in gives null out, and so does text that is not valid JSON, so one damaged column cannot
  // make the whole profile unreadable.
  if (json === null) return null
  try {
    return JSON.parse(json) as unknown
  } catch {
    return null
  }
}

type StoredFields = Pick<ProfileRecord, 'company' | 'officeAddress' | 'job' | 'sex' | 'birthday' | 'blood' | 'description' | 'marriage' | 'workOrg' | 'sexValue' | 'address' | 'category' | 'industry'> & {
  phone: string | null
  tags: unknown[]
}

/**
 * Takes undefined for an account without an extra row, so every field still gets a value.
 */
function storedFieldsOf(row: UserExtraRow | undefined): StoredFields {
  return {
    company: row?.company ?? null,
    officeAddress: row?.office_address ?? null,
    job: row?.job ?? null,
    phone: row?.phone ?? null,
    sex: row?.sex ?? null,
    birthday: row?.birthday ?? null,
    blood: row?.blood ?? null,
    description: row?.description ?? null,
    marriage: row?.marriage ?? null,
    workOrg: row?.work_org ?? null,
    sexValue: row?.sex_value ?? null,
    address: row?.address ?? null,
    tags: row ? ((parsed(row.tags) as unknown[] | null) ?? []) : [],
    category: parsed(row?.category ?? null),
    industry: parsed(row?.industry ?? null),
  }
}

/**
 * The user's profile: the stored one, or one built from the account when none was saved.
 * Nickname, name and picture always come from the account, which `userInfo` answers too.
 */
export async function profileOf(db: Kysely<DB>, accountId: number): Promise<ProfileRecord | null> {
  const account = await db
    .selectFrom('account')
    .select(['id', 'nickname', 'realname', 'avatar', 'mobile'])
    .where('id', '=', accountId)
    .executeTakeFirst()
  if (!account) return null
  const row = await db.selectFrom('user_extra').selectAll().where('account_id', '=', accountId).executeTakeFirst()
  const stored = storedFieldsOf(row)
  // The account's mobile stands in only while no extra row exists. Once one does, its phone is
  // used even when null, so a cleared phone stays empty.
  return {
    userId: account.id,
    nickname: account.nickname,
    name: account.realname,
    avatar: account.avatar,
    ...stored,
    phone: row ? stored.phone : account.mobile,
  }
}

/** Stores the profile and, when given, the nickname and picture on the account, in one transaction. */
export async function saveProfile(db: Kysely<DB>, accountId: number, fields: ProfileFields, now: Date): Promise<void> {
  // Shared by the insert and the conflict update, so a null field overwrites what was stored.
  // Category 3 is stored as `3` and "3" as `"3"`, which keeps the type; null stays an SQL null.
  const values = {
    company: fields.company,
    office_address: fields.officeAddress,
    job: fields.job,
    phone: fields.phone,
    sex: fields.sex,
    birthday: fields.birthday,
    blood: fields.blood,
    description: fields.description,
    marriage: fields.marriage,
    work_org: fields.workOrg,
    sex_value: fields.sexValue,
    address: fields.address,
    tags: JSON.stringify(fields.tags),
    category: fields.category === null ? null : JSON.stringify(fields.category),
    industry: fields.industry === null ? null : JSON.stringify(fields.industry),
    updated_at: now.toISOString(),
  }
  await db.transaction().execute(async (trx) => {
    await trx
      .insertInto('user_extra')
      .values({ account_id: accountId, ...values })
      .onConflict((conflict) => conflict.column('account_id').doUpdateSet(values))
      .execute()
    const account = { ...(fields.nickname ? { nickname: fields.nickname } : {}), ...(fields.avatar ? { avatar: fields.avatar } : {}) }
    // Without a nickname or picture the object is empty, and an UPDATE with nothing to set is not
    // valid SQL.
    if (Object.keys(account).length) await trx.updateTable('account').set(account).where('id', '=', accountId).execute()
  })
}
