/*
 * Checks what the dispensing and decocting stations may see and take: their lists, the next
 * waiting order, and the view of a single order. One app and its database serve the whole file, so
 * the blocks build on each other: the first one creates the orders, and later ones take, close or
 * copy them. Orders are made through the doctor's route and then put straight into a stage in the
 * database, without going through the stations. A second clinic with its own dispenser shows that
 * orders stay within their clinic.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEFAULT_DEMO_PASSWORD } from '../config.js'
import type { Status } from '../domain/order-status.js'
import { bearer, buildTestApp, signIn, type TestApp } from '../../test/build-test-app.js'
import { doctorOf } from '../../test/clinic-fixtures.js'
import { addCatalogue, prescriptionBody, stored } from '../../test/order-fixtures.js'
import { addClinic, addStaff, orderState, putInStageHeld, STAFF_PASSWORD } from '../../test/station-fixtures.js'

const D = '/api/med/v1/app/doctor/dispense'
const B = '/api/med/v1/app/doctor/boiling'

let t: TestApp
/**
 * Set in beforeAll, because it needs the doctor's token, a patient and the herb catalogue.
 */
let newOrder: (stage: Status) => Promise<number>
/**
 * Keyed by username, except far, which is the other clinic's dispenser.
 */
const tokens: Record<string, string> = {}
let otherClinic: number

beforeAll(async () => {
  t = await buildTestApp()
  tokens.doctor = await signIn(t.app, 'doctor', DEFAULT_DEMO_PASSWORD)
  for (const username of ['dispense', 'boiling', 'admin']) tokens[username] = await signIn(t.app, username, DEFAULT_DEMO_PASSWORD)
  otherClinic = await addClinic(t.app.db)
  await addStaff(t.app.db, 'dispense-far', 'dispense', otherClinic)
  tokens.far = await signIn(t.app, 'dispense-far', STAFF_PASSWORD)
  const { patientIds } = await doctorOf(t.app.db, 'doctor')
  const catalogue = await addCatalogue(t.app.db)
  newOrder = async (stage) => {
    const { id } = await stored(t.app, tokens.doctor!, prescriptionBody(catalogue, patientIds[0]!))
    await putInStageHeld(t.app.db, id, stage, null, t.clock.now())
    // A second between orders gives them distinct times, so oldest and newest are well defined.
    t.clock.advance(1000)
    return id
  }
})
afterAll(async () => {
  await t.close()
})

const post = (url: string, token: string, payload: Record<string, unknown>) => t.app.inject({ method: 'POST', url, headers: bearer(token), payload })
const get = (url: string, token: string) => t.app.inject({ method: 'GET', url, headers: bearer(token) })
/**
 * Gives just the ids, in the order of the list, so tests can compare both content and sorting.
 */
const listOf = async (url: string, payload: Record<string, unknown>, token = tokens.dispense!) => {
  const body = (await post(url, token, payload)).json()
  expect(body.status).toBe(200)
  return (body.data.list as { id: number }[]).map((order) => order.id)
}

