/*
 * Tests the patient routes over HTTP: paging and search, the separation between doctors, adding,
 * editing and deleting, the pregnancy state and the delivery addresses. Every test builds its own
 * app with demo data and signs in two doctors, so one can act on the other's patients. Most tests
 * read a patient through the page route, act on it and read again, so they check what was stored
 * as well as what was answered. Where the routes hide or reshape a record, the database is read
 * directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEFAULT_DEMO_PASSWORD } from '../config.js'
import { MSG } from '../domain/messages.js'
import { patientById } from '../domain/patients.js'
import { bearer, buildTestApp, signIn, type TestApp } from '../../test/build-test-app.js'
import { newPatient } from '../../test/patient-fixtures.js'

const V1 = '/api/med/v1'
const CLINIC = '/api/med/v1/app/doctor/clinic'

let t: TestApp
let doctor: string
let doctor2: string
beforeEach(async () => {
  t = await buildTestApp()
  doctor = await signIn(t.app, 'doctor', DEFAULT_DEMO_PASSWORD)
  doctor2 = await signIn(t.app, 'doctor2', DEFAULT_DEMO_PASSWORD)
})
afterEach(async () => {
  await t.close()
})

/**
 * Leaves the payload out when it is undefined, so a GET carries no body. HTTP 200 is required even
 * for refusals, which the tests read from the status and msg in the body.
 */
async function call(token: string, method: 'GET' | 'POST', url: string, payload?: unknown) {
  const answer = await t.app.inject({ method, url, headers: bearer(token), ...(payload === undefined ? {} : { payload: payload as object }) })
  expect(answer.statusCode).toBe(200)
  return answer.json()
}

/**
 * Leaves the keyword key out when none is given, so a missing keyword stays different from an
 * empty one.
 */
const page = (token: string, pageNo: number, keyword?: string, pageSize = 20) =>
  call(token, 'POST', `${V1}/patient/mine/page`, { pageNo, pageSize, queryParams: keyword === undefined ? {} : { keyword } })

/**
 * This is the doctor's newest patient, because the page lists the newest first. After an add the
 * same call returns the added patient.
 */
async function firstPatientOf(token: string) {
  const body = await page(token, 1)
  return body.data.list[0] as Record<string, any>
}

