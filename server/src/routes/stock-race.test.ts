/*
 * Fires many scan requests at the same herb's batches at once, then checks the books: which orders
 * were answered 200, what each took, what the batches have left and what the ledger says. One app,
 * its tokens, a catalogue and the clinic id are set up once and shared by both tests. A test
 * stocks fresh herbs first, then creates and pays its orders, and only then starts the race. The
 * figures are read back after the requests have settled, so no assertion depends on which request
 * won.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { DEFAULT_DEMO_PASSWORD } from '../config.js'
import { moveOrder } from '../domain/order-moves.js'
import { bearer, signIn } from '../../test/build-test-app.js'
import { doctorOf } from '../../test/clinic-fixtures.js'
import { actorFor, addCatalogue, line, prescriptionBody, stored, type Catalogue } from '../../test/order-fixtures.js'
import { racingApp } from '../../test/station-race.js'
import { addHerbs, batchLeft, clinicOf, ledgerFaults, stockBatch } from '../../test/stock-fixtures.js'

// The app's database yields after every query, so on SQLite the requests interleave as they would
// on a database server; on PostgreSQL (TEST_DATABASE_URL) they run side by side for real.
let app: FastifyInstance
let tokens: string[]
let catalogue: Catalogue
let clinic: number

beforeAll(async () => {
  ;({ app, tokens } = await racingApp(5))
  catalogue = await addCatalogue(app.db)
  clinic = await clinicOf(app.db, 'dispense')
})
afterAll(async () => {
  await app.close()
})

type Herb = Catalogue['herbs'][0]

/** `count` paid orders, each of the herbs at the grams given, one dose. */
async function paidOrders(count: number, lines: [Herb, number][]): Promise<number[]> {
  const token = await signIn(app, 'doctor', DEFAULT_DEMO_PASSWORD)
  const { patientIds } = await doctorOf(app.db, 'doctor')
  const doctor = await actorFor(app.db, 'doctor')
  // Patients are reused in turn, so 200 orders need no 200 patients. The doctor must have at least
  // one: with an empty list the modulo gives NaN and the lookup undefined.
  const body = (i: number) => prescriptionBody(catalogue, patientIds[i % patientIds.length]!, { doseAmount: 1, materialList: lines.map(([herb, grams]) => line(herb, grams)) })
  const ids: number[] = []
  // Orders are made one after another, and `startPaying` is awaited before `pay`, so each is fully
  // paid before the caller goes on and nothing but the scans competes for stock.
  for (let i = 0; i < count; i++) {
    const { id } = await stored(app, token, body(i))
    for (const move of ['startPaying', 'pay'] as const) await moveOrder(app.db, id, move, doctor, app.now())
    ids.push(id)
  }
  return ids
}

/** Scans every order at once, spread over the dispensers; gives each order's answer. */
function scanAll(ids: readonly number[]): Promise<{ id: number; status: number; msg: string }[]> {
  // Answers keep the order of `ids` whichever request ends first. The status is the one in the
  // body, since a refusal is told apart there.
  return Promise.all(
    ids.map(async (id, i) => {
      const answer = await app.inject({ method: 'GET', url: `/api/med/v1/app/doctor/dispense/scan/audit/${id}`, headers: bearer(tokens[i % tokens.length]!) })
      const body = answer.json<{ status: number; msg: string }>()
      return { id, status: body.status, msg: body.msg }
    }),
  )
}

/** What an order took from a herb, in milligrams (positive). */
async function takenBy(id: number, materialId: number): Promise<number> {
  const rows = await app.db.selectFrom('stock_ledger').select('quantity_mg').where('prescription_id', '=', id).where('material_id', '=', materialId).execute()
  // Takings are negative rows, so -6,000 and -4,000 give 10,000. Subtracting from 0 instead of
  // negating matters for an order with no rows: `-0` would fail the comparison with `0`, as the
  // matchers use `Object.is`. `Number` keeps the sum numeric where a driver returns the column as
  // a string.
  return 0 - rows.reduce((sum, row) => sum + Number(row.quantity_mg), 0)
}

async function statusOf(id: number): Promise<string> {
  return (await app.db.selectFrom('prescription').select('status').where('id', '=', id).executeTakeFirstOrThrow()).status
}

