/*
 * Runs the start-up step against a freshly built test app and checks what it adds for a given
 * moment. Each test passes its own `now`, because the step decides by the local day whether a
 * doctor still needs appointments or consultations. The expected days and UTC bounds are those of
 * Shanghai time, while the step takes the start of the day from the process's time zone, so the
 * two have to agree.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../../../test/build-test-app.js'
import { doctorOf, registration } from '../../../test/clinic-fixtures.js'
import { ensureDemoDay } from './demo-day.js'
import { runStartSteps } from './index.js'

let t: TestApp
beforeEach(async () => {
  t = await buildTestApp()
})
afterEach(async () => {
  await t.close()
})

async function registrationsOn(username: string, day: string) {
  const { doctorId, patientIds } = await doctorOf(t.app.db, username)
  const rows = await t.app.db.selectFrom('registration').selectAll().where('doctor_id', '=', doctorId).where('registration_date', '=', day).execute()
  return { rows, patientIds }
}

// 10:30 in Shanghai on 2026-05-20, weeks after the seeded demo
const MAY_20 = new Date('2026-05-20T02:30:00.000Z')

describe('the demo day at start-up', () => {
  it('should make the day’s open appointments of every demo doctor on a day without any', async () => {
    const added = await ensureDemoDay(t.app.db, { now: MAY_20, files: t.files })
    const { rows, patientIds } = await registrationsOn('doctor', '2026-05-20')
    // The bounds are the plan's 8 to 12 for this doctor; the count is also capped by the number of
    // live patients, so the seed must supply at least eight.
    expect(rows.length).toBeGreaterThanOrEqual(8)
    expect(rows.length).toBeLessThanOrEqual(12)
    expect(new Set(rows.map((r) => r.status))).toEqual(new Set(['VALID']))
    // Both slots are certain to occur: with 8 appointments, between 1 and 7 are mornings. Likewise
    // 1 or 2 of the 8 are online.
    expect(new Set(rows.map((r) => r.registration_time))).toEqual(new Set(['AM', 'PM']))
    expect(new Set(rows.map((r) => r.registration_type))).toEqual(new Set(['SCENE', 'ONLINE']))
    expect(rows.every((r) => patientIds.includes(r.patient_id))).toBe(true)
    // Patients are drawn without repetition, so nobody is booked twice on the day.
    expect(new Set(rows.map((r) => r.patient_id)).size).toBe(rows.length)
    // Bookings are dated at least ten minutes before `now`; ISO texts in UTC compare in time
    // order.
    expect(rows.every((r) => r.created_at <= MAY_20.toISOString())).toBe(true)

    const second = await registrationsOn('doctor2', '2026-05-20')
    const admin = await registrationsOn('admin', '2026-05-20')
    expect(second.rows.length).toBeGreaterThanOrEqual(3)
    expect(admin.rows).toHaveLength(2)
    expect(added.registrations).toBe(rows.length + second.rows.length + admin.rows.length)
  })

  it('should add nothing the second time on the same day, and again the next day', async () => {
    await ensureDemoDay(t.app.db, { now: MAY_20, files: t.files })
    // Eight hours later is 18:30 in Shanghai, still the same local day.
    const later = new Date(MAY_20.getTime() + 8 * 3600_000)
    expect(await ensureDemoDay(t.app.db, { now: later, files: t.files })).toEqual({ registrations: 0, consultations: 0 })
    // An empty list means that nothing was added, as the step reports a line only when a count is
    // above zero.
    expect(await runStartSteps(t.app.db, { now: later, files: t.files })).toEqual([])

    const nextDay = new Date(MAY_20.getTime() + 24 * 3600_000)
    expect((await ensureDemoDay(t.app.db, { now: nextDay, files: t.files })).registrations).toBeGreaterThan(0)
    expect((await registrationsOn('doctor', '2026-05-21')).rows.length).toBeGreaterThanOrEqual(8)
  })

  it('should leave a doctor who already has appointments that day alone', async () => {
    const { doctorId, patientIds } = await doctorOf(t.app.db, 'doctor')
    // A single appointment is enough to keep the step from adding more, and the check is made per
    // doctor: doctor2 still gets a day.
    await registration(t.app.db, { doctorId, patientId: patientIds[0]!, day: '2026-05-20' })
    await ensureDemoDay(t.app.db, { now: MAY_20, files: t.files })
    expect((await registrationsOn('doctor', '2026-05-20')).rows).toHaveLength(1)
    expect((await registrationsOn('doctor2', '2026-05-20')).rows.length).toBeGreaterThan(0)
  })

  it('should give the demo doctor a couple of the day’s consultations, only when there are none', async () => {
    const { doctorId } = await doctorOf(t.app.db, 'doctor')
    // 16:00 UTC on the 19th is midnight in Shanghai, where the 20th begins.
    const count = async () =>
      (await t.app.db.selectFrom('patient_medical_record').select('id').where('doctor_id', '=', doctorId).where('created_at', '>=', '2026-05-19T16:00:00.000Z').execute()).length
    expect((await ensureDemoDay(t.app.db, { now: MAY_20, files: t.files })).consultations).toBe(2)
    expect(await count()).toBe(2)
    await ensureDemoDay(t.app.db, { now: MAY_20, files: t.files })
    expect(await count()).toBe(2)
  })

  it('should add no consultations on the seeded day, which has its own', async () => {
    // The test clock stands on the seeded day, whose consultations already satisfy the check.
    expect((await ensureDemoDay(t.app.db, { now: t.clock.now(), files: t.files })).consultations).toBe(0)
  })

  it('should place the day’s consultations on the day even just after midnight', async () => {
    // Only five minutes of the day have passed, so the consultations must fall between 00:00 and
    // 00:05: the query sets the lower bound, the last expectation the upper one.
    const justAfterMidnight = new Date('2026-05-19T16:05:00.000Z') // 00:05 on 2026-05-20 in Shanghai
    await ensureDemoDay(t.app.db, { now: justAfterMidnight, files: t.files })
    const rows = await t.app.db.selectFrom('patient_medical_record').select('created_at').where('created_at', '>=', '2026-05-19T16:00:00.000Z').execute()
    // The query covers all doctors, yet two is exact, since the plan gives consultations to one
    // doctor only.
    expect(rows).toHaveLength(2)
    expect(rows.every((r) => r.created_at <= justAfterMidnight.toISOString())).toBe(true)
  })
})