describe('the patient page', () => {
  it('should list only the doctor’s own patients, newest first, in pages that never overlap', async () => {
    const first = await page(doctor, 1)
    const second = await page(doctor, 2)
    const third = await page(doctor, 3)
    expect(first.status).toBe(200)
    // The doctor starts with 30 patients, so pages of 20 hold 20, 10 and none. A page past the end
    // is an empty list and not a refusal.
    expect(first.data.list).toHaveLength(20)
    expect(second.data.list).toHaveLength(10)
    expect(third.data.list).toEqual([])
    const ids = [...first.data.list, ...second.data.list].map((p: any) => p.id)
    // The copy is needed because sort() works in place, and without it the list would be compared
    // with itself. Falling ids stand for newest first.
    expect(ids).toEqual([...ids].sort((a, b) => b - a))

    const others = [...(await page(doctor2, 1)).data.list].map((p: any) => p.id)
    // Makes sure the second doctor has patients, since an empty list would make the next check
    // pass without proving anything.
    expect(others.length).toBeGreaterThan(0)
    expect(ids.filter((id) => others.includes(id))).toEqual([])
  })

  it('should answer the patient record with the app’s field types', async () => {
    const list = (await page(doctor, 1, '张伟')).data.list
    // The array holds one matcher, so the name must find exactly one patient. The fields named
    // here have fixed types, such as a boolean sex, a numeric weight and a birthday without a
    // time, while further fields are left open.
    expect(list).toEqual([
      expect.objectContaining({
        realname: '张伟',
        sex: true,
        birthday: '1978-04-12',
        weight: 72,
        mobile: expect.stringMatching(/^1\d{10}$/),
        bindUserId: null,
      }),
    ])
  })

  // The percent sign and the underscore are wildcards in an SQL LIKE pattern. Finding nobody shows
  // they are searched for as plain characters, since an unescaped '%' would match every patient.
  it.each([
    ['a part of a name', '秀兰', ['李秀兰']],
    ['a name in pinyin', 'zhangwei', ['张伟']],
    ['pinyin initials', 'lxl', ['李秀兰']],
    ['a literal percent sign', '%', []],
    ['a literal underscore', '_', []],
    ['another doctor’s patient', '曹文博', []],
  ])('should find patients by %s', async (_, keyword, names) => {
    const list = (await page(doctor, 1, keyword)).data.list
    expect(list.map((p: any) => p.realname)).toEqual(names)
  })

  it('should find a patient by the whole or a part of the mobile number', async () => {
    const patient = await firstPatientOf(doctor)
    // slice(3, 9) takes six digits from the middle of the number, so a search that looked only at
    // its beginning would fail.
    for (const keyword of [patient.mobile, patient.mobile.slice(3, 9)]) {
      const list = (await page(doctor, 1, keyword)).data.list
      expect(list.map((p: any) => p.id)).toContain(patient.id)
    }
  })

  it('should list everything for an empty or missing keyword', async () => {
    // Each of these means no filter, so a full page of 20 comes back. JSON drops undefined, which
    // makes the last case a body without queryParams, and the second argument of expect names the
    // failing case.
    for (const queryParams of [{ keyword: '' }, { keyword: '   ' }, { keyword: null }, {}, undefined]) {
      const body = await call(doctor, 'POST', `${V1}/patient/mine/page`, { pageNo: 1, pageSize: 20, queryParams })
      expect(body.data.list, JSON.stringify(queryParams)).toHaveLength(20)
    }
  })

  it('should cap the page size at 100', async () => {
    const doctorRow = await t.app.db.selectFrom('patient').select('doctor_id').limit(1).executeTakeFirstOrThrow()
    const at = new Date().toISOString()
    // Writes straight to the table, because 110 calls of the add route would be slow and only the
    // number of rows matters. The padding keeps every mobile at eleven digits, for example i = 7
    // gives 13900000007.
    await t.app.db
      .insertInto('patient')
      .values(
        Array.from({ length: 110 }, (_, i) => ({
          doctor_id: doctorRow.doctor_id,
          realname: '批量',
          name_pinyin: 'pi liang',
          mobile: `1390000${String(i).padStart(4, '0')}`,
          created_at: at,
          updated_at: at,
        })),
      )
      .execute()
    // A page size above the limit is cut down to 100 and not refused, unlike the malformed queries
    // of the next test.
    expect((await page(doctor, 1, undefined, 1000)).data.list).toHaveLength(100)
  })

  it.each([
    ['no page number', { pageSize: 20, queryParams: {} }],
    ['page 0', { pageNo: 0, pageSize: 20, queryParams: {} }],
    ['a page size in letters', { pageNo: 1, pageSize: 'twenty', queryParams: {} }],
  ])('should refuse a page query with %s', async (_, query) => {
    expect(await call(doctor, 'POST', `${V1}/patient/mine/page`, query)).toMatchObject({ status: 400, msg: MSG.invalidRequest })
  })

  it('should keep accounts without patients out', async () => {
    const dispense = await signIn(t.app, 'dispense', DEFAULT_DEMO_PASSWORD)
    // Goes round call() because the role check answers with a real HTTP 403, which call() would
    // reject.
    const answer = await t.app.inject({
      method: 'POST',
      url: `${V1}/patient/mine/page`,
      headers: bearer(dispense),
      payload: { pageNo: 1, pageSize: 20, queryParams: {} },
    })
    expect(answer.statusCode).toBe(403)
  })
})

