/*
 * Follows herb stock through an order's life: taken when dispensing is finished, given back when
 * the order is returned, and reported as short when it is prescribed. Orders are stored through
 * the API and paid by direct calls to moveOrder, after which the dispensing routes do the work
 * under test. Results are read from three places that have to agree: the reply, the batch
 * quantities and the ledger rows. Batches are stocked in grams but counted in milligrams. The
 * tests share one database, and each stock test adds herbs of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEFAULT_DEMO_PASSWORD } from '../config.js'
import { moveOrder } from '../domain/order-moves.js'
import { ORDER_STAGES } from '../domain/order-status.js'
import { MOVE_NAMES, TRANSITIONS, type Transition } from '../domain/order-transitions.js'
import { bearer, buildTestApp, signIn, type TestApp } from '../../test/build-test-app.js'
import { doctorOf } from '../../test/clinic-fixtures.js'
import { actorFor, addCatalogue, line, prescriptionBody, stored, type Catalogue } from '../../test/order-fixtures.js'
import { orderState } from '../../test/station-fixtures.js'
import { addHerbs, batchLeft, clinicOf, ledgerFaults, stockBatch } from '../../test/stock-fixtures.js'

const D = '/api/med/v1/app/doctor/dispense'

let t: TestApp
let tokens: Record<'doctor' | 'dispense', string>
let catalogue: Catalogue
let clinic: number
let patientId: number

beforeAll(async () => {
  t = await buildTestApp()
  tokens = { doctor: await signIn(t.app, 'doctor', DEFAULT_DEMO_PASSWORD), dispense: await signIn(t.app, 'dispense', DEFAULT_DEMO_PASSWORD) }
  patientId = (await doctorOf(t.app.db, 'doctor')).patientIds[0]!
  clinic = await clinicOf(t.app.db, 'doctor')
  catalogue = await addCatalogue(t.app.db)
})
afterAll(async () => {
  await t.close()
})

/** Herbs of the test's own, so each test's stock is its own. */
const freshHerbs = (): Promise<Catalogue['herbs']> => addHerbs(t.app.db, 4)

/** A paid order of the given herbs (grams per dose) and doses. */
async function paidOrder(lines: [Catalogue['herbs'][0], number][], doses = 1): Promise<number> {
  const body = prescriptionBody(catalogue, patientId, { doseAmount: doses, materialList: lines.map(([herb, grams]) => line(herb, grams)) })
  const { id } = await stored(t.app, tokens.doctor, body)
  const doctor = await actorFor(t.app.db, 'doctor')
  // The order matters: a stored order starts in SUBMIT, and `pay` expects the PAYING stage that
  // `startPaying` brings.
  for (const move of ['startPaying', 'pay'] as const) await moveOrder(t.app.db, id, move, doctor, t.clock.now())
  return id
}

/**
 * Runs as the dispensing account and returns just the parsed body, so callers check the envelope's
 * status and not the HTTP one.
 */
const get = async (url: string) => (await t.app.inject({ method: 'GET', url, headers: bearer(tokens.dispense) })).json()
const scan = (id: number) => get(`${D}/scan/audit/${id}`)
const ledgerOf = (id: number) =>
  t.app.db.selectFrom('stock_ledger').select(['batch_id', 'kind', 'quantity_mg']).where('prescription_id', '=', id).orderBy('id').execute()

describe('the moves that take and return stock', () => {
  // Stages are compared by their position, which relies on ORDER_STAGES being listed in the order
  // an order passes them.
  const dispensed = ORDER_STAGES.indexOf('DISPENSED')
  // a move that brings an order into "DISPENSED" or beyond from before it takes; the way back returns
  it.each(MOVE_NAMES)('should move stock on %s exactly when it crosses into or out of dispensed', (move) => {
    const transition: Transition = TRANSITIONS[move]
    const to = ORDER_STAGES.indexOf(transition.to)
    const froms = transition.from.map((stage) => ORDER_STAGES.indexOf(stage))
    // A move takes stock when all its starting stages lie before DISPENSED and it ends there or
    // later, and returns stock the other way round. DISPENSED to BOILING stays on one side, so no
    // stock effect is expected. A new move whose starting stages lie on both sides would also come
    // out as undefined here.
    const expected = froms.every((from) => from < dispensed) && to >= dispensed ? 'take' : froms.every((from) => from >= dispensed) && to < dispensed ? 'return' : undefined
    expect(transition.stock).toBe(expected)
  })
})

