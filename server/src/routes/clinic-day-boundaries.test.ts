/*
 * Checks that the clinic's own calendar day, and not the UTC date, decides what counts as today.
 * Each test builds an app whose clock stands at a chosen instant next to midnight, signs the admin
 * in, stores rows on both sides of that midnight and reads the results back over HTTP. The same
 * instants are used for appointments, consultations, birthdays, order numbers and walk-in
 * bookings, so a route that took its day from UTC would differ from the others. A last group
 * repeats the appointment list with other zones in the settings.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { DEFAULT_DEMO_PASSWORD } from '../config.js'
import { MSG } from '../domain/messages.js'
import { bearer, buildTestApp, signIn, TestClock, type TestApp } from '../../test/build-test-app.js'
import { consultation, doctorOf, registration } from '../../test/clinic-fixtures.js'
import { addCatalogue, prescriptionBody, stored } from '../../test/order-fixtures.js'
import { newPatient } from '../../test/patient-fixtures.js'

// The clinic is in Shanghai (the default zone) while UTC is still on 1 March at both moments.
const LAST_MINUTE = '2026-03-01T15:59:00.000Z' // 23:59 on 1 March in Shanghai
/**
 * Exactly 60 000 ms after LAST_MINUTE, which lets the order test cross midnight by advancing its
 * clock by that amount.
 */
const FIRST_MINUTE = '2026-03-01T16:00:00.000Z' // 00:00 on 2 March in Shanghai
const MOMENTS = [
  ['23:59', LAST_MINUTE, '2026-03-01'],
  ['00:00', FIRST_MINUTE, '2026-03-02'],
] as const

const CLINIC = '/api/med/v1/app/doctor/clinic'

/**
 * Assigned inside each test rather than in a beforeEach, because the clock has to be chosen before
 * the app is built. A test must build one app, since the hook closes just the last one assigned.
 */
let t: TestApp
afterEach(async () => {
  await t.close()
})

/** The app with its clock at a moment and the admin (a doctor with two patients, no demo consultations) signed in. */
async function clinicAt(moment: string) {
  t = await buildTestApp({ clock: new TestClock(moment) })
  const token = await signIn(t.app, 'admin', DEFAULT_DEMO_PASSWORD)
  const { doctorId, patientIds } = await doctorOf(t.app.db, 'admin')
  // Unwraps the envelope, so callers compare the data itself. The status is dropped here, and a
  // refusal would show up as data that does not match.
  const get = async (url: string) => (await t.app.inject({ method: 'GET', url, headers: bearer(token) })).json().data
  return { token, doctorId, patientIds: patientIds as [number, number], get }
}