describe('doctor isolation', () => {
  // Each case acts as the second doctor on an id that belongs to the first. They are functions
  // because the tokens are set only in beforeEach, after this table has been built.
  it.each([
    ['edit', (id: number) => call(doctor2, 'POST', `${V1}/patient/mine/edit`, newPatient({ id, realname: '篡改' }))],
    ['delete', (id: number) => call(doctor2, 'GET', `${V1}/patient/mine/delete/${id}`)],
    [
      'add an address to',
      (id: number) => call(doctor2, 'POST', `${CLINIC}/patient/${id}/address`, { id: null, receiverName: '外人', phone: '13900000000', address: '别处' }),
    ],
    ['read the prescriptions of', (id: number) => call(doctor2, 'GET', `${CLINIC}/patient/${id}/prescription`)],
    ['read', (id: number) => call(doctor2, 'GET', `${V1}/patient/mine/view/${id}`)],
  ])('should refuse to %s another doctor’s patient as if it did not exist', async (_, act) => {
    const patient = await firstPatientOf(doctor)
    // Kept for comparison after the attempt, since a refusal message alone would not prove that
    // nothing was written.
    const addressesBefore = await call(doctor, 'GET', `${CLINIC}/patient/${patient.id}/address`)
    // A deleted patient gets this same message, so the second doctor cannot tell a foreign patient
    // from one that is gone.
    expect(await act(patient.id)).toEqual({ status: 500, data: null, msg: MSG.patientMissing })
    expect(await firstPatientOf(doctor)).toEqual(patient)
    expect(await call(doctor, 'GET', `${CLINIC}/patient/${patient.id}/address`)).toEqual(addressesBefore)
  })

  it('should give another doctor an empty address list, and the owner the real one', async () => {
    const patient = await firstPatientOf(doctor)
    const own = await call(doctor, 'GET', `${CLINIC}/patient/${patient.id}/address`)
    // The owner's list must hold something, or the empty answer to the other doctor below would
    // show no difference.
    expect(own.length).toBeGreaterThan(0)
    expect(own[0]).toEqual({ id: expect.any(Number), patientId: patient.id, receiverName: expect.any(String), phone: expect.any(String), address: expect.any(String) })
    // Reading foreign addresses gives a bare empty list, whereas posting to the same URL is
    // refused with a message.
    expect(await call(doctor2, 'GET', `${CLINIC}/patient/${patient.id}/address`)).toEqual([])
  })

  it('should store a new patient under the token’s doctor whatever doctorId the body names', async () => {
    // Supplies the id of a real second doctor, so a server that took doctorId from the body would
    // have somewhere to store the patient.
    const other = await firstPatientOf(doctor2)
    const added = await call(doctor, 'POST', `${V1}/patient/mine/add`, newPatient({ doctorId: other.doctorId }))
    expect(added).toMatchObject({ status: 200, msg: MSG.saved })
    expect(added.data.doctorId).not.toBe(other.doctorId)
    expect((await firstPatientOf(doctor)).id).toBe(added.data.id)
    // Looks for the fixture's patient name in the second doctor's list, to show that the patient
    // did not end up there.
    expect((await page(doctor2, 1, '测试患者')).data.list).toEqual([])
  })
})

