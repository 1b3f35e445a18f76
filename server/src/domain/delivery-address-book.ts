import type { Kysely } from 'kysely'
import type { DeliveryAddressRecord } from '@heling/contract'
import type { DB } from '../db/schema.js'
import { Refusal } from './refusal.js'
import { ACCOUNT_MSG } from './account-centre-messages.js'
import { addDeliveryAddress, deliveryAddressRecordOf, type NewDeliveryAddress } from './delivery-addresses.js'

/** Most addresses one user keeps; past that an address is edited, not added. */
export const ADDRESS_BOOK_MAX = 50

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

/** Adds an address; a new default takes the flag from the others in the same transaction. */
export async function addOwnDeliveryAddress(db: Kysely<DB>, accountId: number, input: NewDeliveryAddress, now: Date): Promise<DeliveryAddressRecord> {
  return db.transaction().execute(async (trx) => {
    const { count } = await trx
      .selectFrom('user_delivery_address')
      .select((eb) => eb.fn.countAll<number | string>().as('count'))
      .where('account_id', '=', accountId)
      .executeTakeFirstOrThrow()
    if (Number(count) >= ADDRESS_BOOK_MAX) throw new Refusal(ACCOUNT_MSG.addressBookFull)
    return deliveryAddressRecordOf(await addDeliveryAddress(trx, accountId, input, now))
  })
}

/** Replaces the fields of one of the user's own addresses; a new default takes the flag from the others. */
export async function editOwnDeliveryAddress(
  db: Kysely<DB>,
  accountId: number,
  id: number,
  input: NewDeliveryAddress,
  now: Date,
): Promise<DeliveryAddressRecord> {
  return db.transaction().execute(async (trx) => {
    const at = now.toISOString()
    if (input.isDefault) {
      await trx
        .updateTable('user_delivery_address')
        .set({ is_default: 0, updated_at: at })
        .where('account_id', '=', accountId)
        .where('is_default', '=', 1)
        .where('id', '<>', id)
        .execute()
    }
    const row = await trx
      .updateTable('user_delivery_address')
      .set({
        receiver_name: input.receiverName,
        phone: input.phone,
        province: input.province ?? null,
        city: input.city ?? null,
        district: input.district ?? null,
        address: input.address,
        is_default: input.isDefault ? 1 : 0,
        updated_at: at,
      })
      .where('id', '=', id)
      .where('account_id', '=', accountId)
      .returningAll()
      .executeTakeFirst()
    // thrown, so that the flags cleared above are rolled back
    if (!row) throw new Refusal(ACCOUNT_MSG.addressMissing)
    return deliveryAddressRecordOf(row)
  })
}
