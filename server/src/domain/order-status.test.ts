/*
 * Checks the table of stage moves, and `moveOrder` that applies it, against the database of a test
 * app. `EXPECTED` restates the table by hand, and the case lists built from it cross moves with
 * stages, roles, roads and holders. Those lists are built while the tests are collected, before
 * `beforeAll` runs, so they carry only names and expected answers; accounts and orders are looked
 * up inside the test bodies. Each test creates its own order, puts it straight into a stage, makes
 * a move, then reads back the stage, trace, holder or move log.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Role } from '../db/schema.js'
import { DEFAULT_DEMO_PASSWORD } from '../config.js'
import { MSG } from './messages.js'
import { moveOrder } from './order-moves.js'
import { ORDER_STAGES, type Status } from './order-status.js'
import { MOVE_NAMES, type Actor, type MoveName } from './order-transitions.js'
import { Refusal } from './refusal.js'
import { buildTestApp, signIn, type TestApp } from '../../test/build-test-app.js'
import { doctorOf } from '../../test/clinic-fixtures.js'
import { actorFor, addCatalogue, prescriptionBody, putInStage, stored } from '../../test/order-fixtures.js'
import { addStaff, putInStageHeld, traceUpTo } from '../../test/station-fixtures.js'
import { clinicOf, stockUp } from '../../test/stock-fixtures.js'

// What each move does, written out on its own so that a slip in the table shows:
// from-stages → to-stage, the roles that may make it, the from-stages in which only the holder
// (or an administrator) may make it, and whether the mover becomes the holder. A move of the last
// part of the road is for one road only (`road`) and adds one trace entry, removing none.
type Road = 'delivery' | 'pickup'
type Expected = { from: Status[]; to: Status; roles: Role[]; heldIn: Status[]; takes: boolean; road?: Road }
/**
 * Spread into the moves without a holder: anyone with the role may make them, and the order ends
 * up unheld.
 */
const free = { heldIn: [], takes: false }
const DISPENSERS: Role[] = ['dispense', 'admin']
/**
 * `heldIn` can be narrower than `from`: `scanDispensed` starts from PAID or DISPENSING, but only
 * in DISPENSING has somebody taken the order, so only there does the holder count.
 */
const EXPECTED: Record<MoveName, Expected> = {
  startPaying: { from: ['SUBMIT'], to: 'PAYING', roles: ['doctor', 'admin'], ...free },
  pay: { from: ['PAYING'], to: 'PAID', roles: ['doctor', 'admin'], ...free },
  auditPay: { from: ['PAYING'], to: 'PAID', roles: ['admin'], ...free },
  takeDispensing: { from: ['PAID'], to: 'DISPENSING', roles: ['dispense', 'admin'], heldIn: [], takes: true },
  finishDispensing: { from: ['DISPENSING'], to: 'DISPENSED', roles: ['dispense', 'admin'], heldIn: ['DISPENSING'], takes: false },
  sendBackDispensing: { from: ['DISPENSING'], to: 'PAID', roles: ['dispense', 'admin'], heldIn: ['DISPENSING'], takes: false },
  scanDispensed: { from: ['PAID', 'DISPENSING'], to: 'DISPENSED', roles: ['dispense', 'admin'], heldIn: ['DISPENSING'], takes: false },
  returnDispensed: { from: ['DISPENSED'], to: 'PAID', roles: ['dispense', 'admin'], ...free },
  takeBoiling: { from: ['DISPENSED'], to: 'BOILING', roles: ['boiling', 'admin'], heldIn: [], takes: true },
  finishBoiling: { from: ['BOILING'], to: 'PACKED', roles: ['boiling', 'admin'], heldIn: ['BOILING'], takes: false },
  sendBackBoiling: { from: ['BOILING'], to: 'DISPENSED', roles: ['boiling', 'admin'], heldIn: ['BOILING'], takes: false },
  scanPacked: { from: ['DISPENSED', 'BOILING'], to: 'PACKED', roles: ['boiling', 'admin'], heldIn: ['BOILING'], takes: false },
  startDelivering: { from: ['PACKED'], to: 'DELIVERING', roles: DISPENSERS, ...free, road: 'delivery' },
  finishDelivering: { from: ['DELIVERING'], to: 'DONE', roles: DISPENSERS, ...free, road: 'delivery' },
  returnParcel: { from: ['DELIVERING'], to: 'PACKED', roles: DISPENSERS, ...free, road: 'delivery' },
  handOver: { from: ['PACKED'], to: 'DONE', roles: DISPENSERS, ...free, road: 'pickup' },
}

