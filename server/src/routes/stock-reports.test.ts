/*
 * Checks the month's summary and the ledger page over HTTP against movements placed at chosen
 * moments. The movements are written through the domain functions, which take the time as an
 * argument, and the reports are read back as the signed-in administrator. Both blocks share one
 * app and database, so each test adds its own herbs and looks only at those.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEFAULT_DEMO_PASSWORD } from '../config.js'
import { addDays } from '../domain/days.js'
import { stockIn } from '../domain/stock-entry.js'
import { applyMovements } from '../domain/stock-take.js'
import { bearer, buildTestApp, signIn, type TestApp } from '../../test/build-test-app.js'
import { addHerbs, clinicOf } from '../../test/stock-fixtures.js'

const S = '/api/med/v1/app/doctor/stock'

let t: TestApp
let token: string
/**
 * The same account as `token`, so what is written directly belongs to the clinic whose reports are
 * read.
 */
let actor: { userId: number; merchantId: number }
let month: string
let monthStart: Date

beforeAll(async () => {
  t = await buildTestApp()
  token = await signIn(t.app, 'admin', DEFAULT_DEMO_PASSWORD)
  const merchantId = await clinicOf(t.app.db, 'admin')
  actor = { userId: (await t.app.db.selectFrom('account').select('id').where('username', '=', 'admin').executeTakeFirstOrThrow()).id, merchantId }
  // Cuts the clinic's day to year and month, so 2027-03-15 gives 2027-03.
  month = t.app.calendar.dayOf(t.app.now()).slice(0, 7)
  // The instant at which the month begins by the clinic's calendar; movements before it belong to
  // the opening.
  monthStart = t.app.calendar.startOf(`${month}-01`)
})
afterAll(async () => {
  await t.close()
})

const post = async (url: string, payload: Record<string, unknown>) => (await t.app.inject({ method: 'POST', url: `${S}${url}`, headers: bearer(token), payload })).json()
const get = async (url: string) => (await t.app.inject({ method: 'GET', url: `${S}${url}`, headers: bearer(token) })).json()

/** A batch stocked in at a given moment. */
async function stockedAt(at: Date, materialId: number, grams: number, price: number, expiresInDays: number): Promise<number> {
  // The expiry is counted from the stock-in day, not from today, so an older batch expires earlier
  // for the same number of days.
  const expiryDate = addDays(t.app.calendar.dayOf(at), expiresInDays)
  return stockIn(t.app.db, actor, { materialId, grams, batchNo: `M${grams}`, expiryDate, supplier: '测试药业', purchasePrice: price }, at, t.app.calendar)
}

describe('the month’s summary', () => {
  it('should carry the opening from before the month, and price what came in and went out', async () => {
    const [herb] = await addHerbs(t.app.db, 1, 0.05)
    // One hour before the month starts, just enough to put the batch into the opening quantity.
    const old = await stockedAt(new Date(monthStart.getTime() - 3600_000), herb!.id, 1000, 0.02, 200)
    const fresh = await stockedAt(t.app.now(), herb!.id, 500, 0.03, 400)
    // Outgoing movements carry negative milligrams. They leave 900 g in the old batch and 490 g in
    // the fresh one.
    await t.app.db.transaction().execute(async (trx) => {
      await applyMovements(trx, actor, 'DISPENSE', null, [{ batchId: old, materialId: herb!.id, mg: -100_000 }], '', t.app.now())
      await applyMovements(trx, actor, 'COUNT', null, [{ batchId: fresh, materialId: herb!.id, mg: -10_000 }], '盘点', t.app.now())
    })
    const summary = (await get(`/summary/${month}`)).data
    // Purchase values follow the batch: 500 g at 0.03 is 15 in, 100 g at 0.02 is 2 out, and 900 ×
    // 0.02 + 490 × 0.03 is 32.7 at the close. Retail uses the herb's 0.05: 5 out and 1,390 × 0.05
    // = 69.5 left. The count of -10 g shows as an adjustment and not in the outgoing figures.
    expect(summary.lines.find((entry: { materialId: number }) => entry.materialId === herb!.id)).toEqual({
      materialId: herb!.id,
      materialName: herb!.name,
      openingMg: 1_000_000,
      inMg: 500_000,
      outMg: 100_000,
      adjustMg: -10_000,
      closingMg: 1_390_000,
      inPurchase: 15,
      outPurchase: 2,
      closingPurchase: 32.7,
      outRetail: 5,
      closingRetail: 69.5,
    })
    // Rounded to two decimals, as adding fractions in floating point can leave a tiny remainder
    // that would break the exact comparison.
    const sum = (key: string) => Math.round(summary.lines.reduce((total: number, entry: Record<string, number>) => total + entry[key]!, 0) * 100) / 100
    expect(summary.totals).toEqual({ inPurchase: sum('inPurchase'), outPurchase: sum('outPurchase'), closingPurchase: sum('closingPurchase'), outRetail: sum('outRetail'), closingRetail: sum('closingRetail') })

    // the month before knows nothing of this month's movements
    const [year, number] = month.split('-').map(Number) as [number, number]
    // January steps back to December of the year before, 2027-01 to 2026-12; other months are
    // padded, 2027-10 to 2027-09.
    const before = number === 1 ? `${year - 1}-12` : `${year}-${String(number - 1).padStart(2, '0')}`
    const earlier = (await get(`/summary/${before}`)).data.lines.find((entry: { materialId: number }) => entry.materialId === herb!.id)
    // Its closing quantity is the opening of the current month.
    expect(earlier).toMatchObject({ openingMg: 0, inMg: 1_000_000, outMg: 0, closingMg: 1_000_000 })
  })

  it.each(['2027-13', '2027-1', 'abc'])('should refuse the month %s', async (text) => {
    expect(await get(`/summary/${text}`)).toEqual({ status: 400, data: null, msg: '请选择正确的月份' })
  })
})

describe('the ledger', () => {
  it('should list the movements newest first, filtered by herb and by clinic day', async () => {
    const [herb, other] = await addHerbs(t.app.db, 2)
    const day = t.app.calendar.dayOf(t.app.now())
    const earlier = await stockedAt(t.app.calendar.startOf(addDays(day, -3)), herb!.id, 10, 0.02, 100)
    const today = await stockedAt(t.app.now(), herb!.id, 20, 0.02, 100)
    await stockedAt(t.app.now(), other!.id, 30, 0.02, 100)
    // Reduces each row to batch, label and milligrams, so one comparison covers both content and
    // order.
    const page = async (queryParams: Record<string, unknown>) =>
      ((await post('/ledger/page', { pageNo: 1, pageSize: 100, queryParams })).data.list as { batchId: number; kindLabel: string; quantityMg: number }[]).map((row) => [
        row.batchId,
        row.kindLabel,
        row.quantityMg,
      ])
    expect(await page({ materialId: herb!.id })).toEqual([
      [today, '入库', 20_000],
      [earlier, '入库', 10_000],
    ])
    // Both bounds are inclusive: a range of a single day still holds that day's movements.
    expect(await page({ materialId: herb!.id, fromDay: day, toDay: day })).toEqual([[today, '入库', 20_000]])
    // Without `fromDay` the range has no lower end.
    expect(await page({ materialId: herb!.id, toDay: addDays(day, -1) })).toEqual([[earlier, '入库', 10_000]])
  })
})
