import type { Kysely, Transaction } from 'kysely'
import type { DeliveryAddressRecord } from '@heling/contract'
import type { DB, UserDeliveryAddressRow } from '../db/schema.js'
import { lockAccount } from './account-lock.js'
import { Refusal } from './refusal.js'
import { ACCOUNT_MSG } from './account-centre-messages.js'

type Db = Kysely<DB> | Transaction<DB>

/** Most addresses one user keeps; past that an address is edited, not added. */
export const ADDRESS_BOOK_MAX = 50

/** What a new delivery address of a user is made of. */
export interface NewDeliveryAddress {
  receiverName: string
  phone: string
  province?: string | null
  city?: string | null
  district?: string | null
  address: string
  isDefault: boolean
}

/** The delivery address record as the app reads it. */
export function deliveryAddressRecordOf(row: UserDeliveryAddressRow): DeliveryAddressRecord {
  return {
    id: row.id,
    receiverName: row.receiver_name,
    phone: row.phone,
    province: row.province ?? '',
    city: row.city ?? '',
    district: row.district ?? '',
    address: row.address,
    isDefault: row.is_default === 1,
  }
}

/** The stored columns of an address's fields. */
function columnsOf(input: NewDeliveryAddress, at: string) {
  return {
    receiver_name: input.receiverName,
    phone: input.phone,
    province: input.province ?? null,
    city: input.city ?? null,
    district: input.district ?? null,
    address: input.address,
    is_default: input.isDefault ? 1 : 0,
    updated_at: at,
  }
}

/** Takes the default flag from the user's addresses other than `keep`, so that one default remains. */
async function clearDefaults(db: Db, accountId: number, at: string, keep?: number): Promise<void> {
  let update = db
    .updateTable('user_delivery_address')
    .set({ is_default: 0, updated_at: at })
    .where('account_id', '=', accountId)
    .where('is_default', '=', 1)
  if (keep !== undefined) update = update.where('id', '<>', keep)
  await update.execute()
}

/** Adds an address to a user's book; a new default takes the flag from the others. */
export async function addDeliveryAddress(db: Db, accountId: number, input: NewDeliveryAddress, now: Date): Promise<UserDeliveryAddressRow> {
  const at = now.toISOString()
  if (input.isDefault) await clearDefaults(db, accountId, at)
  return db
    .insertInto('user_delivery_address')
    .values({ account_id: accountId, ...columnsOf(input, at), created_at: at })
    .returningAll()
    .executeTakeFirstOrThrow()
}

/** The user's default delivery address (the latest one flagged), or null when none is. */
export async function defaultDeliveryAddress(db: Db, accountId: number): Promise<DeliveryAddressRecord | null> {
  const row = await db
    .selectFrom('user_delivery_address')
    .selectAll()
    .where('account_id', '=', accountId)
    .where('is_default', '=', 1)
    .orderBy('updated_at', 'desc')
    .orderBy('id', 'desc')
    .executeTakeFirst()
  return row ? deliveryAddressRecordOf(row) : null
}

/** The user's addresses in the order they were added. */
export async function deliveryAddressesOf(db: Kysely<DB>, accountId: number): Promise<DeliveryAddressRecord[]> {
  const rows = await db.selectFrom('user_delivery_address').selectAll().where('account_id', '=', accountId).orderBy('id').execute()
  return rows.map(deliveryAddressRecordOf)
}

/** One of the user's own addresses; another user's is refused as if it did not exist. */
export async function ownDeliveryAddress(db: Kysely<DB>, accountId: number, id: number): Promise<DeliveryAddressRecord> {
  const row = await db
    .selectFrom('user_delivery_address')
    .selectAll()
    .where('id', '=', id)
    .where('account_id', '=', accountId)
    .executeTakeFirst()
  if (!row) throw new Refusal(ACCOUNT_MSG.addressMissing)
  return deliveryAddressRecordOf(row)
}

/**
 * Adds one of the user's own addresses, within the book's size, in one transaction. The account
 * is locked first: simultaneous adds would each count the book below its size, and each clear
 * the flag of a default the other has not stored yet.
 */
export async function addOwnDeliveryAddress(db: Kysely<DB>, accountId: number, input: NewDeliveryAddress, now: Date): Promise<DeliveryAddressRecord> {
  return db.transaction().execute(async (trx) => {
    await lockAccount(trx, accountId)
    const { count } = await trx
      .selectFrom('user_delivery_address')
      .select((eb) => eb.fn.countAll<number | string>().as('count'))
      .where('account_id', '=', accountId)
      .executeTakeFirstOrThrow()
    if (Number(count) >= ADDRESS_BOOK_MAX) throw new Refusal(ACCOUNT_MSG.addressBookFull)
    return deliveryAddressRecordOf(await addDeliveryAddress(trx, accountId, input, now))
  })
}

/**
 * Replaces the fields of one of the user's own addresses; a new default takes the flag from the
 * others. The account is locked first, as for an add.
 */
export async function editOwnDeliveryAddress(
  db: Kysely<DB>,
  accountId: number,
  id: number,
  input: NewDeliveryAddress,
  now: Date,
): Promise<DeliveryAddressRecord> {
  return db.transaction().execute(async (trx) => {
    await lockAccount(trx, accountId)
    const at = now.toISOString()
    if (input.isDefault) await clearDefaults(trx, accountId, at, id)
    const row = await trx
      .updateTable('user_delivery_address')
      .set(columnsOf(input, at))
      .where('id', '=', id)
      .where('account_id', '=', accountId)
      .returningAll()
      .executeTakeFirst()
    // thrown, so that the flags cleared above are rolled back
    if (!row) throw new Refusal(ACCOUNT_MSG.addressMissing)
    return deliveryAddressRecordOf(row)
  })
}
