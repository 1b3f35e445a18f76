/*
 * Checks the scan route of both stations, first for real orders in various stages and then for
 * texts that must not be read as an order id. The setup signs in one account per station and adds
 * a colleague for each, plus a second clinic. The first block makes a new order per row, while the
 * later blocks work on one shared paid order that has to stay paid, or on ids that no order has.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEFAULT_DEMO_PASSWORD } from '../config.js'
import type { Status } from '../domain/order-status.js'
import { bearer, buildTestApp, signIn, type TestApp } from '../../test/build-test-app.js'
import { doctorOf } from '../../test/clinic-fixtures.js'
import { addCatalogue, prescriptionBody, stored } from '../../test/order-fixtures.js'
import { addClinic, addStaff, orderState, putInStageHeld, traceUpTo } from '../../test/station-fixtures.js'
import { clinicOf, stockUp } from '../../test/stock-fixtures.js'

let t: TestApp
let newOrder: () => Promise<number>
const tokens: Record<string, string> = {}
/**
 * Holds account ids, except `otherClinic`, which is a clinic's id and is written to the order's
 * merchant_id.
 */
const ids: Record<string, number> = {}

beforeAll(async () => {
  t = await buildTestApp()
  const doctorToken = await signIn(t.app, 'doctor', DEFAULT_DEMO_PASSWORD)
  const { patientIds } = await doctorOf(t.app.db, 'doctor')
  const catalogue = await addCatalogue(t.app.db)
  // finishing dispensing takes the herbs from stock
  await stockUp(t.app, await clinicOf(t.app.db, 'doctor'), catalogue.herbs.map((herb) => herb.id))
  newOrder = async () => (await stored(t.app, doctorToken, prescriptionBody(catalogue, patientIds[0]!))).id
  for (const username of ['dispense', 'boiling']) {
    tokens[username] = await signIn(t.app, username, DEFAULT_DEMO_PASSWORD)
    ids[username] = (await t.app.db.selectFrom('account').select('id').where('username', '=', username).executeTakeFirstOrThrow()).id
  }
  ids.colleague = await addStaff(t.app.db, 'dispense-2', 'dispense')
  ids.boilingColleague = await addStaff(t.app.db, 'boiling-2', 'boiling')
  ids.otherClinic = await addClinic(t.app.db)
})
afterAll(async () => {
  await t.close()
})

const STATIONS = {
  dispense: { url: '/api/med/v1/app/doctor/dispense/scan/audit/', done: '配药完成', asked: '扫码配药' },
  boiling: { url: '/api/med/v1/app/doctor/boiling/scan/audit/', done: '煎药打包完成', asked: '扫码煎药' },
} as const

/**
 * Without `holder` the order is put in its stage with nobody holding it; `otherClinic` hands the
 * finished fixture over to the second clinic.
 */
type Fixture = { stage: Status; holder?: 'caller' | 'colleague'; otherClinic?: boolean }

// the code as the receipt prints it: the order's id as decimal text
describe.each([
  ['dispense', { stage: 'PAID' }, 200, 'DISPENSED', '配药完成'],
  ['dispense', { stage: 'DISPENSING', holder: 'caller' }, 200, 'DISPENSED', '配药完成'],
  ['dispense', { stage: 'DISPENSING', holder: 'colleague' }, 500, 'DISPENSING', '本处方正由其他人员处理，无法扫码配药'],
  ['dispense', { stage: 'SUBMIT' }, 500, 'SUBMIT', '本处方当前为「待付款」，无法扫码配药'],
  ['dispense', { stage: 'PAYING' }, 500, 'PAYING', '本处方当前为「付款中」，无法扫码配药'],
  ['dispense', { stage: 'DISPENSED' }, 500, 'DISPENSED', '本处方当前为「已配药」，无法扫码配药'],
  ['dispense', { stage: 'PAID', otherClinic: true }, 500, 'PAID', '处方不存在'],
  ['boiling', { stage: 'DISPENSED' }, 200, 'PACKED', '煎药打包完成'],
  ['boiling', { stage: 'BOILING', holder: 'caller' }, 200, 'PACKED', '煎药打包完成'],
  ['boiling', { stage: 'BOILING', holder: 'colleague' }, 500, 'BOILING', '本处方正由其他人员处理，无法扫码煎药'],
  ['boiling', { stage: 'PAID' }, 500, 'PAID', '本处方当前为「已付款」，无法扫码煎药'],
  ['boiling', { stage: 'PACKED' }, 500, 'PACKED', '本处方当前为「已打包」，无法扫码煎药'],
  ['boiling', { stage: 'DISPENSED', otherClinic: true }, 500, 'DISPENSED', '处方不存在'],
] as const)('a %s scan of an order %o', (station, fixture: Fixture, status, after, msg) => {
  it(`should answer ${status} and leave the order ${after}`, async () => {
    const id = await newOrder()
    // `caller` is the account that will scan. `colleague` must have the same role, so it maps to a
    // different key per station; staff of the other station would test something else.
    const holder = fixture.holder === 'caller' ? ids[station]! : fixture.holder === 'colleague' ? ids[station === 'dispense' ? 'colleague' : 'boilingColleague']! : null
    await putInStageHeld(t.app.db, id, fixture.stage, holder, t.clock.now())
    // the number moves along, so the demo clinic's daily sequence stays its own
    if (fixture.otherClinic) await t.app.db.updateTable('prescription').set({ merchant_id: ids.otherClinic!, prescription_no: `HL99-${id}`, day_seq: 1000 + id }).where('id', '=', id).execute()

    const answer = await t.app.inject({ method: 'GET', url: `${STATIONS[station].url}${id}`, headers: bearer(tokens[station]!) })
    // a finished scan names the order for the dialog: its printed number and its patient
    const named = await t.app.db.selectFrom('prescription').select(['prescription_no', 'patient_name']).where('id', '=', id).executeTakeFirstOrThrow()
    const data = status === 200 ? { id, prescriptionNo: named.prescription_no, patientName: named.patient_name } : null
    expect(answer.json()).toEqual({ status, data, msg })
    // The comparison above would also hold if both names were empty, so this makes sure the dialog
    // has a name to show.
    if (status === 200) expect(named.patient_name).not.toBe('')
    // a scan of a waiting order records both stages it passes
    expect(await orderState(t.app.db, id)).toEqual({ status: after, holder: status === 200 ? null : holder, trace: traceUpTo(after) })
  })
})

