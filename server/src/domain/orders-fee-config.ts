import type { Kysely, Transaction } from 'kysely'
import type { FeeConfig } from '@heling/contract'
import type { DB } from '../db/schema.js'

type Db = Kysely<DB> | Transaction<DB>

/** The figures a clinic starts with: 5 % service, 3.5 yuan a dose decocting, delivery 10 yuan up to 3 doses then 2 a dose. */
export const DEFAULT_FEE_CONFIG: FeeConfig = {
  service: { price: 5 },
  decocting: { price: 3.5 },
  delivering: { firstAmount: 3, firstPrice: 10, dosePrice: 2 },
}

/**
 * The fee configuration of a clinic. A clinic without a row of its own prices with the
 * starting figures, so a clinic added after the seed can still write prescriptions.
 */
export async function feeConfigOf(db: Db, merchantId: number): Promise<FeeConfig> {
  const row = await db.selectFrom('fee_config').selectAll().where('merchant_id', '=', merchantId).executeTakeFirst()
  if (!row) return structuredClone(DEFAULT_FEE_CONFIG)
  return {
    service: { price: Number(row.service_price) },
    decocting: { price: Number(row.decocting_price) },
    delivering: {
      firstAmount: Number(row.delivering_first_amount),
      firstPrice: Number(row.delivering_first_price),
      dosePrice: Number(row.delivering_dose_price),
    },
  }
}

/** Stores (or replaces) a clinic's fee configuration. */
export async function saveFeeConfig(db: Db, merchantId: number, config: FeeConfig, now: Date): Promise<void> {
  const columns = {
    service_price: config.service.price,
    decocting_price: config.decocting.price,
    delivering_first_amount: config.delivering.firstAmount,
    delivering_first_price: config.delivering.firstPrice,
    delivering_dose_price: config.delivering.dosePrice,
    updated_at: now.toISOString(),
  }
  const updated = await db.updateTable('fee_config').set(columns).where('merchant_id', '=', merchantId).executeTakeFirst()
  if (updated.numUpdatedRows === 0n) await db.insertInto('fee_config').values({ ...columns, merchant_id: merchantId }).execute()
}
