/*
 * Sends requests to a freshly built test app and compares what the list endpoints answer with the
 * single-order view, with the patient as the add route returned it, and with a count of database
 * statements. Before each test the setup signs in three accounts, stores two orders per stage plus
 * one registration, and fills the shared variables that the helpers and tests read. ORDER_LISTS
 * drives the order-list cases, each row giving the account, path, filter key and fields to check.
 * The counting tests wrap their requests in log.during, after one uncounted request by the same
 * account.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEFAULT_DEMO_PASSWORD } from '../config.js'
import { ORDER_STAGES } from '../domain/order-status.js'
import { bearer, buildTestApp, signIn, type TestApp } from '../../test/build-test-app.js'
import { doctorOf, registration } from '../../test/clinic-fixtures.js'
import { addCatalogue, prescriptionBody, stored } from '../../test/order-fixtures.js'
import { newPatient } from '../../test/patient-fixtures.js'
import { StatementLog } from '../../test/statement-log.js'

/*
 * The list pages answer what their screens and the screens they open read, in a bounded number
 * of statements whatever the page size.
 */

const API = '/api/med/v1/app/doctor'
const PATIENTS = '/api/med/v1/patient'
const TODAY = '2026-03-02' // the test clock's day in the clinic
const MINUTE = 60 * 1000

type Account = 'doctor' | 'dispense' | 'boiling'

let t: TestApp
let log: StatementLog
let tokens: Record<Account, string>
/** the patient added with every field filled, as the add route answered it */
let added: any
let registrationId: number
let doctorAccountId: number
beforeEach(async () => {
  // The log has to exist before the app, which takes it as a plugin; a new one for each test keeps
  // the counts apart.
  log = new StatementLog()
  t = await buildTestApp({ plugins: [log] })
  tokens = {
    doctor: await signIn(t.app, 'doctor', DEFAULT_DEMO_PASSWORD),
    dispense: await signIn(t.app, 'dispense', DEFAULT_DEMO_PASSWORD),
    boiling: await signIn(t.app, 'boiling', DEFAULT_DEMO_PASSWORD),
  }
  const fields = { realname: '测试全员', sex: true, allergy: '青霉素', description: '复诊', weight: '61.5' }
  added = (await post('doctor', `${PATIENTS}/mine/add`, newPatient(fields))).data
  const catalogue = await addCatalogue(t.app.db)
  const { doctorId, patientIds } = await doctorOf(t.app.db, 'doctor')
  // With a picture set, doctor.pic has a real value to compare. Were it null on both sides, a list
  // that never filled it in would still match the order view.
  await t.app.db.updateTable('doctor').set({ pic: 'https://files.example.com/doctor.png' }).where('id', '=', doctorId).execute()
  // a patient with nothing but a name and a mobile number
  await t.app.db.updateTable('patient').set({ sex: null, birthday: null, weight: null, allergy: null }).where('id', '=', patientIds[1]!).execute()
  doctorAccountId = (await t.app.db.selectFrom('doctor').select('account_id').where('id', '=', doctorId).executeTakeFirstOrThrow()).account_id
  // two orders in every stage, one of them the added patient's, so every station list holds more than one
  for (const [index, status] of [...ORDER_STAGES, ...ORDER_STAGES].entries()) {
    // The remainder spreads the orders over three patients: index 0 takes the added patient, index
    // 1 patientIds[1], whose optional fields were just cleared, and index 2 patientIds[2], left as
    // it was. The lists are thus checked with both filled and null patient fields.
    const patientId = index % 3 === 0 ? added.id : patientIds[index % 3]!
    const order = await stored(t.app, tokens.doctor, prescriptionBody(catalogue, patientId, { supplement: index % 2 ? '夜寐不安' : '' }))
    // The stage is written straight to the table, so an order can stand in any stage without going
    // through the moves that lead there.
    await t.app.db.updateTable('prescription').set({ status }).where('id', '=', order.id).execute()
    t.clock.advance(MINUTE)
  }
  registrationId = await registration(t.app.db, { doctorId, patientId: added.id, day: TODAY, time: 'PM' })
})
afterEach(async () => {
  await t.close()
})