describe('dispensing takes the stock', () => {
  it('should take from the batch nearest expiry first, spill to the next, and never touch an expired one', async () => {
    const [a] = await freshHerbs()
    // Stocked before the batch that expires sooner, so taking batches in the order they were added
    // would fail the test.
    const later = await stockBatch(t.app, clinic, a!.id, { grams: 100, expiresInDays: 200 })
    const sooner = await stockBatch(t.app, clinic, a!.id, { grams: 50, expiresInDays: 30 })
    const expired = await stockBatch(t.app, clinic, a!.id, { grams: 500, expiresInDays: -3 })

    const first = await paidOrder([[a!, 20]], 2)
    expect(await scan(first)).toMatchObject({ status: 200 })
    // 20 g × 2 doses = 40 g, which fits in the 50 g batch that expires first and leaves 10 g
    // there.
    expect(await ledgerOf(first)).toEqual([{ batch_id: sooner, kind: 'DISPENSE', quantity_mg: -40_000 }])

    const second = await paidOrder([[a!, 15]], 2)
    expect(await scan(second)).toMatchObject({ status: 200 })
    // 15 g × 2 doses = 30 g: the last 10 g of `sooner`, then 20 g of `later`. The rows are read by
    // ledger id and `later` comes first, so their order does not show which batch was drained
    // first.
    expect(await ledgerOf(second)).toEqual([
      { batch_id: later, kind: 'DISPENSE', quantity_mg: -20_000 },
      { batch_id: sooner, kind: 'DISPENSE', quantity_mg: -10_000 },
    ])
    expect([await batchLeft(t.app.db, sooner), await batchLeft(t.app.db, later), await batchLeft(t.app.db, expired)]).toEqual([0, 80_000, 500_000])
    expect(await ledgerFaults(t.app.db)).toEqual([])
  })

  it('should take milligrams exactly, so 0.03 g a dose is not lost', async () => {
    const [a] = await freshHerbs()
    const only = await stockBatch(t.app, clinic, a!.id, { grams: 1 })
    const id = await paidOrder([[a!, 0.03]], 7)
    expect(await scan(id)).toMatchObject({ status: 200 })
    // 0.03 g × 7 doses = 0.21 g = 210 mg out of 1000 mg. Rounding to whole or tenth grams would
    // lose some of it.
    expect(await batchLeft(t.app.db, only)).toBe(1000 - 210)
  })

  // The two ways stop in different stages. A scan is one move, so a refusal leaves the order in
  // PAID. The detail screen first takes the order, which succeeds and puts it in DISPENSING, and
  // only the finish is refused; the comma expression passes on that second reply.
  it.each([
    ['by scan', async (id: number) => scan(id), 'PAID'],
    ['by the detail screen', async (id: number) => (await get(`${D}/audit/${id}`), get(`${D}/audit/${id}/dispensed`)), 'DISPENSING'],
  ])('should refuse %s, naming every short herb, and move and take nothing', async (_, dispense, stays) => {
    const [a, b, c] = await freshHerbs()
    const aBatch = await stockBatch(t.app, clinic, a!.id, { grams: 40 })
    const cBatch = await stockBatch(t.app, clinic, c!.id, { grams: 500 })
    // b's only batch has expired: what is left of it does not count
    await stockBatch(t.app, clinic, b!.id, { grams: 500, expiresInDays: -1 })
    const id = await paidOrder(
      [
        [a!, 9],
        [b!, 3],
        [c!, 6],
      ],
      10,
    )
    const before = await orderState(t.app.db, id)
    // For 10 doses the order needs 90 g of a, 30 g of b and 60 g of c. There are 40 g of a and no
    // unexpired b, so both are named; c has 500 g and is not mentioned.
    expect(await dispense(id)).toEqual({ status: 500, data: null, msg: `库存不足：${a!.name} 需 90 g，现有 40 g；${b!.name} 需 30 g，现有 0 g` })
    expect((await orderState(t.app.db, id)).status).toBe(stays)
    // Holds for the scan alone: on the detail screen the successful take has already changed the
    // order.
    if (stays === 'PAID') expect(await orderState(t.app.db, id)).toEqual(before)
    expect(await ledgerOf(id)).toEqual([])
    // Neither the 40 g of a nor the sufficient c may be touched: a shortage of one herb has to
    // stop the taking of the others too.
    expect([await batchLeft(t.app.db, aBatch), await batchLeft(t.app.db, cBatch)]).toEqual([40_000, 500_000])
  })
})

