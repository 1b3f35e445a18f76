/*
 * Checks the read views of one stored order over HTTP, with a freshly built app for each test. The
 * setup signs in a doctor, adds a catalogue and stores an order whose herbs and symptoms are in
 * reversed order, so the list tests can tell the written order from the catalogue order. Stage
 * changes go through the domain function at times taken from the test clock and are read back
 * through the routes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEFAULT_DEMO_PASSWORD } from '../config.js'
import { MSG } from '../domain/messages.js'
import { moveOrder } from '../domain/order-moves.js'
import { bearer, buildTestApp, signIn, type TestApp } from '../../test/build-test-app.js'
import { doctorOf } from '../../test/clinic-fixtures.js'
import { actorFor, addCatalogue, line, prescriptionBody, stored, type Catalogue } from '../../test/order-fixtures.js'

const ORDERS = '/api/med/v1/app/doctor/prescription'

let t: TestApp
let doctor: string
let catalogue: Catalogue
let order: any
beforeEach(async () => {
  t = await buildTestApp()
  doctor = await signIn(t.app, 'doctor', DEFAULT_DEMO_PASSWORD)
  catalogue = await addCatalogue(t.app.db)
  const { patientIds } = await doctorOf(t.app.db, 'doctor')
  const [a, b] = catalogue.herbs as [Catalogue['herbs'][0], Catalogue['herbs'][0]]
  order = await stored(
    t.app,
    doctor,
    prescriptionBody(catalogue, patientIds[0]!, {
      doseAmount: 2,
      materialList: [line(b, '12.5'), line(a, 3)],
      symptomList: [{ symptom: { id: catalogue.symptomIds[1] } }, { symptom: { id: catalogue.symptomIds[0] } }],
    }),
  )
})
afterEach(async () => {
  await t.close()
})

/**
 * Insists on HTTP 200 even where a refusal is expected, because a missing order is reported by the
 * status inside the body.
 */
async function body(token: string, url: string) {
  const answer = await t.app.inject({ method: 'GET', url, headers: bearer(token) })
  expect(answer.statusCode).toBe(200)
  return answer.json()
}

describe('the order views', () => {
  it('should answer the sub-resources as bare lists in their order', async () => {
    const [a, b] = catalogue.herbs as [Catalogue['herbs'][0], Catalogue['herbs'][0]]
    expect(await body(doctor, `${ORDERS}/view/${order.id}/symptom`)).toEqual([
      { symptom: { id: catalogue.symptomIds[1], symptom: '测试纳差', name: '测试纳差' } },
      { symptom: { id: catalogue.symptomIds[0], symptom: '测试乏力', name: '测试乏力' } },
    ])
    // The setup names no diagnoses, so these two come from the fixtures.
    expect(await body(doctor, `${ORDERS}/view/${order.id}/diagnosis`)).toEqual([
      { diagnosis: { id: catalogue.baseId, name: '测试脾虚证' } },
      { diagnosis: { id: catalogue.childId, name: '测试脾虚湿盛' } },
    ])
    const written = (herb: Catalogue['herbs'][0], amount: number, amountTotal: number) => ({
      id: expect.any(Number),
      materialId: herb.id,
      materialName: herb.name,
      material: { id: herb.id, name: herb.name },
      amount,
      price: herb.price,
      unit: 'g',
      amountTotal,
      preparation: null,
    })
    // The amount sent as the text '12.5' comes back as a number, and amountTotal is the amount
    // times the two doses: 12.5 × 2 = 25 and 3 × 2 = 6. Herb b stays first, as it was sent.
    expect(await body(doctor, `${ORDERS}/view/${order.id}/material`)).toEqual([written(b, 12.5, 25), written(a, 3, 6)])
  })

  it('should list the stages reached, oldest first, with their dictionary labels', async () => {
    expect(await body(doctor, `${ORDERS}/view/${order.id}/trace`)).toEqual([{ name: '待付款', status: 'SUBMIT', createTime: '2026-03-02T01:00:00.000Z' }])
    // The clock moves a minute before each step, so the stages get the distinct times 01:00, 01:01
    // and 01:02 and their order can be checked.
    t.clock.advance(60_000)
    await moveOrder(t.app.db, order.id, 'startPaying', await actorFor(t.app.db, 'doctor'), t.clock.now())
    t.clock.advance(60_000)
    await moveOrder(t.app.db, order.id, 'pay', await actorFor(t.app.db, 'doctor'), t.clock.now())
    expect(await body(doctor, `${ORDERS}/view/${order.id}/trace`)).toEqual([
      { name: '待付款', status: 'SUBMIT', createTime: '2026-03-02T01:00:00.000Z' },
      { name: '付款中', status: 'PAYING', createTime: '2026-03-02T01:01:00.000Z' },
      { name: '已付款', status: 'PAID', createTime: '2026-03-02T01:02:00.000Z' },
    ])
    expect((await body(doctor, `${ORDERS}/view/${order.id}`)).data.status).toBe('PAID')
  })

  it('should show another doctor nothing of the order', async () => {
    const doctor2 = await signIn(t.app, 'doctor2', DEFAULT_DEMO_PASSWORD)
    expect(await body(doctor2, `${ORDERS}/view/${order.id}`)).toEqual({ status: 500, data: null, msg: MSG.prescriptionMissing })
    // An unknown id gets the same message as the foreign order above, so the answer does not tell
    // a doctor that someone else's order exists.
    expect(await body(doctor, `${ORDERS}/view/999999`)).toMatchObject({ status: 500, msg: MSG.prescriptionMissing })
    for (const list of ['symptom', 'diagnosis', 'material', 'trace']) {
      // The bare lists have no envelope to carry a refusal, so a foreign order reads as an empty
      // list.
      expect(await body(doctor2, `${ORDERS}/view/${order.id}/${list}`)).toEqual([])
    }
  })
})
