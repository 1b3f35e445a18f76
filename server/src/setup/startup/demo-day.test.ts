/*
 * Runs the demo-day step against a freshly built test app and reads back the appointments and
 * consultations it wrote. The moment is passed in through a start context fixed to Shanghai time,
 * so each case chooses its own clinic day without touching the app's clock. Besides the first
 * fill, the cases cover repeated starts, a day already partly filled and the minutes around
 * midnight, where the clinic's date and the UTC date differ.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../../../test/build-test-app.js'
import { clinicCalendar } from '../../domain/days.js'
import { doctorOf, registration } from '../../../test/clinic-fixtures.js'
import { ensureDemoDay } from './demo-day.js'
import { runStartSteps } from './index.js'

let t: TestApp
// A new app for each test matters because the step skips a doctor whose day is already filled;
// rows left by an earlier test would change the counts.
beforeEach(async () => {
  t = await buildTestApp()
})
afterEach(async () => {
  await t.close()
})

/**
 * Also returns the doctor's patients, so a caller can check that appointments went only to them.
 */
async function registrationsOn(username: string, day: string) {
  const { doctorId, patientIds } = await doctorOf(t.app.db, username)
  const rows = await t.app.db.selectFrom('registration').selectAll().where('doctor_id', '=', doctorId).where('registration_date', '=', day).execute()
  return { rows, patientIds }
}

/** The start-up context at a moment, for the clinic in Shanghai. */
const at = (now: Date) => ({ now, files: t.files, calendar: clinicCalendar('Asia/Shanghai') })

// 10:30 in Shanghai on 2026-05-20, weeks after the seeded demo
const MAY_20 = new Date('2026-05-20T02:30:00.000Z')

