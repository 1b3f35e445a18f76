/*
 * Tests the consultation records a doctor sees: the paged list, a single record, its pictures and
 * its prescriptions. Two doctors are signed in for each test, so that what belongs to one can be
 * requested by the other. The tests use the seeded consultations and add their own where a time,
 * text or picture order matters. The list and most answers are envelopes, but the pictures come as
 * a bare list, which changes how a foreign record is answered.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEFAULT_DEMO_PASSWORD } from '../config.js'
import { MSG } from '../domain/messages.js'
import { bearer, buildTestApp, signIn, type TestApp } from '../../test/build-test-app.js'
import { consultation, doctorOf } from '../../test/clinic-fixtures.js'

const RECORDS = '/api/med/v1/app/doctor/diagnosis'

let t: TestApp
let doctor: string
let doctor2: string
// The seeded counts used below, 12 for the first doctor and 3 for the second, hold because each
// test gets a new app.
beforeEach(async () => {
  t = await buildTestApp()
  doctor = await signIn(t.app, 'doctor', DEFAULT_DEMO_PASSWORD)
  doctor2 = await signIn(t.app, 'doctor2', DEFAULT_DEMO_PASSWORD)
})
afterEach(async () => {
  await t.close()
})

/**
 * Page numbers start at 1. An undefined keyword disappears when the payload is turned into JSON,
 * so the query parameters are then an empty object.
 */
async function page(token: string, pageNo: number, keyword?: string, pageSize = 20) {
  const answer = await t.app.inject({
    method: 'POST',
    url: `${RECORDS}/page`,
    headers: bearer(token),
    payload: { pageNo, pageSize, queryParams: { keyword } },
  })
  expect(answer.json().status).toBe(200)
  return answer.json().data.list as any[]
}

/**
 * Returns the body as it is, because some of these routes answer an envelope and one a bare list.
 */
async function get(token: string, url: string) {
  const answer = await t.app.inject({ method: 'GET', url, headers: bearer(token) })
  expect(answer.statusCode).toBe(200)
  return answer.json()
}

describe('getDiagnosisPage', () => {
  it('should list the doctor’s consultations newest first in page entries', async () => {
    const list = await page(doctor, 1)
    expect(list).toHaveLength(12)
    const times = list.map((entry) => entry.patientMedicalRecord.createTime)
    // The times are compared as text, which matches their order in time as long as they share one
    // format. The copy is needed because sort and reverse change the array in place.
    expect(times).toEqual([...times].sort().reverse())
    const { doctorId } = await doctorOf(t.app.db, 'doctor')
    // The entry itself and its doctor must match exactly, while the record and the patient may
    // hold further fields.
    expect(list[0]).toEqual({
      patientMedicalRecord: expect.objectContaining({
        id: expect.any(Number),
        patient: expect.objectContaining({ id: expect.any(Number), realname: expect.any(String), sex: expect.any(Boolean) }),
        createTime: expect.any(String),
        content: expect.any(String),
        startDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      }),
      doctor: { id: doctorId, realname: '王明远', pic: null },
      doctorUserId: expect.any(Number),
    })
    const others = (await page(doctor2, 1)).map((entry) => entry.patientMedicalRecord.id)
    expect(others).toHaveLength(3)
    // The two doctors' lists must share no record.
    expect(list.filter((entry) => others.includes(entry.patientMedicalRecord.id))).toEqual([])
  })

  it('should put a consultation made now first, and break ties of time by the newer record', async () => {
    const { doctorId, patientIds } = await doctorOf(t.app.db, 'doctor')
    // Both records get the same instant, so time cannot order them and the one inserted later has
    // to come first.
    const at = t.clock.now().toISOString()
    const older = await consultation(t.app.db, { doctorId, patientId: patientIds[0]!, at })
    const newer = await consultation(t.app.db, { doctorId, patientId: patientIds[1]!, at })
    expect((await page(doctor, 1)).slice(0, 2).map((entry) => entry.patientMedicalRecord.id)).toEqual([newer, older])
  })

  it('should page without overlap', async () => {
    const pages = [await page(doctor, 1, undefined, 5), await page(doctor, 2, undefined, 5), await page(doctor, 3, undefined, 5)]
    // Twelve records at five per page give 5, 5 and 2. The lengths alone would allow a record to
    // appear twice, hence the count of distinct ids below.
    expect(pages.map((p) => p.length)).toEqual([5, 5, 2])
    const ids = pages.flat().map((entry) => entry.patientMedicalRecord.id)
    expect(new Set(ids).size).toBe(12)
  })

  it('should match the keyword against the patient’s name or the complaint', async () => {
    const { doctorId, patientIds } = await doctorOf(t.app.db, 'doctor')
    const patient = await t.app.db.selectFrom('patient').select('realname').where('id', '=', patientIds[0]!).executeTakeFirstOrThrow()
    const at = t.clock.now().toISOString()
    // The first record goes to the other patient and carries the searched words in its complaint;
    // the second does not mention the name in its text, so it can be found just through the
    // patient.
    const byComplaint = await consultation(t.app.db, { doctorId, patientId: patientIds[1]!, at, content: '夜里盗汗，手心发热' })
    const byName = await consultation(t.app.db, { doctorId, patientId: patientIds[0]!, at, content: '头晕' })

    expect((await page(doctor, 1, '盗汗')).map((entry) => entry.patientMedicalRecord.id)).toEqual([byComplaint])
    const named = (await page(doctor, 1, patient.realname)).map((entry) => entry.patientMedicalRecord)
    // Seeded consultations may match the name too, so the test asks that the new one is among the
    // results and that each result matches by name or complaint.
    expect(named.map((record) => record.id)).toContain(byName)
    expect(named.every((record) => record.patient.realname.includes(patient.realname) || record.content.includes(patient.realname))).toBe(true)
    expect(await page(doctor2, 1, '盗汗')).toEqual([])
    // The percent sign must be taken literally. As an SQL LIKE wildcard it would match the whole
    // list.
    expect(await page(doctor, 1, '%')).toEqual([])
  })

  it('should leave out the consultations of a deleted patient', async () => {
    const first = (await page(doctor, 1))[0].patientMedicalRecord
    // The patient is deleted through the route, which is called with GET, and then the list is
    // asked again.
    await get(doctor, `/api/med/v1/patient/mine/delete/${first.patient.id}`)
    expect((await page(doctor, 1)).map((entry) => entry.patientMedicalRecord.patient.id)).not.toContain(first.patient.id)
  })
})

