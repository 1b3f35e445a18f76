import type { Kysely, Transaction } from 'kysely'
import { clinicCalendar } from '../../domain/days.js'
import { addBatch } from '../../domain/stock-entry.js'
import { LEDGER_KIND } from '../../domain/stock-messages.js'
import { applyMovements } from '../../domain/stock-take.js'
import type { DB } from '../../db/schema.js'
import { DEMO_MERCHANT } from './demo-clinic.js'
import type { SeedStep } from './step.js'

const DAY = 24 * 3600_000
const SUPPLIERS = ['亳州康美药业', '安国药材公司', '成都荷花池药业']
/** Positions (among the formula herbs) of the herbs stocked below their threshold. */
const LOW = [2, 5, 8]
const GRAMS = { usual: 5000, low: 1500, lowThreshold: 2000, nearExpiry: 800, expired: 200 } as const

/**
 * The demo pharmacy's stock, stocked in by the demo administrator: a batch of every catalogue herb
 * (enough for the demo's orders, and for whatever else a demo doctor writes), a few of the formulas'
 * herbs below their threshold, a batch close to its expiry (used first), an expired batch not yet
 * written off, and one herb no formula uses that ran out.
 */
export const demoStock: SeedStep = {
  name: 'demo-stock',
  async run(db, context) {
    const trx = db as Transaction<DB>
    const admin = await db
      .selectFrom('account')
      .innerJoin('merchant', 'merchant.id', 'account.merchant_id')
      .select(['account.id', 'account.merchant_id'])
      .where('merchant.name', '=', DEMO_MERCHANT)
      .where('account.username', '=', 'admin')
      .executeTakeFirst()
    if (!admin) return
    const actor = { userId: admin.id, merchantId: admin.merchant_id }
    const calendar = clinicCalendar(context.settings.clinicTimeZone)
    const now = context.now
    const dayIn = (days: number) => calendar.dayOf(new Date(now.getTime() + days * DAY))
    const prices = new Map((await db.selectFrom('material').select(['id', 'price']).execute()).map((row) => [row.id, Number(row.price)]))
    const purchase = (materialId: number) => Math.round((prices.get(materialId) ?? 0) * 0.6 * 10000) / 10000
    const formulaHerbs = (await (db as Kysely<DB>).selectFrom('formula_line').select('material_id').distinct().orderBy('material_id').execute()).map(
      (row) => row.material_id,
    )
    const used = new Set(formulaHerbs)
    const catalogue = (await db.selectFrom('material').select('id').orderBy('sort_order').orderBy('id').execute()).map((row) => row.id)
    const out = catalogue.find((id) => !used.has(id))
    const batch = (materialId: number, index: number, expiryDate: string) => ({
      materialId,
      batchNo: `HL${now.getUTCFullYear()}${String(index + 1).padStart(4, '0')}`,
      expiryDate,
      supplier: SUPPLIERS[index % SUPPLIERS.length]!,
      purchasePrice: purchase(materialId),
    })

    const stocked = [...formulaHerbs, ...catalogue.filter((id) => !used.has(id) && id !== out)]
    for (const [index, materialId] of stocked.entries()) {
      const low = LOW.includes(index)
      await addBatch(trx, actor, batch(materialId, index, dayIn(365 + (index % 5) * 30)), (low ? GRAMS.low : GRAMS.usual) * 1000, now, calendar)
      if (low) await trx.updateTable('stock_item').set({ threshold_mg: GRAMS.lowThreshold * 1000 }).where('merchant_id', '=', actor.merchantId).where('material_id', '=', materialId).execute()
    }
    const [nearing, expiring] = formulaHerbs
    if (nearing !== undefined) await addBatch(trx, actor, batch(nearing, 9000, dayIn(30)), GRAMS.nearExpiry * 1000, now, calendar)
    const yearAgo = new Date(now.getTime() - 365 * DAY)
    const expired = (materialId: number, index: number) =>
      addBatch(trx, actor, batch(materialId, index, calendar.dayOf(new Date(now.getTime() - 10 * DAY))), GRAMS.expired * 1000, yearAgo, calendar)
    if (expiring !== undefined) await expired(expiring, 9001)

    // a herb no demo formula uses ran out: its only batch expired and was written off
    if (out !== undefined) {
      const id = await expired(out, 9002)
      await applyMovements(trx, actor, LEDGER_KIND.expire, null, [{ batchId: id, materialId: out, mg: -GRAMS.expired * 1000 }], '过期报损', now)
    }
  },
}