/** The trace after a move from `stage`: the stages up to where it went, or one entry more on the last part of the road. */
const traceAfter = (move: MoveName, stage: Status): Status[] => {
  // Moves on the last part of the road append, so `returnParcel` from DELIVERING keeps the
  // DELIVERING entry and adds a second PACKED after it. Other moves leave the trace ending at
  // `to`: `sendBackDispensing` cuts it back to PAID.
  const { to, road } = EXPECTED[move]
  return road ? [...traceUpTo(stage), to] : traceUpTo(to)
}
/**
 * Handed to moves of all kinds in the tables below: `startDelivering` throws without a shipment,
 * and the moves that record no parcel ignore it.
 */
const SHIPMENT = { courier: 'SF', trackingNo: 'SF1234567890' }

/**
 * null stands for an account without a role, which `mayMove` turns away from each move.
 */
const ROLES: (Role | null)[] = ['doctor', 'admin', 'dispense', 'boiling', null]
const USER_OF_ROLE = { doctor: 'doctor', admin: 'admin', dispense: 'dispense', boiling: 'boiling', none: 'guest' } as const

let t: TestApp
let token: string
let newOrder: () => Promise<number>
const actors = new Map<Role | null, Actor>()

// The order of the steps matters: the catalogue must exist before its herbs can be stocked, and
// `newOrder` needs the token, the catalogue and a patient of the signed-in doctor.
beforeAll(async () => {
  t = await buildTestApp()
  token = await signIn(t.app, 'doctor', DEFAULT_DEMO_PASSWORD)
  const { patientIds } = await doctorOf(t.app.db, 'doctor')
  const catalogue = await addCatalogue(t.app.db)
  // the moves into "DISPENSED" take the herbs from stock
  await stockUp(t.app, await clinicOf(t.app.db, 'doctor'), catalogue.herbs.map((herb) => herb.id))
  newOrder = async () => (await stored(t.app, token, prescriptionBody(catalogue, patientIds[0]!))).id
  for (const role of ROLES) actors.set(role, await actorFor(t.app.db, USER_OF_ROLE[role ?? 'none']))
})
afterAll(async () => {
  await t.close()
})

/**
 * The trace is read by row id, the order of insertion. Sorting by time would not do, since one
 * move over several stages writes its entries with the same `created_at`.
 */
const state = async (id: number) => ({
  status: (await t.app.db.selectFrom('prescription').select('status').where('id', '=', id).executeTakeFirstOrThrow()).status,
  trace: (await t.app.db.selectFrom('prescription_trace').select('status').where('prescription_id', '=', id).orderBy('id').execute()).map((row) => row.status),
})
const holderOf = async (id: number) => (await t.app.db.selectFrom('prescription').select('holder_id').where('id', '=', id).executeTakeFirstOrThrow()).holder_id
const movesOf = (id: number) =>
  t.app.db.selectFrom('prescription_move').select(['move', 'account_id', 'from_status', 'to_status']).where('prescription_id', '=', id).orderBy('id').execute()

/** An order in a stage with the trace of the stages before it, held by `holderId`, on a road (delivery unless told). */
async function orderIn(stage: Status, holderId: number | null = null, road: Road = 'delivery'): Promise<number> {
  // The stage is set directly and not through `moveOrder`, so the move log starts empty and the
  // tests can expect exactly the one entry of the move they make.
  const id = await newOrder()
  await putInStageHeld(t.app.db, id, stage, holderId, t.clock.now())
  // A move without a road passes undefined here, which the default turns into delivery; such moves
  // don't look at `is_delivered`.
  await t.app.db.updateTable('prescription').set({ is_delivered: road === 'delivery' ? 1 : 0 }).where('id', '=', id).execute()
  return id
}