describe('the demo day at start-up', () => {
  it('should make the day’s open appointments of every demo doctor on a day without any', async () => {
    const added = await ensureDemoDay(t.app.db, at(MAY_20))
    const { rows, patientIds } = await registrationsOn('doctor', '2026-05-20')
    // The planned 8 to 12 is capped by the number of live patients, so this lower bound also
    // relies on the seed giving the doctor at least eight.
    expect(rows.length).toBeGreaterThanOrEqual(8)
    expect(rows.length).toBeLessThanOrEqual(12)
    expect(new Set(rows.map((r) => r.status))).toEqual(new Set(['VALID']))
    // Certain rather than likely: from two appointments up, the morning count is drawn from 1 to
    // count − 1, and online ones from 1 to a third of the count, so both values of each occur.
    expect(new Set(rows.map((r) => r.registration_time))).toEqual(new Set(['AM', 'PM']))
    expect(new Set(rows.map((r) => r.registration_type))).toEqual(new Set(['SCENE', 'ONLINE']))
    expect(rows.every((r) => patientIds.includes(r.patient_id))).toBe(true)
    // As many different patients as rows means nobody is booked twice that day.
    expect(new Set(rows.map((r) => r.patient_id)).size).toBe(rows.length)
    // ISO timestamps in UTC sort as text in time order, so a string comparison is enough; bookings
    // are dated 10 minutes to three days before the given moment.
    expect(rows.every((r) => r.created_at <= MAY_20.toISOString())).toBe(true)

    const second = await registrationsOn('doctor2', '2026-05-20')
    const admin = await registrationsOn('admin', '2026-05-20')
    expect(second.rows.length).toBeGreaterThanOrEqual(3)
    expect(admin.rows).toHaveLength(2)
    // The reported number covers all three planned doctors together.
    expect(added.registrations).toBe(rows.length + second.rows.length + admin.rows.length)
  })

  it('should add nothing the second time on the same day, and again the next day', async () => {
    await runStartSteps(t.app.db, at(MAY_20))
    // Eight hours on it is 18:30 in Shanghai, still 20 May.
    const later = new Date(MAY_20.getTime() + 8 * 3600_000)
    expect(await ensureDemoDay(t.app.db, at(later))).toEqual({ registrations: 0, consultations: 0 })
    // An empty list means no start-up step had anything to report, the demo orders included.
    expect(await runStartSteps(t.app.db, at(later))).toEqual([])

    const nextDay = new Date(MAY_20.getTime() + 24 * 3600_000)
    expect((await ensureDemoDay(t.app.db, at(nextDay))).registrations).toBeGreaterThan(0)
    expect((await registrationsOn('doctor', '2026-05-21')).rows.length).toBeGreaterThanOrEqual(8)
  })

  it('should leave a doctor who already has appointments that day alone', async () => {
    const { doctorId, patientIds } = await doctorOf(t.app.db, 'doctor')
    // One appointment is enough to count the day as filled; it is not topped up to eight, while
    // doctor2 is judged separately and still gets a full day.
    await registration(t.app.db, { doctorId, patientId: patientIds[0]!, day: '2026-05-20' })
    await ensureDemoDay(t.app.db, at(MAY_20))
    expect((await registrationsOn('doctor', '2026-05-20')).rows).toHaveLength(1)
    expect((await registrationsOn('doctor2', '2026-05-20')).rows.length).toBeGreaterThan(0)
  })

  it('should give the demo doctor a couple of the day’s consultations, only when there are none', async () => {
    const { doctorId } = await doctorOf(t.app.db, 'doctor')
    // Counts from 16:00 UTC on 19 May, which is midnight of 20 May in Shanghai.
    const count = async () =>
      (await t.app.db.selectFrom('patient_medical_record').select('id').where('doctor_id', '=', doctorId).where('created_at', '>=', '2026-05-19T16:00:00.000Z').execute()).length
    // Only the plan for "doctor" asks for consultations, so the total over all doctors is its 2.
    expect((await ensureDemoDay(t.app.db, at(MAY_20))).consultations).toBe(2)
    expect(await count()).toBe(2)
    await ensureDemoDay(t.app.db, at(MAY_20))
    expect(await count()).toBe(2)
  })

  it('should add no consultations on the seeded day, which has its own', async () => {
    expect((await ensureDemoDay(t.app.db, at(t.clock.now()))).consultations).toBe(0)
  })

  // Shanghai is eight hours ahead of UTC, so 15:59 UTC is 23:59 there and one minute later the
  // clinic is on the next day. The last column is the UTC instant at which that clinic day began.
  it.each([
    // UTC is still on 19 May at both moments
    ['23:59 on 19 May', '2026-05-19T15:59:00.000Z', '2026-05-19', '2026-05-18T16:00:00.000Z'],
    ['00:00 on 20 May', '2026-05-19T16:00:00.000Z', '2026-05-20', '2026-05-19T16:00:00.000Z'],
    ['00:05 on 20 May', '2026-05-19T16:05:00.000Z', '2026-05-20', '2026-05-19T16:00:00.000Z'],
  ])('should make the appointments and consultations of the clinic’s day at %s', async (_clock, moment, day, dayStart) => {
    const now = new Date(moment)
    const added = await ensureDemoDay(t.app.db, at(now))
    expect((await registrationsOn('doctor', day)).rows.length).toBeGreaterThanOrEqual(8)
    const { doctorId } = await doctorOf(t.app.db, 'doctor')
    // The lower bound leaves out the seeded registrations; what remains must all be for the one
    // clinic day, even though bookings made just after midnight were created on earlier days.
    const days = await t.app.db.selectFrom('registration').select('registration_date').distinct().where('created_at', '>', '2026-05-01').execute()
    expect(days.map((r) => r.registration_date)).toEqual([day])
    const rows = await t.app.db.selectFrom('patient_medical_record').select('created_at').where('doctor_id', '=', doctorId).where('created_at', '>=', dayStart).execute()
    expect(rows).toHaveLength(2)
    expect(added.consultations).toBe(2)
    // With the day-start filter above, this holds the consultations between midnight and now. At
    // exactly 00:00 both limits are the same instant, so neither may slip into yesterday or the
    // future.
    expect(rows.every((r) => r.created_at <= now.toISOString())).toBe(true)
  })
})