describe('adding, editing and deleting a patient', () => {
  it('should answer one own patient by id as the page lists it', async () => {
    const patient = await firstPatientOf(doctor)
    // Full equality ties the two routes together: a field added to the page but not to the single
    // view would fail here.
    expect(await call(doctor, 'GET', `${V1}/patient/mine/view/${patient.id}`)).toEqual({ status: 200, data: patient, msg: MSG.ok })
  })


  it('should create the first delivery address from the receiver fields', async () => {
    const added = await call(doctor, 'POST', `${V1}/patient/mine/add`, newPatient({ receiverName: '测试家属', receiverPhone: '13700002222', deliveryAddress: '上海市黄浦区 9 号' }))
    expect(added.data).toMatchObject({ realname: '测试患者', sex: false, weight: 56.5, birthday: '1990-05-20', allergy: '' })
    const addresses = await call(doctor, 'GET', `${CLINIC}/patient/${added.data.id}/address`)
    // The exact list shows that one address was made, with the receiver's name and phone and not
    // the patient's.
    expect(addresses).toEqual([{ id: expect.any(Number), patientId: added.data.id, receiverName: '测试家属', phone: '13700002222', address: '上海市黄浦区 9 号' }])
  })

  it('should save every changed field and keep the doctor', async () => {
    const patient = await firstPatientOf(doctor)
    // The weight goes out as the text '61' and is read back as the number 61. The doctorId 9999
    // must be ignored, so the reread patient still has the old one.
    const changed = { ...patient, realname: '改名字', weight: '61', sex: !patient.sex, allergy: '花生', doctorId: 9999 }
    const saved = await call(doctor, 'POST', `${V1}/patient/mine/edit`, changed)
    expect(saved).toMatchObject({ status: 200, msg: MSG.saved })
    const reread = await firstPatientOf(doctor)
    expect(reread).toMatchObject({ id: patient.id, realname: '改名字', weight: 61, sex: !patient.sex, allergy: '花生', doctorId: patient.doctorId })
    // Finding the patient by 'gaimingzi' shows that the stored pinyin follows a changed name. If
    // it did not, searches would keep matching the old one.
    expect((await page(doctor, 1, 'gaimingzi')).data.list.map((p: any) => p.id)).toEqual([patient.id])
  })

  // Deleting sets deleted_at and leaves the row in place. Lists then come back empty, while view,
  // edit and a second delete are refused as for a missing patient. patientById still returns the
  // row.
  it('should hide a deleted patient from every list and look-up but keep the record', async () => {
    const patient = await firstPatientOf(doctor)
    expect(await call(doctor, 'GET', `${V1}/patient/mine/delete/${patient.id}`)).toEqual({ status: 200, data: null, msg: MSG.deleted })

    expect((await page(doctor, 1, patient.mobile)).data.list).toEqual([])
    expect((await call(doctor, 'POST', `${V1}/patient/search`, { keyword: patient.mobile })).data).toEqual([])
    expect(await call(doctor, 'GET', `${CLINIC}/patient/${patient.id}/address`)).toEqual([])
    expect(await call(doctor, 'POST', `${V1}/patient/mine/edit`, patient)).toMatchObject({ msg: MSG.patientMissing })
    expect(await call(doctor, 'GET', `${V1}/patient/mine/delete/${patient.id}`)).toMatchObject({ msg: MSG.patientMissing })
    expect(await call(doctor, 'GET', `${V1}/patient/mine/view/${patient.id}`)).toMatchObject({ msg: MSG.patientMissing })
    // what a prescription written earlier reads
    expect(await patientById(t.app.db, patient.id)).toMatchObject({ realname: patient.realname, deleted_at: expect.any(String) })
  })

  it('should search the doctor’s patients by keyword in an envelope of a list', async () => {
    const body = await call(doctor, 'POST', `${V1}/patient/search`, { keyword: 'zhangwei' })
    expect(body).toMatchObject({ status: 200 })
    expect(body.data.map((p: any) => p.realname)).toEqual(['张伟'])
    // An empty keyword gives the first 20 of the doctor's 30 patients, so the search is limited
    // even though it takes no page size.
    expect((await call(doctor, 'POST', `${V1}/patient/search`, { keyword: '' })).data).toHaveLength(20)
  })

  it('should answer the prescriptions of an own patient as an envelope of a list', async () => {
    const patient = await firstPatientOf(doctor)
    // No test here writes a prescription, so the list is empty. It comes in an envelope, unlike
    // the bare list of addresses.
    expect(await call(doctor, 'GET', `${CLINIC}/patient/${patient.id}/prescription`)).toMatchObject({ status: 200, data: [] })
  })
})

describe('the pregnancy state', () => {
  const add = (overrides: Record<string, unknown>) => call(doctor, 'POST', `${V1}/patient/mine/add`, newPatient(overrides))
  const edit = (patient: Record<string, unknown>) => call(doctor, 'POST', `${V1}/patient/mine/edit`, patient)
  // Reads the row itself, so a state that is right in the answer but wrong in the table is
  // noticed.
  const storedState = async (id: number) => (await patientById(t.app.db, id))?.pregnancy

  // A state that is missing or empty is stored as 'unknown', and so is whatever state is sent for
  // a man. The second case sends sex as 0, which counts as false.
  it.each<[string, Record<string, unknown>, string]>([
    ['a woman recorded pregnant', { sex: false, pregnancy: 'pregnant' }, 'pregnant'],
    ['a woman recorded breastfeeding', { sex: 0, pregnancy: 'breastfeeding' }, 'breastfeeding'],
    ['a woman recorded not pregnant', { sex: false, pregnancy: 'notPregnant' }, 'notPregnant'],
    ['a woman whose state is not sent', { sex: false }, 'unknown'],
    ['a woman whose state is sent empty', { sex: false, pregnancy: '' }, 'unknown'],
    ['a man sent as pregnant by an old form', { sex: true, pregnancy: 'pregnant' }, 'unknown'],
  ])('should store %s', async (_name, overrides, state) => {
    const added = await add(overrides)
    expect([added.status, added.data.pregnancy]).toEqual([200, state])
    expect(await storedState(added.data.id)).toBe(state)
  })

  // Only the exact codes are accepted: neither other capitals nor the Chinese label will do. The
  // refusal is a 500 with its own message, not the general one for malformed requests.
  it.each(['yes', 'PREGNANT', '妊娠期'])('should refuse the unknown state %j and store nothing', async (pregnancy) => {
    // A page size of 100 is well above the 30 patients at the start, so an extra one would change
    // the count.
    const before = (await page(doctor, 1, undefined, 100)).data.list.length
    expect(await add({ pregnancy })).toMatchObject({ status: 500, msg: MSG.pregnancyInvalid })
    expect((await page(doctor, 1, undefined, 100)).data.list).toHaveLength(before)
  })

  it('should keep a stored state an edit does not send, change one it sends, and clear it when the patient is made a man', async () => {
    const added = (await add({ sex: false, pregnancy: 'pregnant' })).data
    // Removes the key altogether, which is how an edit leaves the state unsent. The stored
    // 'pregnant' then survives the change of weight.
    const { pregnancy: _omitted, ...withoutState } = added
    await edit({ ...withoutState, weight: '57' })
    expect(await storedState(added.id)).toBe('pregnant')
    await edit({ ...added, pregnancy: 'breastfeeding' })
    expect(await storedState(added.id)).toBe('breastfeeding')
    // A refused state must leave the stored one alone, so 'breastfeeding' is still there
    // afterwards.
    expect(await edit({ ...added, pregnancy: 'twins' })).toMatchObject({ msg: MSG.pregnancyInvalid })
    expect(await storedState(added.id)).toBe('breastfeeding')
    // No state is sent here, so the change of sex alone has to clear it. Otherwise a man would
    // keep 'breastfeeding' from the step before.
    await edit({ ...withoutState, sex: true })
    expect(await storedState(added.id)).toBe('unknown')
  })

  it('should start every patient stored before the state existed as unknown, and answer it in the lists', async () => {
    const list = (await page(doctor, 1, undefined, 100)).data.list as { pregnancy: string }[]
    // Comparing sets checks two things at once: no patient has a different state, and the list is
    // not empty, since an empty set would not be equal.
    expect(new Set(list.map((patient) => patient.pregnancy))).toEqual(new Set(['unknown']))
  })
})