describe('the clinic’s day around its midnight', () => {
  it.each(MOMENTS)('should list and count the appointments and consultations of the clinic’s day at %s', async (_clock, moment, day) => {
    const { doctorId, patientIds, get } = await clinicAt(moment)
    const [a, b] = patientIds
    const march1 = await registration(t.app.db, { doctorId, patientId: a, day: '2026-03-01' })
    const march2 = await registration(t.app.db, { doctorId, patientId: b, day: '2026-03-02' })
    // The three instants are 23:59:59.999 on 1 March, 00:00 on 2 March and 23:00 on 1 March in
    // Shanghai, so 1 March holds two consultations and 2 March one. With the clock at 23:59:00 the
    // first of them is still 59.999 seconds ahead and is counted all the same: the figure covers
    // the whole day, not the part that has passed.
    await consultation(t.app.db, { doctorId, patientId: a, at: '2026-03-01T15:59:59.999Z' })
    await consultation(t.app.db, { doctorId, patientId: b, at: FIRST_MINUTE })
    await consultation(t.app.db, { doctorId, patientId: b, at: '2026-03-01T15:00:00.000Z' })

    const list = (await get(`${CLINIC}/today/registration`)) as { id: number; registrationDate: string }[]
    // Comparing the complete list also proves that the appointment of the neighbouring day is left
    // out.
    expect(list.map((r) => [r.id, r.registrationDate])).toEqual([[day === '2026-03-01' ? march1 : march2, day]])
    expect(await get(`${CLINIC}/today`)).toMatchObject({
      registrationTotal: 1,
      customerCareTotal: day === '2026-03-01' ? 2 : 1,
    })
  })

  // A birthday on the clinic's current day is accepted and one a day later is refused. At 16:00Z
  // the date 2026-03-02 passes although UTC is still on 1 March. The last column is the status
  // inside the answer's body.
  it.each([
    [LAST_MINUTE, '2026-03-01', 200],
    [LAST_MINUTE, '2026-03-02', 500],
    [FIRST_MINUTE, '2026-03-02', 200],
    [FIRST_MINUTE, '2026-03-03', 500],
  ])('should judge a birthday against the clinic’s day at %s: %s gives %i', async (moment, birthday, status) => {
    const { token } = await clinicAt(moment)
    const answer = await t.app.inject({ method: 'POST', url: '/api/med/v1/patient/mine/add', headers: bearer(token), payload: newPatient({ birthday }) })
    expect(answer.json()).toMatchObject(status === 200 ? { status, data: { birthday } } : { status, msg: MSG.birthdayInvalid })
  })

  it('should number and count an order by the clinic’s day it was written on, and book its walk-in by the clinic’s hour', async () => {
    const { token, patientIds, get } = await clinicAt(LAST_MINUTE)
    const catalogue = await addCatalogue(t.app.db)
    // The appointment is sent without an id of its own, so storing the order books it. The
    // registrationId read from the stored order further down leads to that booking.
    const walkIn = (patientId: number) =>
      prescriptionBody(catalogue, patientId, { patientRegistration: { status: 'VALID', registrationType: 'SCENE', patient: { id: patientId } } })

    const late = await stored(t.app, token, walkIn(patientIds[0]))
    expect(late.prescriptionNo).toBe('HL01-20260301-0001')
    expect((await get(`${CLINIC}/today`)).prescriptionCount).toBe(1)

    // Moves the same app from 23:59 to 00:00. The order just stored stays in the database, so
    // figures of zero show that the day changed and not the data.
    t.clock.advance(60_000)
    expect(await get(`${CLINIC}/today`)).toMatchObject({ prescriptionCount: 0, prescriptionTotal: '0.00' })
    const early = await stored(t.app, token, walkIn(patientIds[1]))
    // The running number starts again at 0001 with the new day, and the date part changes with it.
    expect(early.prescriptionNo).toBe('HL01-20260302-0001')
    expect((await get(`${CLINIC}/today`)).prescriptionCount).toBe(1)

    // The late order was booked first, so ordering by id puts 1 March before 2 March. In UTC both
    // moments, 15:59 and 16:00, are in the afternoon; the AM of the second row can therefore come
    // just from the clinic's hour.
    const booked = await t.app.db
      .selectFrom('registration')
      .select(['id', 'registration_date', 'registration_time'])
      .where('id', 'in', [late.registrationId, early.registrationId])
      .orderBy('id')
      .execute()
    expect(booked.map((r) => [r.registration_date, r.registration_time])).toEqual([
      ['2026-03-01', 'PM'],
      ['2026-03-02', 'AM'],
    ])
  })
})

describe('a clinic in another time zone', () => {
  // New York is five hours behind UTC on this date, so 04:59Z is 23:59 on 1 March there and 05:00Z
  // is midnight. In Shanghai both instants fall on 2 March, so the first row would fail if the
  // setting were ignored.
  it.each([
    ['America/New_York', '2026-03-02T04:59:00.000Z', '2026-03-01'],
    ['America/New_York', '2026-03-02T05:00:00.000Z', '2026-03-02'],
    ['UTC', LAST_MINUTE, '2026-03-01'],
  ])('should take the days of %s at %s', async (clinicTimeZone, moment, day) => {
    t = await buildTestApp({ clock: new TestClock(moment), settings: { clinicTimeZone } })
    const token = await signIn(t.app, 'admin', DEFAULT_DEMO_PASSWORD)
    const { doctorId, patientIds } = await doctorOf(t.app.db, 'admin')
    const id = await registration(t.app.db, { doctorId, patientId: patientIds[0]!, day })
    // An appointment on the other of the two days, which the list must leave out.
    await registration(t.app.db, { doctorId, patientId: patientIds[1]!, day: day === '2026-03-01' ? '2026-03-02' : '2026-03-01' })
    const answer = await t.app.inject({ method: 'GET', url: `${CLINIC}/today/registration`, headers: bearer(token) })
    expect(answer.json().data.map((r: { id: number }) => r.id)).toEqual([id])
  })
})