describe('the station lists', () => {
  // Ids by stage, in the order they were made, oldest first.
  const made: Partial<Record<Status, number[]>> = {}
  beforeAll(async () => {
    // Three waiting orders allow for paging and name filters, and two each in DISPENSED and PACKED
    // make the sorting visible.
    for (const stage of ['SUBMIT', 'PAID', 'PAID', 'PAID', 'DISPENSING', 'DISPENSED', 'DISPENSED', 'BOILING', 'PACKED', 'PACKED'] as Status[]) {
      ;(made[stage] ??= []).push(await newOrder(stage))
    }
    const names = ['王明远', '王晓梅', '李文清']
    for (const [i, id] of made.PAID!.entries()) await t.app.db.updateTable('prescription').set({ patient_name: names[i]! }).where('id', '=', id).execute()
    // an order of another clinic waits too, and is never listed here
    const far = await newOrder('PAID')
    // The HL99- prefix is what the number search below looks for. The dispenser of the other
    // clinic later takes this very order.
    await t.app.db.updateTable('prescription').set({ merchant_id: otherClinic, prescription_no: `HL99-${far}`, day_seq: 1000 + far }).where('id', '=', far).execute()
  })

  it.each([
    ['dispensing waiting', `${D}/page`, 'dispense', 'PAID', false],
    ['dispensing in work', `${D}/page/dispensing`, 'dispense', 'DISPENSING', false],
    ['decocting waiting', `${B}/page`, 'boiling', 'DISPENSED', false],
    ['decocting in work', `${B}/page/boiling`, 'boiling', 'BOILING', false],
    ['packed', `${B}/page/packed`, 'boiling', 'PACKED', true],
  ] as const)('should list the clinic’s %s orders in their stage, in working order', async (_name, url, who, stage, newestFirst) => {
    const ids = await listOf(url, { pageNo: 0, pageSize: 20, queryParams: { name: '' } }, tokens[who])
    // A copy, because reverse works in place and would turn the shared list round for later tests.
    const expected = [...made[stage]!]
    // Packed orders come newest first; the other lists are queues and start with the oldest.
    expect(ids).toEqual(newestFirst ? expected.reverse() : expected)
  })

  it.each([[0], [-3], [1]])('should take page %s for the first page', async (pageNo) => {
    expect(await listOf(`${D}/page`, { pageNo, pageSize: 2 })).toEqual(made.PAID!.slice(0, 2))
  })

  it('should give the next page after a full one', async () => {
    // Three orders wait, so page 2 of size 2 holds just the third.
    expect(await listOf(`${D}/page`, { pageNo: 2, pageSize: 2 })).toEqual(made.PAID!.slice(2, 3))
  })

  // 王 is in two of the three names. Taken as SQL wildcards, % and _ would match all three instead
  // of none.
  it.each([
    ['王', 2],
    ['文清', 1],
    ['%', 0],
    ['_', 0],
    ['赵钱孙', 0],
  ])('should filter the waiting orders by the name %s, wildcards taken as they are', async (name, count) => {
    expect(await listOf(`${D}/page`, { pageNo: 1, pageSize: 20, queryParams: { name } })).toHaveLength(count)
  })

  it('should find a waiting order by its printed number, whole, in part or in lower case', async () => {
    const [, second] = made.PAID!
    const row = await t.app.db.selectFrom('prescription').select('prescription_no').where('id', '=', second!).executeTakeFirstOrThrow()
    const number = row.prescription_no
    // The last six characters must match as well as the whole, so the search looks inside the
    // number.
    for (const keyword of [number, number.slice(-6), number.toLowerCase()]) {
      // The keyword is part of the compared value, so a failure shows which spelling did not
      // match.
      expect({ keyword, ids: await listOf(`${D}/page`, { pageNo: 1, pageSize: 20, queryParams: { name: keyword } }) }).toEqual({ keyword, ids: [second] })
    }
    // another clinic's order is not found by its number either
    expect(await listOf(`${D}/page`, { pageNo: 1, pageSize: 20, queryParams: { name: 'HL99-' } })).toEqual([])
  })

  it('should find a name holding a wildcard only by that wildcard', async () => {
    const [first] = made.PAID!
    // Must come after the filter test above, which expects no name to hold a %. As a wildcard, the
    // _ in 王_明 would match this name, so the empty list below shows it is taken literally.
    await t.app.db.updateTable('prescription').set({ patient_name: '王%明' }).where('id', '=', first!).execute()
    expect(await listOf(`${D}/page`, { pageNo: 1, pageSize: 20, queryParams: { name: '%' } })).toEqual([first])
    expect(await listOf(`${D}/page`, { pageNo: 1, pageSize: 20, queryParams: { name: '王_明' } })).toEqual([])
  })

  it('should carry what the stations read of each order', async () => {
    const body = (await post(`${B}/page`, tokens.boiling!, { pageNo: 0, pageSize: 20 })).json()
    const [order] = body.data.list
    expect(order).toMatchObject({
      status: 'DISPENSED',
      patientName: expect.any(String),
      createTime: expect.any(String),
      doseAmount: 7,
      doseTotal: expect.any(Number),
      doctorAdvice: '饭后温服，忌生冷',
      doctor: { pic: expect.toSatisfy((pic: unknown) => pic === null || typeof pic === 'string') },
    })
    expect(Object.keys(order.patient)).toEqual(expect.arrayContaining(['realname', 'birthday', 'sex', 'weight', 'allergy']))
  })

  it.each([
    ['a doctor', `${D}/page`, 'doctor'],
    ['the other station', `${D}/page`, 'boiling'],
    ['the other station', `${B}/page/packed`, 'dispense'],
  ])('should close the lists to %s', async (_who, url, token) => {
    // The wrong role is stopped with HTTP status 403, unlike refusals such as an empty queue,
    // which carry their status in the body.
    expect((await post(url, tokens[token]!, { pageNo: 1, pageSize: 20 })).statusCode).toBe(403)
  })
})