/**
 * Usable only inside a test or hook that runs after `beforeAll` has filled `actors`; the `!` hides
 * a missing entry.
 */
const actorWith = (role: Role): Actor => actors.get(role)!

describe('the transitions table', () => {
  it('should name every move the stations and the payment make', () => {
    // Catches a move added to the table but not written out above, or the reverse. The copy keeps
    // `sort` from reordering the shared `MOVE_NAMES`.
    expect([...MOVE_NAMES].sort()).toEqual(Object.keys(EXPECTED).sort())
  })

  // Pairs each move with each stage, so the stages a move must not start from are tested too:
  // `scanDispensed` expects true from PAID and DISPENSING and false from the rest.
  const cases = MOVE_NAMES.flatMap((move) => ORDER_STAGES.map((stage) => [move, stage, EXPECTED[move].from.includes(stage)] as const))
  it.each(cases)('should move %s from %s: %s', async (move, stage, moves) => {
    const expected = EXPECTED[move]
    const mover = actorWith(expected.roles[0]!)
    // The mover has a permitted role, holds the order and is on the right road, so a false can
    // come only from the stage.
    const id = await orderIn(stage, mover.userId, expected.road)
    expect(await moveOrder(t.app.db, id, move, mover, t.clock.now(), SHIPMENT)).toBe(moves)
    if (moves) {
      expect(await state(id)).toEqual({ status: expected.to, trace: traceAfter(move, stage) })
      // The order was held before the move, so null shows that a move which doesn't take the order
      // also releases it.
      expect(await holderOf(id)).toBe(expected.takes ? mover.userId : null)
      // One log entry for each move, even where a scan from PAID passes two stages and adds two
      // trace entries.
      expect(await movesOf(id)).toEqual([{ move, account_id: mover.userId, from_status: stage, to_status: expected.to }])
    } else {
      expect(await state(id)).toEqual({ status: stage, trace: traceUpTo(stage) })
      // A move that matches nothing must leave the holder in place as well as the stage.
      expect(await holderOf(id)).toBe(mover.userId)
      expect(await movesOf(id)).toEqual([])
    }
  })

  const whoCases = MOVE_NAMES.flatMap((move) => ROLES.map((role) => [move, role, role !== null && EXPECTED[move].roles.includes(role)] as const))
  it.each(whoCases)('should let %s be made by the role %s: %s', async (move, role, allowed) => {
    const stage = EXPECTED[move].from[0]!
    const actor = actors.get(role)!
    // The actor holds the order and the stage fits, which leaves the role as the only ground for
    // refusal.
    const id = await orderIn(stage, actor.userId, EXPECTED[move].road)
    // Not awaited here: `moveOrder` is async, so its refusal arrives as a rejection that the
    // branches below can examine.
    const attempt = moveOrder(t.app.db, id, move, actor, t.clock.now(), SHIPMENT)
    if (allowed) {
      await expect(attempt).resolves.toBe(true)
    } else {
      await expect(attempt).rejects.toEqual(new Refusal(MSG.moveNotAllowed))
      expect(await state(id)).toEqual({ status: stage, trace: traceUpTo(stage) })
    }
  })

  const roadCases = MOVE_NAMES.flatMap((move) => {
    const road = EXPECTED[move].road
    return road ? [[move, road === 'delivery' ? 'pickup' : 'delivery'] as const] : []
  })
  it.each(roadCases)('should leave %s undone on an order for %s', async (move, otherRoad) => {
    const stage = EXPECTED[move].from[0]!
    // Stage and role both fit and no holder is needed, so only the `is_delivered` condition stops
    // the update. The answer is then false, not a `Refusal`.
    const id = await orderIn(stage, null, otherRoad)
    expect(await moveOrder(t.app.db, id, move, actorWith('dispense'), t.clock.now(), SHIPMENT)).toBe(false)
    expect(await state(id)).toEqual({ status: stage, trace: traceUpTo(stage) })
    expect(await movesOf(id)).toEqual([])
  })

  // every from-stage of a station move, made by the holder, by another member of the role, by an administrator
  const holderCases = MOVE_NAMES.flatMap((move) => {
    const expected = EXPECTED[move]
    // Keeps the moves where a holder matters, either because they require one or because they
    // create one.
    if (expected.heldIn.length === 0 && !expected.takes) return []
    return expected.from.flatMap((stage) =>
      (['holder', 'colleague', 'admin'] as const).map((who) => [move, stage, who, who !== 'colleague' || !expected.heldIn.includes(stage)] as const),
    )
  })
  it.each(holderCases)('should let %s from %s be made by the %s: %s', async (move, stage, who, allowed) => {
    const expected = EXPECTED[move]
    const holder = actorWith(expected.roles[0]!)
    // Same clinic and role as the holder, so only the user id differs.
    const colleague = { ...holder, userId: await colleagueOf(expected.roles[0]!) }
    const mover = { holder, colleague, admin: actorWith('admin') }[who]
    const id = await orderIn(stage, expected.heldIn.includes(stage) ? holder.userId : null)
    // No shipment is needed, since the filter above leaves out the moves of the last part of the
    // road.
    expect(await moveOrder(t.app.db, id, move, mover, t.clock.now())).toBe(allowed)
    expect((await state(id)).status).toBe(allowed ? expected.to : stage)
  })
})