async function post(account: Account, url: string, payload: Record<string, unknown>) {
  const answer = await t.app.inject({ method: 'POST', url, headers: bearer(tokens[account]), payload })
  expect(answer.statusCode).toBe(200)
  return answer.json()
}

async function get(account: Account, url: string) {
  const answer = await t.app.inject({ method: 'GET', url, headers: bearer(tokens[account]) })
  expect(answer.statusCode).toBe(200)
  return answer.json()
}

/**
 * The filter argument becomes the key inside queryParams, because the doctor's lists are sent
 * keyword and the station lists name: pageBody(20, 'name') puts name there and asks for page 1
 * with 20 entries.
 */
const pageBody = (pageSize: number, filter: 'keyword' | 'name') => ({ pageNo: 1, pageSize, queryParams: { [filter]: '' } })

/** The value at a dotted path of a record. */
function at(record: unknown, path: string): unknown {
  // Walks one key at a time, so 'doctor.pic' reads record.doctor and then pic. A missing or null
  // step yields undefined instead of throwing, which lets the assertion fail with the path in its
  // message.
  return path.split('.').reduce<unknown>((value, key) => (value as Record<string, unknown> | undefined)?.[key], record)
}

// what the screens an entry opens show of the patient
const PATIENT_READS = ['patient.realname', 'patient.birthday', 'patient.sex', 'patient.weight', 'patient.allergy', 'patient.mobile']
// the entry itself, the detail screen it opens (before the order is reloaded), the progress screen and payment
const PRESCRIPTION_LIST_READS = [
  'id', 'status', 'patientName', 'doseAmount', 'createTime', 'total', 'doctor.pic', 'doctorName', 'doctorAdvice',
  'supplement', 'isDecocted', 'isDelivered', ...PATIENT_READS,
]
// the entry and the station's detail screen
const STATION_LIST_READS = ['id', 'status', 'patientName', 'doctor.pic', 'createTime', 'doseAmount', 'doseTotal', 'doctorAdvice', ...PATIENT_READS]

/**
 * The first element only fills the %s in the test titles, which is why the tests take it as _.
 * Three it.each tables share these rows, so a list added here is also checked for omitted lines
 * and for its statement count.
 */
const ORDER_LISTS: ReadonlyArray<readonly [list: string, account: Account, path: string, filter: 'keyword' | 'name', reads: readonly string[]]> = [
  ['all prescriptions', 'doctor', '/prescription/page', 'keyword', PRESCRIPTION_LIST_READS],
  ['prescriptions awaiting payment', 'doctor', '/prescription/page/submit', 'keyword', PRESCRIPTION_LIST_READS],
  ['paid prescriptions', 'doctor', '/prescription/page/paid', 'keyword', PRESCRIPTION_LIST_READS],
  ['orders waiting to be dispensed', 'dispense', '/dispense/page', 'name', STATION_LIST_READS],
  ['orders being dispensed', 'dispense', '/dispense/page/dispensing', 'name', STATION_LIST_READS],
  ['orders waiting to be decocted', 'boiling', '/boiling/page', 'name', STATION_LIST_READS],
  ['orders being decocted', 'boiling', '/boiling/page/boiling', 'name', STATION_LIST_READS],
  ['packed orders', 'boiling', '/boiling/page/packed', 'name', STATION_LIST_READS],
]