describe('dispensings racing for the last stock of a herb', () => {
  it('should cover exactly the orders the stock can, refuse the rest, and never oversell', async () => {
    // Each scarce batch holds a whole number of 10 g portions (40, 50 and 30), so all three can
    // end at exactly 0.
    const [scarce, plenty] = await addHerbs(app.db, 2)
    // 1,200 g in three batches covers 120 orders of 10 g; the other herb covers all 200
    const batches = [
      await stockBatch(app, clinic, scarce!.id, { grams: 400, expiresInDays: 40 }),
      await stockBatch(app, clinic, scarce!.id, { grams: 500, expiresInDays: 300 }),
      await stockBatch(app, clinic, scarce!.id, { grams: 300, expiresInDays: 100 }),
    ]
    // All 200 orders together need 1,000 g of this herb, so it can't be the cause of a refusal.
    const other = await stockBatch(app, clinic, plenty!.id, { grams: 2000 })
    const ids = await paidOrders(200, [
      [scarce!, 10],
      [plenty!, 5],
    ])

    const answers = await scanAll(ids)
    const done = answers.filter((answer) => answer.status === 200)
    const refused = answers.filter((answer) => answer.status !== 200)
    expect(done).toHaveLength(120)
    // The set folds the 80 refusals into one message. Stock falls in steps of 10 g, so an order
    // that can't be covered finds 0 g and no remainder in between.
    expect(new Set(refused.map((answer) => answer.msg))).toEqual(new Set([`库存不足：${scarce!.name} 需 10 g，现有 0 g`]))
    for (const batch of batches) expect(await batchLeft(app.db, batch)).toBe(0)
    // 1,400,000 mg. The figure would be lower if a refused order had kept its 5 g of the plentiful
    // herb.
    expect(await batchLeft(app.db, other)).toBe((2000 - 120 * 5) * 1000)
    for (const answer of done) {
      expect(await statusOf(answer.id)).toBe('DISPENSED')
      expect([await takenBy(answer.id, scarce!.id), await takenBy(answer.id, plenty!.id)]).toEqual([10_000, 5_000])
    }
    // A refusal is all or nothing: the plentiful herb could have been covered, yet nothing may be
    // taken from it and the order stays payable stock-wise as `PAID`, ready to be scanned again.
    for (const answer of refused) {
      expect(await statusOf(answer.id)).toBe('PAID')
      expect([await takenBy(answer.id, scarce!.id), await takenBy(answer.id, plenty!.id)]).toEqual([0, 0])
    }
    expect(await ledgerFaults(app.db)).toEqual([])
  })

  it('should keep every batch equal to its ledger while stock-in and a count race the dispensings', async () => {
    const [herb] = await addHerbs(app.db, 1)
    const first = await stockBatch(app, clinic, herb!.id, { grams: 300 })
    // These orders ask for 1,000 g, more than can be there in any order of events, so some must be
    // refused.
    const ids = await paidOrders(100, [[herb!, 10]])
    const admin = await signIn(app, 'admin', DEFAULT_DEMO_PASSWORD)
    const post = (url: string, payload: Record<string, unknown>) =>
      app.inject({ method: 'POST', url: `/api/med/v1/app/doctor/stock${url}`, headers: bearer(admin), payload }).then((answer) => answer.json())
    const expiryDate = app.calendar.dayOf(new Date(app.now().getTime() + 200 * 24 * 3600_000))

    // The three calls are all started before any is awaited, so the stock-in and the count land
    // somewhere among the scans.
    const [answers, stockedIn, counted] = await Promise.all([
      scanAll(ids),
      post('/in', { materialId: herb!.id, grams: 200, batchNo: 'R1', expiryDate, supplier: '测试药业', purchasePrice: 0.02 }),
      post('/count', { batchId: first, grams: 150, reason: '盘点差异' }),
    ])
    expect([stockedIn.status, counted.status]).toEqual([200, 200])
    const done = answers.filter((answer) => answer.status === 200)
    for (const answer of done) expect(await takenBy(answer.id, herb!.id)).toBe(10_000)
    for (const answer of answers.filter((answer) => answer.status !== 200)) expect(await takenBy(answer.id, herb!.id)).toBe(0)

    const rows = await app.db.selectFrom('stock_ledger').select(['kind', 'quantity_mg']).where('material_id', '=', herb!.id).execute()
    // The `COUNT` sum can have either sign: a count of 150 g gives -50 g if 200 g were left at
    // that moment, and +150 g if the batch was already empty.
    const sum = (kind: string) => rows.filter((row) => row.kind === kind).reduce((total, row) => total + Number(row.quantity_mg), 0)
    expect(sum('DISPENSE')).toBe(-done.length * 10_000)
    const left = await app.db.selectFrom('stock_batch').select('quantity_mg').where('material_id', '=', herb!.id).execute()
    expect(left.every((batch) => Number(batch.quantity_mg) >= 0)).toBe(true)
    // With the first batch emptied before the count, 300 + 200 + 150 g came in; 65 orders would
    // then take 650 g and leave 0.
    expect(left.reduce((total, batch) => total + Number(batch.quantity_mg), 0)).toBe(sum('IN') + sum('COUNT') + sum('DISPENSE'))
    // whichever came first, no more went out than was ever there: 300 g, 200 g stocked in, at most 150 g counted back
    expect(done.length * 10).toBeLessThanOrEqual(300 + 200 + 150)
    expect(await ledgerFaults(app.db)).toEqual([])
  })
})
