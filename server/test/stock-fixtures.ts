import type { FastifyInstance } from 'fastify'
import type { Kysely } from 'kysely'
import type { DB } from '../src/db/schema.js'
import { checkLedger } from '../src/domain/stock-check.js'
import { stockIn } from '../src/domain/stock-entry.js'

/** A batch to stock in: grams, and how many days from now it expires (negative: expired already). */
export interface BatchSpec {
  grams: number
  expiresInDays?: number
  price?: number
  batchNo?: string
}

const DAY = 24 * 3600_000

/** The first account of a clinic, who stocks in for the fixtures. */
async function keeperOf(db: Kysely<DB>, merchantId: number): Promise<number> {
  return (await db.selectFrom('account').select('id').where('merchant_id', '=', merchantId).orderBy('id').executeTakeFirstOrThrow()).id
}

/**
 * Stocks a batch in the clinic through the stock-in rule and gives its id. An expired batch is
 * stocked in as of a year ago, when its expiry day still lay ahead.
 */
export async function stockBatch(app: FastifyInstance, merchantId: number, materialId: number, spec: BatchSpec): Promise<number> {
  const now = app.now()
  const expiresInDays = spec.expiresInDays ?? 365
  const at = expiresInDays < 0 ? new Date(now.getTime() - 365 * DAY) : now
  const expiryDate = app.calendar.dayOf(new Date(now.getTime() + expiresInDays * DAY))
  const actor = { userId: await keeperOf(app.db, merchantId), merchantId }
  const body = { materialId, grams: spec.grams, batchNo: spec.batchNo ?? `B${materialId}-${expiresInDays}`, expiryDate, supplier: '测试药业', purchasePrice: spec.price ?? 0.02 }
  return stockIn(app.db, actor, body, at, app.calendar)
}

/** Stocks `grams` of each herb in the clinic, one batch each, good for a year. */
export async function stockUp(app: FastifyInstance, merchantId: number, materialIds: readonly number[], grams = 100_000): Promise<void> {
  for (const materialId of materialIds) await stockBatch(app, merchantId, materialId, { grams })
}

/** The clinic of a demo account. */
export async function clinicOf(db: Kysely<DB>, username: string): Promise<number> {
  return (await db.selectFrom('account').select('merchant_id').where('username', '=', username).executeTakeFirstOrThrow()).merchant_id
}

/** What a batch holds now, in milligrams. */
export async function batchLeft(db: Kysely<DB>, batchId: number): Promise<number> {
  return Number((await db.selectFrom('stock_batch').select('quantity_mg').where('id', '=', batchId).executeTakeFirstOrThrow()).quantity_mg)
}

/** The batches that disagree with the sum of their ledger rows (none when the ledger holds). */
export async function ledgerFaults(db: Kysely<DB>): Promise<unknown[]> {
  return (await checkLedger(db)).mismatches
}

let herbs = 0

/** Herbs of their own (names no seed uses), so a test's stock is its own. */
export async function addHerbs(db: Kysely<DB>, count: number, price = 0.05): Promise<{ id: number; name: string; price: number }[]> {
  const added = []
  for (let i = 0; i < count; i++) {
    herbs++
    const name = `库存药${herbs}`
    const { id } = await db.insertInto('material').values({ name, initials: `kcy${herbs}`, price, sort_order: 2000 + herbs }).returning('id').executeTakeFirstOrThrow()
    added.push({ id, name, price })
  }
  return added
}