describe('returning a dispensed order', () => {
  it('should give back to each batch what it took, and let the order be dispensed again', async () => {
    const [a, b] = await freshHerbs()
    const a1 = await stockBatch(t.app, clinic, a!.id, { grams: 30, expiresInDays: 10 })
    const a2 = await stockBatch(t.app, clinic, a!.id, { grams: 100, expiresInDays: 100 })
    const b1 = await stockBatch(t.app, clinic, b!.id, { grams: 100 })
    const id = await paidOrder(
      [
        [a!, 10],
        [b!, 5],
      ],
      5,
    )
    expect(await scan(id)).toMatchObject({ status: 200 })
    // The order needs 50 g of a and 25 g of b. a1 expires first and gives its whole 30 g, a2 adds
    // 20 g, and b1 drops from 100 g to 75 g.
    expect([await batchLeft(t.app.db, a1), await batchLeft(t.app.db, a2), await batchLeft(t.app.db, b1)]).toEqual([0, 80_000, 75_000])

    expect(await get(`${D}/return/${id}`)).toEqual({ status: 200, data: null, msg: '已退回待配药，药材已退回库存' })
    // The return also cuts the trace back to PAID, so a later dispensing does not list its stages
    // twice.
    expect(await orderState(t.app.db, id)).toMatchObject({ status: 'PAID', trace: ['SUBMIT', 'PAYING', 'PAID'] })
    expect([await batchLeft(t.app.db, a1), await batchLeft(t.app.db, a2), await batchLeft(t.app.db, b1)]).toEqual([30_000, 100_000, 100_000])
    // Stock comes back as new positive rows, batch by batch: 30 g to a1 and 20 g to a2, not 50 g
    // to one of them. The sum of a batch's rows thus keeps matching its quantity.
    expect((await ledgerOf(id)).filter((row) => row.kind === 'RETURN')).toEqual([
      { batch_id: a1, kind: 'RETURN', quantity_mg: 30_000 },
      { batch_id: a2, kind: 'RETURN', quantity_mg: 20_000 },
      { batch_id: b1, kind: 'RETURN', quantity_mg: 25_000 },
    ])

    // a second return finds the order waiting and gives nothing back twice
    expect(await get(`${D}/return/${id}`)).toEqual({ status: 500, data: null, msg: '本处方当前为「已付款」，无法退回配药' })
    expect(await scan(id)).toMatchObject({ status: 200 })
    // The same split as the first time, because the return had refilled a1 and it is again the
    // batch nearest expiry.
    expect([await batchLeft(t.app.db, a1), await batchLeft(t.app.db, a2), await batchLeft(t.app.db, b1)]).toEqual([0, 80_000, 75_000])
    expect(await ledgerFaults(t.app.db)).toEqual([])
  })

  it('should not return an order the decocting station has taken', async () => {
    const [a] = await freshHerbs()
    await stockBatch(t.app, clinic, a!.id, { grams: 100 })
    const id = await paidOrder([[a!, 10]])
    expect(await scan(id)).toMatchObject({ status: 200 })
    // Once decocting has begun the herbs are in use, so the refusal names that stage and the stock
    // stays taken.
    await moveOrder(t.app.db, id, 'takeBoiling', await actorFor(t.app.db, 'boiling'), t.clock.now())
    expect(await get(`${D}/return/${id}`)).toMatchObject({ status: 500, msg: '本处方当前为「煎药中」，无法退回配药' })
  })
})