describe('a consultation’s pictures and prescriptions', () => {
  // Looks for a seeded consultation with pictures instead of relying on a fixed id. One page of 20
  // covers the doctor's 12 records. Throwing at the end keeps the tests from passing without
  // having checked a picture.
  async function seededWithPictures() {
    for (const entry of await page(doctor, 1)) {
      const attach = await get(doctor, `${RECORDS}/record/${entry.patientMedicalRecord.id}/attach`)
      if (attach.length > 0) return { id: entry.patientMedicalRecord.id as number, attach: attach as any[] }
    }
    throw new Error('no seeded consultation has pictures')
  }

  it('should answer the pictures as a bare list of stored names the file service serves', async () => {
    const { attach } = await seededWithPictures()
    expect(Array.isArray(attach)).toBe(true)
    for (const picture of attach) {
      expect(picture).toEqual({ id: expect.any(Number), recordId: expect.any(Number), name: expect.stringMatching(/^[0-9a-f]{32}\.png$/), createTime: expect.any(String) })
      // Fetched without a token, using the stored name as the last part of the path.
      const image = await t.app.inject({ method: 'GET', url: `/pub/access/image/${picture.name}` })
      expect(image.statusCode).toBe(200)
      expect(image.headers['content-type']).toBe('image/png')
    }
  })

  it('should keep the pictures in the order attached', async () => {
    const { doctorId, patientIds } = await doctorOf(t.app.db, 'doctor')
    // The order c, a, b is neither ascending nor descending, so sorting by name in either
    // direction would fail.
    const pictures = ['c'.repeat(32) + '.png', 'a'.repeat(32) + '.png', 'b'.repeat(32) + '.png']
    const id = await consultation(t.app.db, { doctorId, patientId: patientIds[0]!, at: t.clock.now().toISOString(), pictures })
    expect((await get(doctor, `${RECORDS}/record/${id}/attach`)).map((p: any) => p.name)).toEqual(pictures)
  })

  it('should answer one own consultation by id as its page entry, and another doctor a refusal', async () => {
    const [entry] = await page(doctor, 1)
    // The single record must equal its list entry in full, so the two routes have to build it
    // alike.
    expect(await get(doctor, `${RECORDS}/record/${entry.patientMedicalRecord.id}`)).toEqual({ status: 200, data: entry, msg: MSG.ok })
    expect(await get(doctor2, `${RECORDS}/record/${entry.patientMedicalRecord.id}`)).toEqual({ status: 500, data: null, msg: MSG.consultationMissing })
  })

  it('should answer another doctor with an empty list and a refusal', async () => {
    const { id } = await seededWithPictures()
    // A bare list has no place for a refusal message, so a foreign record looks like one without
    // pictures. The prescriptions come in an envelope and can be refused openly.
    expect(await get(doctor2, `${RECORDS}/record/${id}/attach`)).toEqual([])
    expect(await get(doctor2, `${RECORDS}/record/${id}/prescription`)).toEqual({ status: 500, data: null, msg: MSG.consultationMissing })
  })

  it('should answer the prescriptions of an own consultation as an envelope of a list', async () => {
    const { id } = await seededWithPictures()
    // An own consultation without prescriptions is a success with an empty list, in contrast to
    // the refusal another doctor gets for the same id.
    expect(await get(doctor, `${RECORDS}/record/${id}/prescription`)).toEqual({ status: 200, data: [], msg: MSG.ok })
  })
})
