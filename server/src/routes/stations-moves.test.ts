/*
 * Sends single HTTP requests to the two stations' move routes, for the full product of action,
 * stage and caller, and compares the reply and the stored order with what the tables below
 * predict. The setup builds one app, signs the accounts in and keeps their tokens and ids by role
 * and caller. A case then creates its own order, puts it straight into the stage under test, calls
 * the route and asks expectation() for the outcome. Cases share the database and the herbs stocked
 * at the start, but not orders, so one case's move cannot change another's starting stage.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEFAULT_DEMO_PASSWORD } from '../config.js'
import type { Role } from '../db/schema.js'
import { ORDER_STAGES, type Status } from '../domain/order-status.js'
import { bearer, buildTestApp, signIn, type TestApp } from '../../test/build-test-app.js'
import { doctorOf } from '../../test/clinic-fixtures.js'
import { addCatalogue, prescriptionBody, stored } from '../../test/order-fixtures.js'
import { addClinic, addStaff, orderState, putInStageHeld, STAFF_PASSWORD, traceUpTo } from '../../test/station-fixtures.js'
import { clinicOf, stockUp } from '../../test/stock-fixtures.js'

// The stages' labels as the dictionary names them; a refusal names the order's stage by its label.
const LABEL: Record<Status, string> = {
  SUBMIT: '待付款',
  PAYING: '付款中',
  PAID: '已付款',
  DISPENSING: '配药中',
  DISPENSED: '已配药',
  BOILING: '煎药中',
  PACKED: '已打包',
  DELIVERING: '配送中',
  DONE: '已完成',
}

type Action = 'take' | 'finish' | 'sendBack' | 'scan'
/**
 * Callers differ in how far they get: doctor and otherStation fail the role check, otherClinic
 * passes it but must not find the order, and holder, colleague and admin reach the stage rules.
 */
type Who = 'holder' | 'colleague' | 'admin' | 'doctor' | 'otherStation' | 'otherClinic'

interface StationCase {
  name: string
  prefix: string
  role: Role
  /**
   * Its signed-in account plays `otherStation`: staff with a valid token but the wrong role, so
   * 403 is expected.
   */
  otherRole: Role
  /** the stage in which the station holds an order */
  working: Status
  path: Record<Action, (id: number) => string>
  /** per action: the stages it moves from, where it goes, what it is called and answers */
  moves: Record<Action, { from: Status[]; to: Status; asked: string; done: string }>
}

/**
 * A scan starts from two stages because it covers take and finish in one call: from PAID it goes
 * straight to DISPENSED, and from DISPENSING it just finishes.
 */
const DISPENSE: StationCase = {
  name: 'dispensing',
  prefix: '/api/med/v1/app/doctor/dispense',
  role: 'dispense',
  otherRole: 'boiling',
  working: 'DISPENSING',
  path: { take: (id) => `/audit/${id}`, finish: (id) => `/audit/${id}/dispensed`, sendBack: (id) => `/back/${id}/paid`, scan: (id) => `/scan/audit/${id}` },
  moves: {
    take: { from: ['PAID'], to: 'DISPENSING', asked: '开始配药', done: '已开始配药' },
    finish: { from: ['DISPENSING'], to: 'DISPENSED', asked: '完成配药', done: '配药完成' },
    sendBack: { from: ['DISPENSING'], to: 'PAID', asked: '放弃配药', done: '已放弃配药，处方退回待配药' },
    scan: { from: ['PAID', 'DISPENSING'], to: 'DISPENSED', asked: '扫码配药', done: '配药完成' },
  },
}

const BOILING: StationCase = {
  name: 'decocting',
  prefix: '/api/med/v1/app/doctor/boiling',
  role: 'boiling',
  otherRole: 'dispense',
  working: 'BOILING',
  path: { take: (id) => `/audit/${id}`, finish: (id) => `/audit/${id}/packed`, sendBack: (id) => `/back/${id}/dispensed`, scan: (id) => `/scan/audit/${id}` },
  moves: {
    take: { from: ['DISPENSED'], to: 'BOILING', asked: '开始煎药', done: '已开始煎药' },
    finish: { from: ['BOILING'], to: 'PACKED', asked: '完成煎药', done: '煎药打包完成' },
    sendBack: { from: ['BOILING'], to: 'DISPENSED', asked: '放弃煎药', done: '已放弃煎药，处方退回待煎药' },
    scan: { from: ['DISPENSED', 'BOILING'], to: 'PACKED', asked: '扫码煎药', done: '煎药打包完成' },
  },
}

/**
 * Crossed with the actions below, these give 4 × 6 = 24 cases per stage at each station.
 */
const WHO: readonly Who[] = ['holder', 'colleague', 'admin', 'doctor', 'otherStation', 'otherClinic']
const ACTIONS: readonly Action[] = ['take', 'finish', 'sendBack', 'scan']

let t: TestApp
let newOrder: () => Promise<number>
/**
 * Keys are `role:who`, such as `boiling:colleague`, plus plain `admin` and `doctor`, whose
 * accounts belong to neither station.
 */
const tokens = new Map<string, string>()
/**
 * Same keys as the tokens but without `doctor`, whose requests end in 403 and so never make that
 * account a mover.
 */
const accountIds = new Map<string, number>()