describe('delivery addresses', () => {
  // Has no id of its own, so each test decides whether it is adding an address or changing one.
  const address = { receiverName: '王小明', phone: '13512345678', address: '杭州市滨江区 8 号' }

  it('should add an address sent with an empty id and change one sent with its id', async () => {
    const patient = await firstPatientOf(doctor)
    const url = `${CLINIC}/patient/${patient.id}/address`
    const before = await call(doctor, 'GET', url)
    // An empty text as id means a new address, and the blank doctorId must not get the form
    // refused.
    const added = await call(doctor, 'POST', url, { id: '', ...address, doctorId: '' })
    expect(added).toMatchObject({ status: 200, msg: MSG.saved, data: { ...address, id: expect.any(Number) } })
    await call(doctor, 'POST', url, { ...added.data, address: '杭州市滨江区 9 号' })
    const after = await call(doctor, 'GET', url)
    // The list has grown by one entry only, so the second post changed the address in place and
    // did not add another.
    expect(after).toEqual([...before, { ...added.data, address: '杭州市滨江区 9 号' }])
  })

  it('should refuse to change an address of another patient through this one', async () => {
    // Both patients belong to the signed-in doctor, so the check on the patient passes and only
    // the address's link to the other patient can cause the refusal.
    const [mine, other] = (await page(doctor, 1)).data.list
    const foreign = (await call(doctor, 'GET', `${CLINIC}/patient/${other.id}/address`))[0]
    const answer = await call(doctor, 'POST', `${CLINIC}/patient/${mine.id}/address`, { ...foreign, address: '改' })
    expect(answer).toEqual({ status: 500, data: null, msg: MSG.addressMissing })
    expect((await call(doctor, 'GET', `${CLINIC}/patient/${other.id}/address`))[0]).toEqual(foreign)
  })

  // A receiver of one blank counts as missing. The id 'abc' is answered as an address that does
  // not exist and must not be taken for an empty id, which would add a new address.
  it.each([
    ['no receiver', { ...address, receiverName: ' ' }, MSG.addressReceiverRequired],
    ['no phone', { ...address, phone: '' }, MSG.addressPhoneRequired],
    ['no address', { ...address, address: null }, MSG.addressRequired],
    ['an unreadable id', { ...address, id: 'abc' }, MSG.addressMissing],
  ])('should refuse an address with %s', async (_, body, msg) => {
    const patient = await firstPatientOf(doctor)
    expect(await call(doctor, 'POST', `${CLINIC}/patient/${patient.id}/address`, body)).toEqual({ status: 500, data: null, msg })
  })
})
