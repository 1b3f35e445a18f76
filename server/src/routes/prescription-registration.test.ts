/*
 * Checks what storing a prescription does to the doctor's registrations and consultations, and how
 * the figures of the day follow. An order either closes a registration that is already stored or,
 * when none with an id is sent, brings its own closed one; a consultation named in the order is
 * marked answered. The tests send orders over HTTP and then read the database and the other routes
 * to see that they agree. A newly built app per test keeps the row counts and day figures exact.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { toDecimal2 } from '@heling/contract'
import { DEFAULT_DEMO_PASSWORD } from '../config.js'
import { MSG } from '../domain/messages.js'
import { moveOrder } from '../domain/order-moves.js'
import { bearer, buildTestApp, signIn, type TestApp } from '../../test/build-test-app.js'
import { consultation, doctorOf, registration } from '../../test/clinic-fixtures.js'
import { actorFor, addCatalogue, prescriptionBody, putInStage, stored, submit, type Catalogue } from '../../test/order-fixtures.js'

const CLINIC = '/api/med/v1/app/doctor/clinic'
const TODAY = '2026-03-02' // the test clock: 09:00 in Shanghai

let t: TestApp
let doctor: string
let catalogue: Catalogue
let doctorId: number
let patients: number[]
beforeEach(async () => {
  t = await buildTestApp()
  doctor = await signIn(t.app, 'doctor', DEFAULT_DEMO_PASSWORD)
  catalogue = await addCatalogue(t.app.db)
  ;({ doctorId, patientIds: patients } = await doctorOf(t.app.db, 'doctor'))
})
afterEach(async () => {
  await t.close()
})

const get = async (token: string, url: string) => (await t.app.inject({ method: 'GET', url, headers: bearer(token) })).json()
const todayInfo = async (token: string) => (await get(token, `${CLINIC}/today`)).data
const todayList = async (token: string) => (await get(token, `${CLINIC}/today/registration`)).data as any[]
const registrationRow = (id: number) => t.app.db.selectFrom('registration').selectAll().where('id', '=', id).executeTakeFirstOrThrow()

describe('createPrescription and the registration it answers', () => {
  it('should close a stored registration once, and answer the order for it', async () => {
    const patientId = patients[0]!
    const registrationId = await registration(t.app.db, { doctorId, patientId, day: TODAY })
    // The registration goes back just as the day's list answers it, so a list entry has to be
    // acceptable to the order route as it stands.
    const body = prescriptionBody(catalogue, patientId, { patientRegistration: (await todayList(doctor)).find((r) => r.id === registrationId) })
    const order = await stored(t.app, doctor, body)

    // The link is checked from both ends: the registration row points to the order, the order
    // carries the registration id, and the lookup by registration finds the same order.
    expect(await registrationRow(registrationId)).toMatchObject({ status: 'DONE', prescription_id: order.id })
    expect(order.registrationId).toBe(registrationId)
    expect((await get(doctor, `${CLINIC}/prescription/registration/${registrationId}`)).data).toEqual(order)

    // The same body now meets a registration that is DONE and is refused; the row count shows that
    // no second order was left behind.
    expect(await submit(t.app, doctor, body)).toMatchObject({ status: 500, msg: MSG.registrationUsed })
    expect((await t.app.db.selectFrom('prescription').select('id').execute()).length).toBe(1)
  })

  // Both cases name a registration that exists and is VALID, so only its owner or its patient can
  // be the reason. In the second the owner is the signed-in doctor, but the registration is for
  // patientIds[1] and the order for patients[0].
  it.each([
    ['another doctor’s registration', 'doctor2', MSG.registrationMissing],
    ['a registration of another patient', 'doctor', MSG.registrationOtherPatient],
  ])('should refuse %s', async (_name, owner, msg) => {
    const other = await doctorOf(t.app.db, owner)
    const registrationId = await registration(t.app.db, { doctorId: other.doctorId, patientId: other.patientIds[1]!, day: TODAY })
    const envelope = await submit(t.app, doctor, prescriptionBody(catalogue, patients[0]!, { patientRegistration: { id: registrationId, status: 'VALID' } }))
    expect(envelope).toMatchObject({ status: 500, msg })
    // A refused order must leave the registration open and linked to nothing.
    expect(await registrationRow(registrationId)).toMatchObject({ status: 'VALID', prescription_id: null })
  })

  it('should store a walk-in registration that comes without an id, already closed, and count it for the day', async () => {
    // Taken first so that the check below works on the difference and does not depend on
    // registrations already there.
    const before = await todayInfo(doctor)
    const order = await stored(t.app, doctor, prescriptionBody(catalogue, patients[0]!))

    const walkIn = await registrationRow(order.registrationId)
    expect(walkIn).toMatchObject({
      doctor_id: doctorId,
      patient_id: patients[0],
      registration_date: TODAY,
      registration_time: 'AM',
      registration_type: 'SCENE',
      status: 'DONE',
      prescription_id: order.id,
    })
    expect((await todayList(doctor)).map((r) => r.id)).toContain(walkIn.id)
    // One order raises both figures by one, because its registration is created closed: it joins
    // the day's total and counts as finished at once.
    expect(await todayInfo(doctor)).toMatchObject({
      registrationTotal: before.registrationTotal + 1,
      registrationFinished: before.registrationFinished + 1,
    })
  })

  it('should answer a consultation: an online registration, the consultation marked answered and listing the order', async () => {
    const patientId = patients[0]!
    const recordId = await consultation(t.app.db, { doctorId, patientId, at: '2026-03-02T00:30:00.000Z' })
    // The registration has no id, so it is created from the fields sent. PM is kept although the
    // test clock stands at 09:00, so the half day comes from the request and not from the clock.
    const order = await stored(
      t.app,
      doctor,
      prescriptionBody(catalogue, patientId, {
        patientMedicalRecordId: recordId,
        patientRegistration: { status: 'VALID', registrationType: 'ONLINE', registrationTime: 'PM', patientMedicalRecordId: recordId },
      }),
    )
    expect(order.patientMedicalRecordId).toBe(recordId)
    expect(await registrationRow(order.registrationId)).toMatchObject({
      registration_type: 'ONLINE',
      registration_time: 'PM',
      patient_medical_record_id: recordId,
      status: 'DONE',
    })
    const record = await t.app.db.selectFrom('patient_medical_record').select('answered_at').where('id', '=', recordId).executeTakeFirstOrThrow()
    // The answer time is the test clock, 09:00 in Shanghai written as 01:00 UTC, and not the 00:30
    // of the consultation.
    expect(record.answered_at).toBe('2026-03-02T01:00:00.000Z')
    expect((await get(doctor, `/api/med/v1/app/doctor/diagnosis/record/${recordId}/prescription`)).data).toEqual([order])
    expect((await get(doctor, `${CLINIC}/patient/${patientId}/prescription`)).data).toEqual([order])
  })

  it('should refuse a consultation that is not the doctor’s or not the patient’s', async () => {
    const other = await doctorOf(t.app.db, 'doctor2')
    const foreign = await consultation(t.app.db, { doctorId: other.doctorId, patientId: other.patientIds[0]!, at: '2026-03-02T00:30:00.000Z' })
    const otherPatients = await consultation(t.app.db, { doctorId, patientId: patients[1]!, at: '2026-03-02T00:30:00.000Z' })
    // Another doctor's consultation, the doctor's own one for another patient and an unknown id
    // all get the same message, so the answer does not tell which of them exists.
    for (const recordId of [foreign, otherPatients, 999999]) {
      const envelope = await submit(t.app, doctor, prescriptionBody(catalogue, patients[0]!, { patientMedicalRecordId: recordId }))
      expect(envelope).toMatchObject({ status: 500, msg: MSG.consultationMissing })
    }
    // A walk-in registration is stored as DONE together with its order, so a count of zero shows
    // that no refusal left one behind.
    expect((await t.app.db.selectFrom('registration').select('id').where('status', '=', 'DONE').execute()).length).toBe(0)
  })
})

describe("today's prescription figures", () => {
  it('should count the day’s orders of the doctor, their amount and their deliveries', async () => {
    const doctor2 = await signIn(t.app, 'doctor2', DEFAULT_DEMO_PASSWORD)
    const other = await doctorOf(t.app.db, 'doctor2')
    expect(await todayInfo(doctor)).toMatchObject({ prescriptionCount: 0, prescriptionTotal: '0.00', deliveringTotal: 0, deliveringFinished: 0 })

    const delivered = await stored(t.app, doctor, prescriptionBody(catalogue, patients[0]!))
    const collected = await stored(t.app, doctor, prescriptionBody(catalogue, patients[1]!, { isDelivered: false, doseAmount: 3 }))
    // An order of another doctor on the same day, which must not show up in the first doctor's
    // figures.
    await stored(t.app, doctor2, prescriptionBody(catalogue, other.patientIds[0]!))

    // Adds in whole cents, because decimal fractions do not add exactly as floats: 12.30 and 4.05
    // become 1230 + 405 = 1635 and then 16.35.
    const sum = toDecimal2((Math.round(Number(delivered.total) * 100) + Math.round(Number(collected.total) * 100)) / 100)
    expect(await todayInfo(doctor)).toMatchObject({ prescriptionCount: 2, prescriptionTotal: sum, deliveringTotal: 1, deliveringFinished: 0 })

    // Puts the order straight into the stage that finishDelivering starts from, instead of taking
    // it through the stations.
    await putInStage(t.app.db, delivered.id, 'DELIVERING')
    expect(await moveOrder(t.app.db, delivered.id, 'finishDelivering', await actorFor(t.app.db, 'admin'), t.clock.now())).toBe(true)
    // deliveringTotal stays at 1 once the delivery is finished, as it counts finished deliveries
    // too. The collected order is in neither delivery figure.
    expect(await todayInfo(doctor)).toMatchObject({ prescriptionCount: 2, deliveringTotal: 1, deliveringFinished: 1 })
    expect(await todayInfo(doctor2)).toMatchObject({ prescriptionCount: 1, deliveringTotal: 1 })

    // A full day moves the clock to 09:00 on the next day, so yesterday's orders drop out of the
    // figures. Signing in again gives a token issued at the new time.
    t.clock.advance(24 * 3600 * 1000)
    doctor = await signIn(t.app, 'doctor', DEFAULT_DEMO_PASSWORD)
    expect(await todayInfo(doctor)).toMatchObject({ prescriptionCount: 0, prescriptionTotal: '0.00', deliveringTotal: 0 })
  })
})
