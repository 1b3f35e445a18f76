/*
 * Checks moveOrder against the database of a test app. Before each test the hooks build the app,
 * sign a doctor in and store one prescription, whose id the tests share; each test then moves that
 * order and compares the stage and trace read back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEFAULT_DEMO_PASSWORD } from '../config.js'
import { moveOrder, type Status } from './order-status.js'
import { buildTestApp, signIn, type TestApp } from '../../test/build-test-app.js'
import { doctorOf } from '../../test/clinic-fixtures.js'
import { addCatalogue, prescriptionBody, stored } from '../../test/order-fixtures.js'

let t: TestApp
let id: number
beforeEach(async () => {
  t = await buildTestApp()
  const doctor = await signIn(t.app, 'doctor', DEFAULT_DEMO_PASSWORD)
  const { patientIds } = await doctorOf(t.app.db, 'doctor')
  id = (await stored(t.app, doctor, prescriptionBody(await addCatalogue(t.app.db), patientIds[0]!))).id
})
afterEach(async () => {
  await t.close()
})

/**
 * Ordering by id gives the trace in the order its rows were inserted.
 */
const state = async () => ({
  status: (await t.app.db.selectFrom('prescription').select('status').where('id', '=', id).executeTakeFirstOrThrow()).status,
  trace: (await t.app.db.selectFrom('prescription_trace').select('status').where('prescription_id', '=', id).orderBy('id').execute()).map((row) => row.status),
})

describe('moveOrder', () => {
  // The order starts in SUBMIT, so the second case matches no row, and the empty list is refused
  // before any query runs.
  it.each([
    [['SUBMIT', 'PAYING'], 'PAID', true],
    [['PAID'], 'DISPENSING', false],
    [[], 'PAID', false],
  ] as [Status[], Status, boolean][])('should move an order from %j to %s only when it is there (%s)', async (from, to, moved) => {
    expect(await moveOrder(t.app.db, id, from, to, t.clock.now())).toBe(moved)
    // A refused move must leave both the stage and the trace as they were.
    expect(await state()).toEqual(moved ? { status: to, trace: ['SUBMIT', to] } : { status: 'SUBMIT', trace: ['SUBMIT'] })
  })

  it('should let only one of two takers through', async () => {
    await moveOrder(t.app.db, id, ['SUBMIT'], 'PAID', t.clock.now())
    // Both calls start before either is awaited. Whichever updates first leaves PAID, so the other
    // matches no row; sorting the answers keeps the check independent of who wins.
    const takes = await Promise.all([1, 2].map(() => moveOrder(t.app.db, id, ['PAID'], 'DISPENSING', t.clock.now())))
    expect(takes.sort()).toEqual([false, true])
    expect((await state()).trace).toEqual(['SUBMIT', 'PAID', 'DISPENSING'])
  })

  it('should take part in the caller’s transaction, stage and trace alike', async () => {
    await expect(
      t.app.db.transaction().execute(async (trx) => {
        // Given a transaction, moveOrder writes straight into it instead of opening its own, so
        // the throw below rolls back the new stage together with its trace row.
        expect(await moveOrder(trx, id, ['SUBMIT'], 'PAYING', t.clock.now())).toBe(true)
        throw new Error('payment failed')
      }),
    ).rejects.toThrow('payment failed')
    expect(await state()).toEqual({ status: 'SUBMIT', trace: ['SUBMIT'] })
  })
})
