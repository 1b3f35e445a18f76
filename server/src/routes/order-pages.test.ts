/*
 * Checks which orders the doctor's list pages return, in what order, and how paging and keyword
 * search narrow them. The setup stores one order per stage for the first doctor, moving the clock
 * on after each, and a single order for a second doctor. Tests fetch through page and build the
 * expected ids with idsOf, which reads the byStatus map. Because the map follows stage order,
 * reversing its ids gives newest first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEFAULT_DEMO_PASSWORD } from '../config.js'
import { ORDER_STAGES, type Status } from '../domain/order-status.js'
import { bearer, buildTestApp, signIn, type TestApp } from '../../test/build-test-app.js'
import { doctorOf } from '../../test/clinic-fixtures.js'
import { addCatalogue, prescriptionBody, stored } from '../../test/order-fixtures.js'

const ORDERS = '/api/med/v1/app/doctor/prescription'
const MINUTE = 60 * 1000

let t: TestApp
let doctor: string
let doctor2: string
/** the doctor's orders by stage, written one minute apart in stage order */
let byStatus: Map<Status, { id: number; prescriptionNo: string; patientName: string }>
let foreignId: number
beforeEach(async () => {
  t = await buildTestApp()
  doctor = await signIn(t.app, 'doctor', DEFAULT_DEMO_PASSWORD)
  doctor2 = await signIn(t.app, 'doctor2', DEFAULT_DEMO_PASSWORD)
  const catalogue = await addCatalogue(t.app.db)
  const { patientIds } = await doctorOf(t.app.db, 'doctor')
  byStatus = new Map()
  for (const [index, status] of ORDER_STAGES.entries()) {
    // Each stage takes the patient at its own index, so the search test can expect a patient's
    // name to find a single order. The doctor needs at least as many patients as there are stages.
    const order = await stored(t.app, doctor, prescriptionBody(catalogue, patientIds[index]!))
    await t.app.db.updateTable('prescription').set({ status }).where('id', '=', order.id).execute()
    byStatus.set(status, order)
    t.clock.advance(MINUTE)
  }
  const other = await doctorOf(t.app.db, 'doctor2')
  // Stored last and left in the stage it was created in, which is why the second doctor finds it
  // under /page/submit but not under /page/paid.
  foreignId = (await stored(t.app, doctor2, prescriptionBody(catalogue, other.patientIds[0]!))).id
})
afterEach(async () => {
  await t.close()
})

/**
 * Without a keyword, queryParams is sent as an empty object. The status checked is the one inside
 * the answer's body, not the HTTP status code.
 */
async function page(token: string, path: string, query: { pageNo?: number; pageSize?: number; keyword?: string } = {}) {
  const payload = { pageNo: query.pageNo ?? 1, pageSize: query.pageSize ?? 20, queryParams: query.keyword === undefined ? {} : { keyword: query.keyword } }
  const answer = await t.app.inject({ method: 'POST', url: `${ORDERS}${path}`, headers: bearer(token), payload })
  const body = answer.json()
  expect(body.status).toBe(200)
  return body.data.list as any[]
}

const idsOf = (...statuses: Status[]) => statuses.map((status) => byStatus.get(status)!.id)

describe('the order pages', () => {
  it.each([
    ['/page', [...ORDER_STAGES]],
    ['/page/submit', ['SUBMIT', 'PAYING']],
    ['/page/paid', ['PAID', 'DISPENSING', 'DISPENSED', 'BOILING', 'PACKED', 'DELIVERING']],
  ] as const)('should list in %s the doctor’s orders of those stages, newest first', async (path, statuses) => {
    // The stages in each row must be listed in ORDER_STAGES order for the reversal to mean newest
    // first: SUBMIT and PAYING are expected back as PAYING, then SUBMIT.
    expect((await page(doctor, path)).map((order) => order.id)).toEqual(idsOf(...statuses).reverse())
  })

  it('should page with the page size', async () => {
    const all = idsOf(...ORDER_STAGES).reverse()
    expect((await page(doctor, '/page', { pageNo: 2, pageSize: 4 })).map((order) => order.id)).toEqual(all.slice(4, 8))
    // Page 4 of size 4 starts after 12 orders, so this expects an empty list past the end and
    // holds only while there are at most 12 stages.
    expect(await page(doctor, '/page', { pageNo: 4, pageSize: 4 })).toEqual([])
  })

  it('should find by the patient’s name or the prescription number', async () => {
    const paid = byStatus.get('PAID')!
    expect((await page(doctor, '/page', { keyword: paid.patientName })).map((order) => order.id)).toEqual([paid.id])
    // The last seven characters, padded with spaces, must still match: surrounding blanks are
    // ignored and part of a number is enough.
    expect((await page(doctor, '/page', { keyword: ` ${paid.prescriptionNo.slice(-7)} ` })).map((order) => order.id)).toEqual([paid.id])
    // letters in any case, on PostgreSQL as on SQLite
    expect((await page(doctor, '/page', { keyword: paid.prescriptionNo.toLowerCase() })).map((order) => order.id)).toEqual([paid.id])
    // A percent sign has to be searched for literally; as a LIKE wildcard it would match every
    // order.
    expect(await page(doctor, '/page', { keyword: '%' })).toEqual([])
  })

  it('should keep each doctor to their own orders', async () => {
    const all = await page(doctor, '/page')
    expect(all.map((order) => order.id)).not.toContain(foreignId)
    expect((await page(doctor2, '/page')).map((order) => order.id)).toEqual([foreignId])
    expect((await page(doctor2, '/page/submit')).map((order) => order.id)).toEqual([foreignId])
    expect(await page(doctor2, '/page/paid')).toEqual([])
  })

  it('should give each entry what the list shows', async () => {
    const [newest] = await page(doctor, '/page')
    // toMatchObject lets the entry carry further fields. The total must be a string with exactly
    // two decimals, so "12.50" would pass and "12.5" would not.
    expect(newest).toMatchObject({
      id: byStatus.get('DONE')!.id,
      patientName: byStatus.get('DONE')!.patientName,
      doseAmount: 7,
      total: expect.stringMatching(/^\d+\.\d{2}$/),
      status: 'DONE',
      doctor: { realname: '王明远', pic: null },
      createTime: expect.any(String),
      patient: expect.objectContaining({ realname: byStatus.get('DONE')!.patientName }),
    })
  })
})
