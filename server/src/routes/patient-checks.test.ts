/*
 * Posts patient and address forms with one spoiled field each and checks both the refusal and that
 * nothing was stored. Two kinds of refusal are kept apart: a readable value that breaks a rule
 * gets status 500 with that field's message, and a value of the wrong kind or size gets status 400
 * with one general message. Each test has its own app, and the state before and after is read
 * through the same routes a client uses.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEFAULT_DEMO_PASSWORD } from '../config.js'
import { MSG } from '../domain/messages.js'
import { bearer, buildTestApp, signIn, type TestApp } from '../../test/build-test-app.js'
import { newPatient } from '../../test/patient-fixtures.js'

const V1 = '/api/med/v1'

let t: TestApp
let doctor: string
beforeEach(async () => {
  t = await buildTestApp()
  doctor = await signIn(t.app, 'doctor', DEFAULT_DEMO_PASSWORD)
})
afterEach(async () => {
  await t.close()
})

/**
 * HTTP 200 is required for refusals too, since the 500 and 400 the tests compare are fields of the
 * body.
 */
async function call(url: string, payload: unknown) {
  const answer = await t.app.inject({ method: 'POST', url, headers: bearer(doctor), payload: payload as object })
  expect(answer.statusCode).toBe(200)
  return answer.json()
}

/**
 * Relies on the page listing the newest patient first, so with a page size of 1 the id changes as
 * soon as one is added. The doctor needs at least one patient, or reading the id throws.
 */
async function newestId(): Promise<number> {
  return (await call(`${V1}/patient/mine/page`, { pageNo: 1, pageSize: 1, queryParams: {} })).data.list[0].id
}