/**
 * Remembers the account made for each role, because several cases ask for the same colleague and
 * the account name is fixed by the role.
 */
const colleagues = new Map<Role, number>()
/** A second account of the role in the same clinic. */
async function colleagueOf(role: Role): Promise<number> {
  let id = colleagues.get(role)
  if (id === undefined) {
    id = await addStaff(t.app.db, `${role}-colleague`, role)
    colleagues.set(role, id)
  }
  return id
}

describe('moveOrder', () => {
  let id: number
  beforeEach(async () => {
    id = await newOrder()
  })
  afterEach(() => {
    t.clock.advance(1000)
  })

  it('should leave an order of another clinic where it is', async () => {
    // The role still passes, so it is the clinic condition of the update that fails; the caller
    // gets the same false as for an order that does not exist.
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
    // Awaited one by one: the second `startPaying` finds the order in PAYING, outside its
    // from-stages, and adds no entry.
    for (const move of ['startPaying', 'startPaying', 'pay'] as const) moves.push(await moveOrder(t.app.db, id, move, doctor, t.clock.now()))
    expect(moves).toEqual([true, false, true])
    expect(await state(id)).toEqual({ status: 'PAID', trace: ['SUBMIT', 'PAYING', 'PAID'] })
  })

  it('should let only one of two takers through', async () => {
    await putInStage(t.app.db, id, 'PAID')
    const dispenser = actorWith('dispense')
    // Both calls look for an order in PAID; whichever updates first changes the status, and the
    // other then matches no row.
    const takes = await Promise.all([1, 2].map(() => moveOrder(t.app.db, id, 'takeDispensing', dispenser, t.clock.now())))
    // Either call may win, so the answers are sorted before comparing; false sorts ahead of true.
    expect(takes.sort()).toEqual([false, true])
    // `putInStage` left the trace at SUBMIT, and the move records only the stages after PAID,
    // hence no PAYING or PAID here.
    expect((await state(id)).trace).toEqual(['SUBMIT', 'DISPENSING'])
    expect(await movesOf(id)).toHaveLength(1)
  })

  it('should take part in the caller’s transaction, stage and trace alike', async () => {
    await expect(
      t.app.db.transaction().execute(async (trx) => {
        // Given a transaction, `moveOrder` works inside it instead of opening its own, so the
        // error thrown next undoes the stage and the trace together.
        expect(await moveOrder(trx, id, 'startPaying', actorWith('doctor'), t.clock.now())).toBe(true)
        throw new Error('payment failed')
      }),
    ).rejects.toThrow('payment failed')
    expect(await state(id)).toEqual({ status: 'SUBMIT', trace: ['SUBMIT'] })
  })
})