describe('the entries of the list pages', () => {
  it.each(ORDER_LISTS)('should give the %s every field their screens read, as the order view has it', async (_, account, path, filter, reads) => {
    const list: any[] = (await post(account, `${API}${path}`, pageBody(20, filter))).data.list
    // An empty list would skip the loop below and pass without checking anything.
    expect(list.length).toBeGreaterThan(1)
    for (const entry of list) {
      // The view is read as the doctor even for the station lists, since the setup stored these
      // orders with the doctor's token.
      const whole = (await get('doctor', `${API}/prescription/view/${entry.id}`)).data
      for (const path of reads) {
        // Needed besides the comparison below: a field missing from both answers would compare as
        // undefined with undefined and pass. A null value counts as defined, so the patient with
        // cleared fields passes here.
        expect(at(entry, path), `${path} of order ${entry.id}`).toBeDefined()
        expect(at(entry, path), `${path} of order ${entry.id}`).toEqual(at(whole, path))
      }
    }
  })

  it.each(ORDER_LISTS)('should leave the lines out of the %s: the detail loads them by the order’s id', async (_, account, path, filter) => {
    const [entry] = (await post(account, `${API}${path}`, pageBody(20, filter))).data.list
    for (const lines of ['feeList', 'materialList', 'diagnosisList', 'symptomList']) expect(entry).not.toHaveProperty(lines)
  })

  it('should give the patient list the whole patient record, which the editor sends back', async () => {
    const list: any[] = (await post('doctor', `${PATIENTS}/mine/page`, pageBody(20, 'keyword'))).data.list
    expect(list.find((patient) => patient.id === added.id)).toEqual(added)
  })

  it('should give today’s registrations the whole patient and the registration the writing screen sends on', async () => {
    const list: any[] = (await get('doctor', `${API}/clinic/today/registration`)).data
    const { doctorId } = await doctorOf(t.app.db, 'doctor')
    // toEqual also rejects extra fields that have a value, so a field added to the registration
    // answer must be added here. The null entries have to be present as null; leaving them out of
    // the answer would fail.
    expect(list.find((entry) => entry.id === registrationId)).toEqual({
      id: registrationId,
      status: 'VALID',
      patient: added,
      patientId: added.id,
      patientName: added.realname,
      patientUserId: null,
      registrationDate: TODAY,
      registrationTime: 'PM',
      registrationType: 'SCENE',
      doctorId,
      doctorName: '王明远',
      doctorUserId: doctorAccountId,
      patientMedicalRecordId: null,
      prescriptionId: null,
      createTime: '2026-03-01T00:00:00.000Z',
    })
  })
})

// the page's own statements, and the one that finds the caller's session
const SESSION_LOOKUP = 1

// The server keeps a session it found for a few seconds: a first request of the account makes
// the ones that are counted find it the same way.
const signedInBefore = (account: Account) => get(account, '/api/user/nav')

describe('the statements of a list page', () => {
  // Each order list drops its field names and gets a limit of 2 statements, while the patient list
  // gets 1. With the session lookup added, the test allows at most 3 and 2.
  it.each([
    ...ORDER_LISTS.map(([list, account, path, filter]) => [list, account, `${API}${path}`, filter, 2] as const),
    ['patients', 'doctor', `${PATIENTS}/mine/page`, 'keyword', 1] as const,
  ])('should read a page of %s in the same few statements whatever its size', async (_, account, url, filter, statements) => {
    await signedInBefore(account)
    const small = await log.during(() => post(account, url, pageBody(1, filter)))
    const large = await log.during(() => post(account, url, pageBody(100, filter)))
    // A query run once per entry would make the page of 100 cost more than the page of 1. Equality
    // catches that growth even where the total stays under the limit below.
    expect(large).toBe(small)
    expect(large).toBeLessThanOrEqual(statements + SESSION_LOOKUP)
  })

  it('should read today’s registrations in the same few statements however many there are', async () => {
    const { doctorId, patientIds } = await doctorOf(t.app.db, 'doctor')
    await signedInBefore('doctor')
    const few = await log.during(() => get('doctor', `${API}/clinic/today/registration`))
    // These inserts run between the two measured calls, so they add registrations to the second
    // answer without being part of either count.
    for (const patientId of patientIds) await registration(t.app.db, { doctorId, patientId, day: TODAY })
    const many = await log.during(() => get('doctor', `${API}/clinic/today/registration`))
    expect(many).toBe(few)
    expect(many).toBeLessThanOrEqual(1 + SESSION_LOOKUP)
  })
})
