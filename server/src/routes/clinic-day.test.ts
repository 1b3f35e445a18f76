/*
 * Exercises a doctor's clinic-day routes over HTTP through app.inject: the day's figures, the
 * day's registrations and the prescription behind a registration. Before each test a fresh app is
 * built on a test clock and two doctors are signed in, so a test may write without disturbing the
 * next. Fixtures put rows straight into the database, and the routes read them back with one
 * doctor's token or the other's. What counts as today follows the clock, so a test that needs a
 * day free of seeded consultations moves the clock before it picks its dates.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEFAULT_DEMO_PASSWORD } from '../config.js'
import { answerConsultation } from '../domain/consultations.js'
import { MSG } from '../domain/messages.js'
import { closeRegistration } from '../domain/registrations.js'
import { bearer, buildTestApp, signIn, TestClock, type TestApp } from '../../test/build-test-app.js'
import { consultation, doctorOf, registration } from '../../test/clinic-fixtures.js'

/**
 * Carries the /api prefix that the route file leaves out of its own path constant.
 */
const CLINIC = '/api/med/v1/app/doctor/clinic'
const DAY = 24 * 3600 * 1000

let t: TestApp
let doctor: string
let doctor2: string
beforeEach(async () => {
  // 2026-03-02 09:00 in Shanghai; the seeded demo consultations are of that day and the days before
  t = await buildTestApp({ clock: new TestClock('2026-03-02T01:00:00.000Z') })
  doctor = await signIn(t.app, 'doctor', DEFAULT_DEMO_PASSWORD)
  doctor2 = await signIn(t.app, 'doctor2', DEFAULT_DEMO_PASSWORD)
})
afterEach(async () => {
  await t.close()
})

/**
 * Checks the HTTP status only. These routes send their refusals with HTTP 200 too and put the real
 * status in the body, so a caller that expects success or refusal must compare the body.
 */
async function get(token: string, url: string) {
  const answer = await t.app.inject({ method: 'GET', url, headers: bearer(token) })
  expect(answer.statusCode).toBe(200)
  return answer.json()
}

/** Moves the clock a month on, where nothing of the seeded demo falls on the day, and signs in again. */
async function aMonthLater(): Promise<void> {
  t.clock.advance(30 * DAY) // 2026-04-01 09:00 in Shanghai
  // The shared variables are overwritten, so later calls that pass doctor or doctor2 use the new
  // tokens.
  doctor = await signIn(t.app, 'doctor', DEFAULT_DEMO_PASSWORD)
  doctor2 = await signIn(t.app, 'doctor2', DEFAULT_DEMO_PASSWORD)
}

const todayInfo = async (token: string) => (await get(token, `${CLINIC}/today`)).data
const todayList = async (token: string) => (await get(token, `${CLINIC}/today/registration`)).data as any[]

describe('getTodayInfo', () => {
  it('should count the day’s appointments and consultations of the doctor, and move when they are finished', async () => {
    await aMonthLater()
    // The exact comparison pins the shape as well as the zeros: the counts are numbers, while the
    // sum is text with two decimals.
    expect(await todayInfo(doctor)).toEqual({
      registrationFinished: 0,
      registrationTotal: 0,
      customerCareFinished: 0,
      customerCareTotal: 0,
      deliveringFinished: 0,
      deliveringTotal: 0,
      prescriptionCount: 0,
      prescriptionTotal: '0.00',
    })

    const { doctorId, patientIds } = await doctorOf(t.app.db, 'doctor')
    const other = await doctorOf(t.app.db, 'doctor2')
    // The cast only satisfies the compiler; the seed has to give this doctor three patients or
    // more.
    const [a, b, c] = patientIds as [number, number, number]
    // Of the next four registrations two count for the doctor, both on 1 April. The third is on 2
    // April and the fourth belongs to the other doctor, which gives totals of 2 and 1.
    const first = await registration(t.app.db, { doctorId, patientId: a, day: '2026-04-01' })
    await registration(t.app.db, { doctorId, patientId: b, day: '2026-04-01', time: 'PM' })
    await registration(t.app.db, { doctorId, patientId: c, day: '2026-04-02' })
    await registration(t.app.db, { doctorId: other.doctorId, patientId: other.patientIds[0]!, day: '2026-04-01' })
    // the day runs from 00:00 to 24:00 Shanghai time (16:00 UTC the day before)
    const morning = await consultation(t.app.db, { doctorId, patientId: a, at: '2026-03-31T16:00:00.000Z' })
    // The last millisecond of 1 April in Shanghai, still inside the day. The next one is
    // 23:59:59.999 on 31 March and falls just outside, so two of the three consultations count.
    await consultation(t.app.db, { doctorId, patientId: b, at: '2026-04-01T15:59:59.999Z' })
    await consultation(t.app.db, { doctorId, patientId: c, at: '2026-03-31T15:59:59.999Z' })

    expect(await todayInfo(doctor)).toMatchObject({ registrationFinished: 0, registrationTotal: 2, customerCareFinished: 0, customerCareTotal: 2 })
    expect(await todayInfo(doctor2)).toMatchObject({ registrationTotal: 1, customerCareTotal: 0 })

    // 501 is only a number to recognise later; this test writes no prescription under it.
    expect(await closeRegistration(t.app.db, first, 501)).toBe(true)
    expect(await answerConsultation(t.app.db, morning, t.clock.now())).toBe(true)
    // Finishing moves the finished figures from 0 to 1 and leaves both totals at 2, since a total
    // covers open and finished entries alike.
    expect(await todayInfo(doctor)).toMatchObject({ registrationFinished: 1, registrationTotal: 2, customerCareFinished: 1, customerCareTotal: 2 })

    // a registration takes one prescription only
    expect(await closeRegistration(t.app.db, first, 502)).toBe(false)
    // 501 still standing shows that the refused second close did not overwrite the first with 502.
    expect((await todayList(doctor))[0]).toMatchObject({ id: first, status: 'DONE', prescriptionId: 501 })
  })

  it('should leave the appointments of a deleted patient out of the figures', async () => {
    await aMonthLater()
    const { doctorId, patientIds } = await doctorOf(t.app.db, 'doctor')
    await registration(t.app.db, { doctorId, patientId: patientIds[0]!, day: '2026-04-01' })
    await registration(t.app.db, { doctorId, patientId: patientIds[1]!, day: '2026-04-01' })
    // Both patients have a registration on the day. Once the first is deleted through the patient
    // route, the count and the list must agree on the one that is left.
    await get(doctor, `/api/med/v1/patient/mine/delete/${patientIds[0]}`)
    expect((await todayInfo(doctor)).registrationTotal).toBe(1)
    expect((await todayList(doctor)).map((r) => r.patientId)).toEqual([patientIds[1]])
  })

  it('should count the seeded consultations of the demo day', async () => {
    // The clock stays on 2 March here, so the figure comes from the seed alone and changes with
    // it.
    expect((await todayInfo(doctor)).customerCareTotal).toBe(2)
  })
})