describe('a scanned text that is not an id as the receipt prints it', () => {
  // Shared by the tests of this block, so each of them must leave the order in PAID with no
  // holder.
  let paid: number
  beforeAll(async () => {
    paid = await newOrder()
    await putInStageHeld(t.app.db, paid, 'PAID', null, t.clock.now())
  })

  // A function because `paid` is set in beforeAll, after the tests have been collected. With id 12
  // the list holds `012`, ` 12`, `+12` and `12.0`, which a lenient number conversion would turn
  // into a real, scannable order. The 17-digit number lies beyond the integers JavaScript holds
  // exactly, and the 65 letters are one more than the route's parameter allows.
  const codes = () => ['12a', '7/../x', `${paid}/../../back/${paid}/paid`, `0${paid}`, ` ${paid}`, `+${paid}`, `${paid}.0`, '1e3', '-1', '0', '99999999999999999', 'x'.repeat(65), '%']
  it.each(['dispense', 'boiling'] as const)('should refuse every such text at the %s station and move nothing', async (station) => {
    for (const code of codes()) {
      // Encoding turns slashes into %2F, so a text such as `7/../x` arrives as one path segment
      // and is judged as a code instead of choosing another route.
      const answer = await t.app.inject({ method: 'GET', url: `${STATIONS[station].url}${encodeURIComponent(code)}`, headers: bearer(tokens[station]!) })
      // The code stands on both sides so that a failure names the text that caused it. The status
      // may be any number, as a text can be refused by the schema or by the handler.
      expect({ code, http: answer.statusCode, body: answer.json() }).toEqual({ code, http: 200, body: { status: expect.any(Number), data: null, msg: '无效的处方二维码' } })
    }
    expect((await orderState(t.app.db, paid)).status).toBe('PAID')
  })

  // past 32 bits no key can hold the number: PostgreSQL refuses it in a query, SQLite finds nothing
  it.each([
    ['dispense', '999999'],
    ['dispense', String(2 ** 31)],
    ['dispense', '4294967296'],
    ['boiling', '13812340001'],
    ['boiling', '999999999999999'],
  ] as const)('should refuse at the %s station the id %s, which no order has, as not found', async (station, code) => {
    // These are well-formed ids, so the answer is "not found" and not "invalid code". 2 ** 31 is
    // one more than a signed 32-bit integer holds, and 4294967296 is 2 ** 32, which would wrap to
    // 0 if it were cut to 32 bits.
    const answer = await t.app.inject({ method: 'GET', url: `${STATIONS[station].url}${code}`, headers: bearer(tokens[station]!) })
    expect({ http: answer.statusCode, body: answer.json() }).toEqual({ http: 200, body: { status: 500, data: null, msg: '处方不存在' } })
  })

  it('should reach no other operation with a code left unencoded', async () => {
    // Once the dots are resolved the path ends in `/scan/back/<id>/paid`, which is not the
    // send-back path `/back/<id>/paid`, so no route matches.
    const answer = await t.app.inject({ method: 'GET', url: `${STATIONS.dispense.url}${paid}/../../back/${paid}/paid`, headers: bearer(tokens.dispense!) })
    expect(answer.statusCode).toBe(404)
    expect(await orderState(t.app.db, paid)).toEqual({ status: 'PAID', holder: null, trace: traceUpTo('PAID') })
  })
})