describe('the next order', () => {
  it('should hand over the oldest waiting order taken, a new one each call, and refuse when none waits', async () => {
    // Clears the DISPENSED orders left by the list tests, so that just the two made next are
    // waiting.
    await t.app.db.updateTable('prescription').set({ status: 'DONE' }).where('status', '=', 'DISPENSED').execute()
    // The awaits run from left to right, so the first order is the older one.
    const [older, newer] = [await newOrder('DISPENSED'), await newOrder('DISPENSED')]
    const calls = []
    for (let i = 0; i < 3; i++) calls.push((await get(`${B}/next`, tokens.boiling!)).json())
    // The call itself moves the order on to BOILING, which is why the second call gets the newer
    // one and the third finds nothing.
    expect(calls.map((call) => [call.status, call.data?.id ?? null, call.data?.status ?? null])).toEqual([
      [200, older, 'BOILING'],
      [200, newer, 'BOILING'],
      [500, null, null],
    ])
    expect(calls[2].msg).toBe('暂无待煎药的处方')
    const boiler = (await t.app.db.selectFrom('account').select('id').where('username', '=', 'boiling').executeTakeFirstOrThrow()).id
    // newOrder leaves the holder empty, so the call must have set it to the account that asked.
    expect((await orderState(t.app.db, older)).holder).toBe(boiler)
  })

  it('should never hand over another clinic’s waiting order', async () => {
    // The far clinic has one waiting order, the one moved to it in the first block. The second
    // call is refused although the home clinic still has PAID orders.
    const answer = (await get(`${D}/next`, tokens.far!)).json()
    expect(answer).toMatchObject({ status: 200, data: { status: 'DISPENSING' } })
    const second = (await get(`${D}/next`, tokens.far!)).json()
    expect(second).toEqual({ status: 500, data: null, msg: '暂无待配药的处方' })
  })
})

describe('the station views', () => {
  it.each([
    [D, 'dispense'],
    [B, 'boiling'],
    [D, 'admin'],
  ])('should show an order of the clinic under %s to %s, and its herbs as a bare list', async (prefix, who) => {
    const id = await newOrder('PAID')
    expect((await get(`${prefix}/view/${id}`, tokens[who]!)).json()).toMatchObject({ status: 200, data: { id } })
    // This answer has no envelope: the body is the array itself.
    const herbs = (await get(`${prefix}/view/${id}/material`, tokens[who]!)).json()
    expect(herbs.map((line: { material: { name: string } }) => line.material.name)).toEqual(['测试黄芪', '测试当归', '测试白术'])
  })

  it('should not show another clinic’s order, nor the views to a doctor', async () => {
    const id = await newOrder('PAID')
    expect((await get(`${D}/view/${id}`, tokens.far!)).json()).toEqual({ status: 500, data: null, msg: '处方不存在' })
    // With no envelope to carry a refusal, another clinic's herbs come back as an empty list.
    expect((await get(`${D}/view/${id}/material`, tokens.far!)).json()).toEqual([])
    expect((await get(`${D}/view/${id}`, tokens.doctor!)).statusCode).toBe(403)
  })
})

describe('a long queue', () => {
  it('should cap the page size at 100', async () => {
    const model = await t.app.db.selectFrom('prescription').selectAll().where('status', '=', 'PAID').executeTakeFirstOrThrow()
    // Leaves out the id so that the database gives each copy its own. The copies keep the clinic
    // of their model, so they join the queue listed below.
    const { id: _id, ...row } = model
    // 101 copies, one more than the cap, so the list would be longer than 100 if the requested
    // size of 1000 were followed.
    const copies = Array.from({ length: 101 }, (_, i) => ({ ...row, prescription_no: `HL98-${i}`, day_seq: 5000 + i }))
    await t.app.db.insertInto('prescription').values(copies).execute()
    const body = (await post(`${D}/page`, tokens.dispense!, { pageNo: 1, pageSize: 1000 })).json()
    expect(body.data.list).toHaveLength(100)
  })
})