describe('getTodayRegList', () => {
  it('should list the day’s registrations of the doctor, mornings first, then as booked', async () => {
    const { doctorId, patientIds } = await doctorOf(t.app.db, 'doctor')
    const other = await doctorOf(t.app.db, 'doctor2')
    const [a, b, c, d] = patientIds as [number, number, number, number]
    // The afternoon entry is stored first and has the earliest booking time, and the two mornings
    // are stored in reverse. Neither insertion order nor booking time alone gives the expected
    // list: AM goes before PM, then 28 February before 1 March.
    const pm = await registration(t.app.db, { doctorId, patientId: a, day: '2026-03-02', time: 'PM', createdAt: '2026-02-27T00:00:00.000Z' })
    const lateAm = await registration(t.app.db, { doctorId, patientId: b, day: '2026-03-02', time: 'AM', createdAt: '2026-03-01T00:00:00.000Z' })
    const earlyAm = await registration(t.app.db, { doctorId, patientId: c, day: '2026-03-02', time: 'AM', type: 'ONLINE', createdAt: '2026-02-28T00:00:00.000Z' })
    // The neighbouring days and the other doctor's entry on the same day must all stay out of the
    // list.
    await registration(t.app.db, { doctorId, patientId: d, day: '2026-03-03' })
    await registration(t.app.db, { doctorId, patientId: d, day: '2026-03-01' })
    await registration(t.app.db, { doctorId: other.doctorId, patientId: other.patientIds[0]!, day: '2026-03-02' })

    const list = await todayList(doctor)
    // An exact list, so it holds only while the seed books nothing for this doctor on 2 March.
    expect(list.map((r) => r.id)).toEqual([earlyAm, lateAm, pm])
    // The patient inside a list row is compared with what the patient search answers for the same
    // mobile number, so both routes have to describe a patient with the same fields.
    const row = await t.app.db.selectFrom('patient').select('mobile').where('id', '=', c).executeTakeFirstOrThrow()
    const search = await t.app.inject({ method: 'POST', url: '/api/med/v1/patient/search', headers: bearer(doctor), payload: { keyword: row.mobile } })
    const patient = search.json().data[0]
    expect(patient.id).toBe(c)
    expect(list[0]).toEqual({
      id: earlyAm,
      status: 'VALID',
      patient,
      patientId: c,
      patientName: patient.realname,
      patientUserId: null,
      registrationDate: '2026-03-02',
      registrationTime: 'AM',
      registrationType: 'ONLINE',
      doctorId,
      doctorName: '王明远',
      doctorUserId: expect.any(Number),
      patientMedicalRecordId: null,
      prescriptionId: null,
      createTime: '2026-02-28T00:00:00.000Z',
    })
    expect((await todayList(doctor2)).map((r) => r.doctorId)).toEqual([other.doctorId])
  })

  it('should keep accounts without a doctor record out', async () => {
    const dispense = await signIn(t.app, 'dispense', DEFAULT_DEMO_PASSWORD)
    // Calls inject directly because the get helper insists on HTTP 200.
    const answer = await t.app.inject({ method: 'GET', url: `${CLINIC}/today/registration`, headers: bearer(dispense) })
    expect(answer.statusCode).toBe(403)
  })
})

describe('getPrescriptionByRegistration', () => {
  it('should refuse an open registration, another doctor’s, and one whose prescription is not there', async () => {
    const { doctorId, patientIds } = await doctorOf(t.app.db, 'doctor')
    const open = await registration(t.app.db, { doctorId, patientId: patientIds[0]!, day: '2026-03-02' })
    const url = `${CLINIC}/prescription/registration/${open}`
    expect(await get(doctor, url)).toEqual({ status: 500, data: null, msg: MSG.registrationNoPrescription })
    // Another doctor gets the answer for a missing registration, not the one for a missing
    // prescription, so the reply does not show that the registration exists.
    expect(await get(doctor2, url)).toEqual({ status: 500, data: null, msg: MSG.registrationMissing })
    // Closing with 9, an id no prescription has here, gets past the null check and reaches the
    // lookup that finds nothing. The same URL therefore changes from one refusal to the next.
    await closeRegistration(t.app.db, open, 9)
    expect(await get(doctor, url)).toEqual({ status: 500, data: null, msg: MSG.prescriptionMissing })
  })
})