describe('the ledger', () => {
  it('should find a batch whose quantity no longer matches its rows', async () => {
    const [a] = await freshHerbs()
    const batch = await stockBatch(t.app, clinic, a!.id, { grams: 10 })
    expect(await ledgerFaults(t.app.db)).toEqual([])
    // Changes the quantity behind the ledger's back: the batch now says 9 g while its rows still
    // add up to 10 g.
    await t.app.db.updateTable('stock_batch').set({ quantity_mg: 9_000 }).where('id', '=', batch).execute()
    expect(await ledgerFaults(t.app.db)).toEqual([{ batchId: batch, quantityMg: 9_000, ledgerMg: 10_000 }])
    // Puts the quantity back, since ledgerFaults looks at the shared database and other tests
    // expect it to find nothing.
    await t.app.db.updateTable('stock_batch').set({ quantity_mg: 10_000 }).where('id', '=', batch).execute()
  })

  it('should have the database refuse a negative quantity', async () => {
    const [a] = await freshHerbs()
    const batch = await stockBatch(t.app, clinic, a!.id, { grams: 10 })
    // Writes to the table directly, past the domain code, so the refusal can only come from the
    // database itself.
    await expect(t.app.db.updateTable('stock_batch').set({ quantity_mg: -1 }).where('id', '=', batch).execute()).rejects.toThrow()
    expect(await batchLeft(t.app.db, batch)).toBe(10_000)
  })
})

describe('stock at prescribing', () => {
  const C = '/api/med/v1/app/doctor'
  it('should tell the doctor each herb’s state for the doses, without quantities', async () => {
    const [a, b, c, d] = await freshHerbs()
    await stockBatch(t.app, clinic, a!.id, { grams: 100 })
    await stockBatch(t.app, clinic, b!.id, { grams: 20 })
    await stockBatch(t.app, clinic, d!.id, { grams: 5, expiresInDays: -2 })
    const lines = [
      { materialId: a!.id, amount: 10 },
      { materialId: b!.id, amount: '10' },
      { materialId: c!.id, amount: 10 },
      { materialId: d!.id },
      { materialId: b!.id },
    ]
    const answer = await t.app.inject({ method: 'POST', url: `${C}/stock/states`, headers: bearer(tokens.doctor), payload: { doseAmount: 7, lines } })
    // At 7 doses a needs 70 g of its 100 g, and b needs 70 g but has 20 g. c has no batch and d
    // just an expired one, so both are OUT. The last line asks for b without an amount, and some
    // stock is then enough. Answers follow the request line by line, so b appears twice with
    // different states. toEqual would fail on an extra field, which keeps quantities out of the
    // reply.
    expect(answer.json().data).toEqual([
      { materialId: a!.id, state: 'ENOUGH', label: '库存充足' },
      { materialId: b!.id, state: 'SHORT', label: '库存不足' },
      { materialId: c!.id, state: 'OUT', label: '缺货' },
      { materialId: d!.id, state: 'OUT', label: '缺货' },
      { materialId: b!.id, state: 'ENOUGH', label: '库存充足' },
    ])
  })

  it('should store an order with a short herb with its shortage, and show it at the dispensing station', async () => {
    const [a, b] = await freshHerbs()
    await stockBatch(t.app, clinic, a!.id, { grams: 40 })
    await stockBatch(t.app, clinic, b!.id, { grams: 500 })
    const order = await stored(t.app, tokens.doctor, prescriptionBody(catalogue, patientId, { doseAmount: 10, materialList: [line(a!, 9), line(b!, 3)] }))
    // Being short does not stop the doctor from storing the order; it is recorded with what is
    // needed and what is there. a needs 9 g × 10 = 90 g against 40 g, while b needs 30 g of 500 g
    // and is not listed.
    const shortages = [{ materialId: a!.id, materialName: a!.name, needMg: 90_000, haveMg: 40_000 }]
    expect(order.shortages).toEqual(shortages)
    const doctor = await actorFor(t.app.db, 'doctor')
    // The station's first list shows paid orders, so the order has to be paid before it can be
    // looked up there.
    for (const move of ['startPaying', 'pay'] as const) await moveOrder(t.app.db, Number(order.id), move, doctor, t.clock.now())
    // The large page leaves room for paid orders that earlier tests have left waiting in the same
    // clinic.
    const page = await t.app.inject({ method: 'POST', url: `${D}/page`, headers: bearer(tokens.dispense), payload: { pageNo: 1, pageSize: 100 } })
    expect(page.json().data.list.find((entry: { id: number }) => Number(entry.id) === Number(order.id)).shortages).toEqual(shortages)
  })
})
