import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Role } from '../db/schema.js'
import { DEFAULT_DEMO_PASSWORD } from '../config.js'
import { MSG } from './messages.js'
import { moveOrder, ORDER_STAGES, type Status } from './order-status.js'
import { MOVE_NAMES, type Actor, type MoveName } from './order-transitions.js'
import { Refusal } from './refusal.js'
import { buildTestApp, signIn, type TestApp } from '../../test/build-test-app.js'
import { doctorOf } from '../../test/clinic-fixtures.js'
import { actorFor, addCatalogue, prescriptionBody, putInStage, stored } from '../../test/order-fixtures.js'

// What each move does, written out on its own so that a slip in the table shows:
// from-stages → to-stage, and the roles that may make it.
const EXPECTED: Record<MoveName, { from: Status[]; to: Status; roles: Role[] }> = {
  startPaying: { from: ['SUBMIT'], to: 'PAYING', roles: ['doctor', 'admin'] },
  pay: { from: ['PAYING'], to: 'PAID', roles: ['doctor', 'admin'] },
  auditPay: { from: ['PAYING'], to: 'PAID', roles: ['admin'] },
  takeDispensing: { from: ['PAID'], to: 'DISPENSING', roles: ['dispense'] },
  finishDispensing: { from: ['DISPENSING'], to: 'DISPENSED', roles: ['dispense'] },
  sendBackDispensing: { from: ['DISPENSING'], to: 'PAID', roles: ['dispense'] },
  scanDispensed: { from: ['PAID', 'DISPENSING'], to: 'DISPENSED', roles: ['dispense'] },
  takeBoiling: { from: ['DISPENSED'], to: 'BOILING', roles: ['boiling'] },
  finishBoiling: { from: ['BOILING'], to: 'PACKED', roles: ['boiling'] },
  sendBackBoiling: { from: ['BOILING'], to: 'DISPENSED', roles: ['boiling'] },
  scanPacked: { from: ['DISPENSED', 'BOILING'], to: 'PACKED', roles: ['boiling'] },
  startDelivering: { from: ['PACKED'], to: 'DELIVERING', roles: ['admin'] },
  finishDelivering: { from: ['DELIVERING'], to: 'DONE', roles: ['admin'] },
}

const ROLES: (Role | null)[] = ['doctor', 'admin', 'dispense', 'boiling', null]
const USER_OF_ROLE = { doctor: 'doctor', admin: 'admin', dispense: 'dispense', boiling: 'boiling', none: 'guest' } as const

let t: TestApp
let token: string
let newOrder: () => Promise<number>
const actors = new Map<Role | null, Actor>()

beforeAll(async () => {
  t = await buildTestApp()
  token = await signIn(t.app, 'doctor', DEFAULT_DEMO_PASSWORD)
  const { patientIds } = await doctorOf(t.app.db, 'doctor')
  const catalogue = await addCatalogue(t.app.db)
  newOrder = async () => (await stored(t.app, token, prescriptionBody(catalogue, patientIds[0]!))).id
  for (const role of ROLES) actors.set(role, await actorFor(t.app.db, USER_OF_ROLE[role ?? 'none']))
})
afterAll(async () => {
  await t.close()
})

const state = async (id: number) => ({
  status: (await t.app.db.selectFrom('prescription').select('status').where('id', '=', id).executeTakeFirstOrThrow()).status,
  trace: (await t.app.db.selectFrom('prescription_trace').select('status').where('prescription_id', '=', id).orderBy('id').execute()).map((row) => row.status),
})

/** An order in a stage, with the SUBMIT trace of its creation only. */
async function orderIn(stage: Status): Promise<number> {
  const id = await newOrder()
  await putInStage(t.app.db, id, stage)
  return id
}

const actorWith = (role: Role): Actor => actors.get(role)!

describe('the transitions table', () => {
  it('should name every move the stations and the payment make', () => {
    expect([...MOVE_NAMES].sort()).toEqual(Object.keys(EXPECTED).sort())
  })

  const cases = MOVE_NAMES.flatMap((move) => ORDER_STAGES.map((stage) => [move, stage, EXPECTED[move].from.includes(stage)] as const))
  it.each(cases)('should move %s from %s: %s', async (move, stage, moves) => {
    const id = await orderIn(stage)
    const expected = EXPECTED[move]
    expect(await moveOrder(t.app.db, id, move, actorWith(expected.roles[0]!), t.clock.now())).toBe(moves)
    expect(await state(id)).toEqual(moves ? { status: expected.to, trace: ['SUBMIT', expected.to] } : { status: stage, trace: ['SUBMIT'] })
  })

  const whoCases = MOVE_NAMES.flatMap((move) => ROLES.map((role) => [move, role, role !== null && EXPECTED[move].roles.includes(role)] as const))
  it.each(whoCases)('should let %s be made by the role %s: %s', async (move, role, allowed) => {
    const stage = EXPECTED[move].from[0]!
    const id = await orderIn(stage)
    const attempt = moveOrder(t.app.db, id, move, actors.get(role)!, t.clock.now())
    if (allowed) {
      await expect(attempt).resolves.toBe(true)
    } else {
      await expect(attempt).rejects.toEqual(new Refusal(MSG.moveNotAllowed))
      expect(await state(id)).toEqual({ status: stage, trace: ['SUBMIT'] })
    }
  })
})

describe('moveOrder', () => {
  let id: number
  beforeEach(async () => {
    id = await newOrder()
  })
  afterEach(() => {
    t.clock.advance(1000)
  })

  it('should leave an order of another clinic where it is', async () => {
    const stranger = { ...actorWith('doctor'), merchantId: actorWith('doctor').merchantId + 1 }
    expect(await moveOrder(t.app.db, id, 'startPaying', stranger, t.clock.now())).toBe(false)
    expect(await state(id)).toEqual({ status: 'SUBMIT', trace: ['SUBMIT'] })
  })

  it('should answer false for an order that does not exist', async () => {
    expect(await moveOrder(t.app.db, 999_999, 'pay', actorWith('doctor'), t.clock.now())).toBe(false)
  })

  it('should trace each stage once, though payment is started twice', async () => {
    const doctor = actorWith('doctor')
    const moves = []
    for (const move of ['startPaying', 'startPaying', 'pay'] as const) moves.push(await moveOrder(t.app.db, id, move, doctor, t.clock.now()))
    expect(moves).toEqual([true, false, true])
    expect(await state(id)).toEqual({ status: 'PAID', trace: ['SUBMIT', 'PAYING', 'PAID'] })
  })

  it('should let only one of two takers through', async () => {
    await putInStage(t.app.db, id, 'PAID')
    const dispenser = actorWith('dispense')
    const takes = await Promise.all([1, 2].map(() => moveOrder(t.app.db, id, 'takeDispensing', dispenser, t.clock.now())))
    expect(takes.sort()).toEqual([false, true])
    expect((await state(id)).trace).toEqual(['SUBMIT', 'DISPENSING'])
  })

  it('should take part in the caller’s transaction, stage and trace alike', async () => {
    await expect(
      t.app.db.transaction().execute(async (trx) => {
        expect(await moveOrder(trx, id, 'startPaying', actorWith('doctor'), t.clock.now())).toBe(true)
        throw new Error('payment failed')
      }),
    ).rejects.toThrow('payment failed')
    expect(await state(id)).toEqual({ status: 'SUBMIT', trace: ['SUBMIT'] })
  })
})