beforeAll(async () => {
  t = await buildTestApp()
  const doctorToken = await signIn(t.app, 'doctor', DEFAULT_DEMO_PASSWORD)
  const { patientIds } = await doctorOf(t.app.db, 'doctor')
  const catalogue = await addCatalogue(t.app.db)
  // finishing dispensing takes the herbs from stock
  await stockUp(t.app, await clinicOf(t.app.db, 'doctor'), catalogue.herbs.map((herb) => herb.id))
  // Assigned here because it closes over the token, catalogue and patient that exist only once
  // setup has run; call it from inside a test, not while the cases are being listed.
  newOrder = async () => (await stored(t.app, doctorToken, prescriptionBody(catalogue, patientIds[0]!))).id
  const otherClinic = await addClinic(t.app.db)
  for (const role of ['dispense', 'boiling'] as const) {
    await addStaff(t.app.db, `${role}-2`, role)
    await addStaff(t.app.db, `${role}-far`, role, otherClinic)
    const accounts = { holder: [role, DEFAULT_DEMO_PASSWORD], colleague: [`${role}-2`, STAFF_PASSWORD], otherClinic: [`${role}-far`, STAFF_PASSWORD] }
    for (const [who, [username, password]] of Object.entries(accounts)) {
      tokens.set(`${role}:${who}`, await signIn(t.app, username!, password!))
      const row = await t.app.db.selectFrom('account').select('id').where('username', '=', username!).executeTakeFirstOrThrow()
      accountIds.set(`${role}:${who}`, row.id)
    }
  }
  tokens.set('admin', await signIn(t.app, 'admin', DEFAULT_DEMO_PASSWORD))
  accountIds.set('admin', (await t.app.db.selectFrom('account').select('id').where('username', '=', 'admin').executeTakeFirstOrThrow()).id)
  tokens.set('doctor', doctorToken)
})
afterAll(async () => {
  await t.close()
})

/**
 * For the dispensing station, `otherStation` resolves to `boiling:holder`, while holder, colleague
 * and otherClinic use the station's own role as prefix.
 */
function tokenOf(station: StationCase, who: Who): string {
  if (who === 'admin' || who === 'doctor') return tokens.get(who)!
  if (who === 'otherStation') return tokens.get(`${station.otherRole}:holder`)!
  return tokens.get(`${station.role}:${who}`)!
}

/** What the table expects of one move: an HTTP status, or the envelope and the stage after it. */
function expectation(station: StationCase, action: Action, stage: Status, who: Who) {
  // The order of the checks below is part of the expectation. Role comes first, then clinic, so
  // staff of another clinic read "not found" and learn nothing of the stage; then the stage, then
  // the holder. A colleague who tries to take an order in DISPENSING therefore gets the stage
  // message, because take does not start there, while the same colleague trying to finish it gets
  // the message about other staff.
  const move = station.moves[action]
  if (who === 'doctor' || who === 'otherStation') return { http: 403 } as const
  if (who === 'otherClinic') return { http: 200, status: 500, msg: '处方不存在', after: stage } as const
  if (!move.from.includes(stage)) return { http: 200, status: 500, msg: `本处方当前为「${LABEL[stage]}」，无法${move.asked}`, after: stage } as const
  // Admin is left out on purpose of the condition: the administrator may finish, scan or send back
  // an order that someone else holds.
  if (who === 'colleague' && stage === station.working) return { http: 200, status: 500, msg: `本处方正由其他人员处理，无法${move.asked}`, after: stage } as const
  return { http: 200, status: 200, msg: move.done, after: move.to } as const
}

describe.each([DISPENSE, BOILING])('the $name station’s moves', (station) => {
  const cases = ACTIONS.flatMap((action) => ORDER_STAGES.flatMap((stage) => WHO.map((who) => [action, stage, who] as const)))

  it.each(cases)('should answer %s of an order in %s by the %s as the table says', async (action, stage, who) => {
    const id = await newOrder()
    const holder = accountIds.get(`${station.role}:holder`)!
    // An order has a holder only in the station's working stage. In other stages the `holder`
    // caller is just one more member of staff.
    await putInStageHeld(t.app.db, id, stage, stage === station.working ? holder : null, t.clock.now())
    // Read after the order is put in its stage, so a refusal is compared with the full state:
    // stage, holder and trace.
    const before = await orderState(t.app.db, id)

    const answer = await t.app.inject({ method: 'GET', url: `${station.prefix}${station.path[action](id)}`, headers: bearer(tokenOf(station, who)) })

    const expected = expectation(station, action, stage, who)
    expect(answer.statusCode).toBe(expected.http)
    // This check also narrows the union type, since the 403 variant has no status, msg or after to
    // read further down.
    if (expected.http === 403) {
      expect(await orderState(t.app.db, id)).toEqual(before)
      return
    }
    // a finished scan names the order it finished; every other move answers no data
    const data = action === 'scan' && expected.status === 200 ? { id, prescriptionNo: expect.any(String), patientName: expect.any(String) } : null
    expect(answer.json()).toEqual({ status: expected.status, data, msg: expected.msg })
    const after = await orderState(t.app.db, id)
    if (expected.status !== 200) {
      expect(after).toEqual(before)
      return
    }
    // Doctor, otherStation and otherClinic have returned by now, so the mover is the holder, a
    // colleague or the admin, each with an id in the map.
    const mover = accountIds.get(who === 'admin' ? 'admin' : `${station.role}:${who}`)!
    // Only take leaves a holder, namely the caller; finish, send-back and scan clear it. The trace
    // must match the stage reached, so after a send-back to PAID the later stage is gone from it.
    expect(after).toEqual({ status: expected.after, holder: action === 'take' ? mover : null, trace: traceUpTo(expected.after) })
  })
})