describe('the server’s patient checks', () => {
  // Names must have two to ten Chinese characters, so one and eleven are refused here and ten is
  // taken further down. '1990-02-30' has the right shape but is no calendar day, and 2026-03-03 is
  // tomorrow by the test clock. '0x3c' matters because a plain Number() would read it as 60.
  it.each([
    ['a one-character name', { realname: '张' }, MSG.nameRequired],
    ['an eleven-character name', { realname: '张'.repeat(11) }, MSG.nameRequired],
    ['no name', { realname: '' }, MSG.nameRequired],
    ['a name with a Latin letter', { realname: '张A' }, MSG.nameNotChinese],
    ['a name with a digit', { realname: '张三1' }, MSG.nameNotChinese],
    ['no sex', { sex: null }, MSG.sexRequired],
    ['no birthday', { birthday: null }, MSG.birthdayRequired],
    ['a birthday that is no date', { birthday: '1990-02-30' }, MSG.birthdayInvalid],
    ['a birthday in another format', { birthday: '1990/05/20' }, MSG.birthdayInvalid],
    ['a birthday tomorrow', { birthday: '2026-03-03' }, MSG.birthdayInvalid],
    ['no mobile', { mobile: '' }, MSG.mobileRequired],
    ['a mobile of ten digits', { mobile: '1390000111' }, MSG.mobileInvalid],
    ['a mobile starting 12', { mobile: '12900001111' }, MSG.mobileInvalid],
    ['a weight in letters', { weight: 'sixty' }, MSG.weightInvalid],
    ['a weight with its unit', { weight: '60kg' }, MSG.weightInvalid],
    ['an empty weight', { weight: '' }, MSG.weightInvalid],
    ['a weight of zero', { weight: 0 }, MSG.weightInvalid],
    ['a hexadecimal weight', { weight: '0x3c' }, MSG.weightInvalid],
    ['a photo that is a path', { pic: '../../etc/passwd' }, MSG.picInvalid],
    ['no receiver', { receiverName: '' }, MSG.receiverNameRequired],
    ['no receiver phone', { receiverPhone: null }, MSG.receiverPhoneRequired],
    ['no delivery address', { deliveryAddress: '  ' }, MSG.deliveryAddressRequired],
  ])('should refuse %s with the form’s message and store nothing', async (_, overrides, msg) => {
    const before = await newestId()
    expect(await call(`${V1}/patient/mine/add`, newPatient(overrides))).toEqual({ status: 500, data: null, msg })
    // An unchanged newest id shows that the refused form left no patient behind.
    expect(await newestId()).toBe(before)
  })

  // These values fail before the field rules are reached, so the answer names no field. Only the
  // last one is of the right kind, and it is one character over a limit of 5000.
  it.each([
    ['a sex in words', { sex: 'male' }],
    ['an allergy that is not text', { allergy: { a: 1 } }],
    ['a name as a list', { realname: ['张三'] }],
    ['a weight as a record', { weight: { kg: 60 } }],
    ['a receiver as a record', { receiverName: { name: '张三' } }],
    ['a description of 5001 characters', { description: '很'.repeat(5001) }],
  ])('should refuse %s as a malformed request and store nothing', async (_, overrides) => {
    const before = await newestId()
    expect(await call(`${V1}/patient/mine/add`, newPatient(overrides))).toEqual({ status: 400, data: null, msg: MSG.invalidRequest })
    expect(await newestId()).toBe(before)
  })

  // Values just inside the rules: today is still a possible birthday, and '欧阳' five times makes
  // exactly ten characters.
  it.each([
    ['a birthday today', { birthday: '2026-03-02' }],
    ['a weight as a number', { weight: 60 }],
    ['sex as 1', { sex: 1 }],
    ['a name of ten characters', { realname: '欧阳'.repeat(5) }],
  ])('should take %s', async (_, overrides) => {
    expect(await call(`${V1}/patient/mine/add`, newPatient(overrides))).toMatchObject({ status: 200 })
  })

  it('should apply the same checks to an edit, but not ask for the receiver', async () => {
    const patient = (await call(`${V1}/patient/mine/page`, { pageNo: 1, pageSize: 1, queryParams: {} })).data.list[0]
    expect(await call(`${V1}/patient/mine/edit`, { ...patient, weight: 'abc' })).toMatchObject({ msg: MSG.weightInvalid })
    // An add with an empty receiver name is refused, but an edit with one is saved.
    expect(await call(`${V1}/patient/mine/edit`, { ...patient, receiverName: '' })).toMatchObject({ status: 200 })
  })

  // JSON leaves out keys whose value is undefined, so the second case really sends no id, even
  // though the patient it is spread over has one.
  it.each([
    ['an edit whose id is no number', 'edit', { id: 'abc' }],
    ['an edit without an id', 'edit', { id: undefined }],
    ['an address whose phone is a list', 'address', { phone: ['13900001111'] }],
    ['an address whose id is a record', 'address', { id: { id: 1 } }],
  ])('should refuse %s as a malformed request and change nothing', async (_, form, overrides) => {
    const patient = (await call(`${V1}/patient/mine/page`, { pageNo: 1, pageSize: 1, queryParams: {} })).data.list[0]
    const addressUrl = `${V1}/app/doctor/clinic/patient/${patient.id}/address`
    const addresses = async () => (await t.app.inject({ method: 'GET', url: addressUrl, headers: bearer(doctor) })).json()
    const before = await addresses()
    // The edit also carries the new name '改名', so an edit let through by mistake would show in the
    // comparison below. The address has a null id, which stands for a new address until a case
    // overrides it.
    const [url, body] =
      form === 'edit'
        ? [`${V1}/patient/mine/edit`, { ...patient, realname: '改名', ...overrides }]
        : [addressUrl, { id: null, receiverName: '张三', phone: '13900001111', address: '杭州市', ...overrides }]
    expect(await call(url, body)).toEqual({ status: 400, data: null, msg: MSG.invalidRequest })
    // The patient and the addresses are both compared whichever form was sent, so a side effect on
    // the other one is noticed too.
    expect((await call(`${V1}/patient/mine/page`, { pageNo: 1, pageSize: 1, queryParams: {} })).data.list[0]).toEqual(patient)
    expect(await addresses()).toEqual(before)
  })
})
