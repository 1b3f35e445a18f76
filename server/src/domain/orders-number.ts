import type { Transaction } from 'kysely'
import type { DB } from '../db/schema.js'

/** A prescription's readable number and the parts it is made of. */
export interface PrescriptionNumber {
  /** "HL" + clinic (2 digits at least) + "-" + day + "-" + daily sequence (4 digits at least) */
  prescriptionNo: string
  /** "YYYYMMDD" */
  orderDay: string
  daySeq: number
}

/** The readable number of the `daySeq`-th prescription of a clinic on a day ("YYYY-MM-DD"). */
export function prescriptionNoOf(merchantId: number, day: string, daySeq: number): PrescriptionNumber {
  const orderDay = day.replaceAll('-', '')
  return {
    prescriptionNo: `HL${String(merchantId).padStart(2, '0')}-${orderDay}-${String(daySeq).padStart(4, '0')}`,
    orderDay,
    daySeq,
  }
}

/**
 * The next number of the clinic's day, read inside the storing transaction. The no-op update
 * locks the clinic's row until the transaction ends (PostgreSQL; SQLite runs one writer at a
 * time anyway), so concurrent submissions of one clinic queue here instead of reading the same
 * sequence. Should two still collide, the unique index refuses the second, which stores again
 * with a fresh number (see `isUniqueViolation`).
 */
export async function nextPrescriptionNo(trx: Transaction<DB>, merchantId: number, day: string): Promise<PrescriptionNumber> {
  await trx
    .updateTable('merchant')
    .set((eb) => ({ name: eb.ref('name') }))
    .where('id', '=', merchantId)
    .execute()
  const orderDay = day.replaceAll('-', '')
  const last = await trx
    .selectFrom('prescription')
    .select((eb) => eb.fn.max('day_seq').as('seq'))
    .where('merchant_id', '=', merchantId)
    .where('order_day', '=', orderDay)
    .executeTakeFirst()
  return prescriptionNoOf(merchantId, day, Number(last?.seq ?? 0) + 1)
}

/** True for the error of a unique index refusing a row, on SQLite and on PostgreSQL. */
export function isUniqueViolation(error: unknown): boolean {
  if (error === null || typeof error !== 'object') return false
  const code = (error as { code?: unknown }).code
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505'
}
