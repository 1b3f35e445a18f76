import type { Kysely, Transaction } from 'kysely'
import type { DeliveryAddressRecord } from '@heling/contract'
import type { DB, UserDeliveryAddressRow } from '../db/schema.js'

type Db = Kysely<DB> | Transaction<DB>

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

/** Adds an address to a user's book; a new default takes the flag from the others. */
export async function addDeliveryAddress(db: Db, accountId: number, input: NewDeliveryAddress, now: Date): Promise<UserDeliveryAddressRow> {
  const at = now.toISOString()
  if (input.isDefault) {
    await db
      .updateTable('user_delivery_address')
      .set({ is_default: 0, updated_at: at })
      .where('account_id', '=', accountId)
      .where('is_default', '=', 1)
      .execute()
  }
  return db
    .insertInto('user_delivery_address')
    .values({
      account_id: accountId,
      receiver_name: input.receiverName,
      phone: input.phone,
      province: input.province ?? null,
      city: input.city ?? null,
      district: input.district ?? null,
      address: input.address,
      is_default: input.isDefault ? 1 : 0,
      created_at: at,
      updated_at: at,
    })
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
