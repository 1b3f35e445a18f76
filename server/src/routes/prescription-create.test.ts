/*
 * Submits prescriptions through the real routes and checks what is stored: prices, fees,
 * numbering, patient and diagnosis links. Each test starts with a fresh app, a signed-in doctor, a
 * test catalogue and one patient of that doctor. Refusal tests also count the rows, so that a
 * refused submission is shown to leave nothing behind. An envelope status of 400 means a malformed
 * body, 500 a well-formed one that breaks a rule.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { feeLines, pricePrescription } from '@heling/contract'
import { DEFAULT_DEMO_PASSWORD } from '../config.js'
import { MSG } from '../domain/messages.js'
import { DEFAULT_FEE_CONFIG } from '../domain/orders-fee-config.js'
import { bearer, buildTestApp, signIn, type TestApp } from '../../test/build-test-app.js'
import { doctorOf } from '../../test/clinic-fixtures.js'
import { addCatalogue, line, prescriptionBody, stored, submit, type Catalogue } from '../../test/order-fixtures.js'
import { newPatient } from '../../test/patient-fixtures.js'

const CLINIC = '/api/med/v1/app/doctor/clinic'

/**
 * Filled in by beforeEach, so these are still undefined while the it.each tables are built. Rows
 * that need them wrap their overrides in a function that runs inside the test.
 */
let t: TestApp
let doctor: string
let catalogue: Catalogue
let patientId: number
beforeEach(async () => {
  t = await buildTestApp() // 2026-03-02 09:00 in Shanghai
  doctor = await signIn(t.app, 'doctor', DEFAULT_DEMO_PASSWORD)
  catalogue = await addCatalogue(t.app.db)
  // Added through the route with the doctor's token, so that the patient belongs to this doctor; a
  // patient of someone else would be refused on submission.
  const added = await t.app.inject({ method: 'POST', url: '/api/med/v1/patient/mine/add', headers: bearer(doctor), payload: newPatient() })
  patientId = added.json().data.id
})
afterEach(async () => {
  await t.close()
})

const get = async (token: string, url: string) => (await t.app.inject({ method: 'GET', url, headers: bearer(token) })).json()
/**
 * Number() gives the zero checks a plain number, whatever type the database driver uses for a
 * count.
 */
const countOrders = async () => Number((await t.app.db.selectFrom('prescription').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n)
const herb = (index: number) => catalogue.herbs[index]!

describe('getPrescriptionFeeConfig', () => {
  it("should answer the clinic's seeded figures", async () => {
    expect((await get(doctor, `${CLINIC}/prescription/fee/config`)).data).toEqual({
      service: { price: 5 },
      decocting: { price: 3.5 },
      delivering: { firstAmount: 3, firstPrice: 10, dosePrice: 2 },
    })
  })
})

describe('createPrescription', () => {
  it('should price from the catalogue and the fee configuration, whatever prices and totals the client sends', async () => {
    const [a, b, c] = [herb(0), herb(1), herb(2)]
    // False values at each level: line prices of 0, 99 and -1, a wrong dose total and total, and a
    // fee list that waives the service fee. Amounts are sent both as text and as numbers.
    const tampered = prescriptionBody(catalogue, patientId, {
      materialList: [line(a, '10', 0), line(b, 15, 99), line(c, '6', -1)],
      doseTotal: 0.01,
      total: '0.01',
      feeList: [{ feeType: 'OPERATION_SERVICE', price: 0, amount: 1, total: 0 }],
    })
    const order = await stored(t.app, doctor, tampered)

    // 10 g at 0.05, 15 g at 0.08, 6 g at 0.12, 7 doses, decocted and delivered: 60.33 on the default fees
    expect(order).toMatchObject({ doseTotal: 16.94, total: '60.33', doseAmount: 7, status: 'SUBMIT' })
    // Prices the same order with the shared contract function, so the server's result is held
    // against both that function and the literal figures.
    const expected = pricePrescription({
      lines: [a, b, c].map((h, i) => ({ amount: [10, 15, 6][i], price: h.price })),
      doseAmount: 7,
      isDecocted: true,
      isDelivered: true,
      config: DEFAULT_FEE_CONFIG,
    })
    expect(order.total).toBe(expected.total)
    expect(order.feeList).toEqual(feeLines(expected, true, true))
    // One dose of herbs costs 0.50 + 1.20 + 0.72 = 2.42, so seven cost 16.94. Decocting is 7 * 3.5
    // = 24.50. Delivery is 10 for the first 3 doses plus 4 * 2, so 18. With the service fee, 16.94
    // + 0.89 + 24.50 + 18 makes 60.33.
    expect(order.feeList).toEqual([
      { feeType: 'OPERATION_SERVICE', price: 0.89, amount: 1, total: 0.89 },
      { feeType: 'DECOCTING', price: 3.5, amount: 7, total: 24.5 },
      { feeType: 'DELIVERING', price: 18, amount: 1, total: 18 },
    ])
    // Reads the columns themselves: total is kept as text with two decimals, dose_total as a
    // number.
    const row = await t.app.db.selectFrom('prescription').select(['total', 'dose_total']).where('id', '=', order.id).executeTakeFirstOrThrow()
    expect(row).toEqual({ total: '60.33', dose_total: 16.94 })
    expect(order.materialList.map((l: any) => l.price)).toEqual([0.05, 0.08, 0.12])
  })

  // The service fee applies even when nothing else is ordered. The expected lists also fix the
  // order of the fee lines.
  it.each([
    ['decocting only', { isDecocted: true, isDelivered: false }, ['OPERATION_SERVICE', 'DECOCTING']],
    ['delivery only', { isDecocted: false, isDelivered: true }, ['OPERATION_SERVICE', 'DELIVERING']],
    ['no services', { isDecocted: false, isDelivered: false }, ['OPERATION_SERVICE']],
  ])('should store the fee lines of the services ordered: %s', async (_name, services, feeTypes) => {
    const order = await stored(t.app, doctor, prescriptionBody(catalogue, patientId, services))
    expect(order.feeList.map((fee: any) => fee.feeType)).toEqual(feeTypes)
    // Repeats the herb amounts and the seven doses that prescriptionBody uses by default; a change
    // to that fixture has to be made here as well.
    const expected = pricePrescription({
      lines: [10, 15, 6].map((amount, i) => ({ amount, price: herb(i).price })),
      doseAmount: 7,
      ...services,
      config: DEFAULT_FEE_CONFIG,
    })
    expect(order.total).toBe(expected.total)
  })

  it('should answer the stored order with the stored patient, the doctor, a readable number and the lines as written', async () => {
    // The body carries a false name and birthday beside a valid patient id. Just the id may count:
    // name and birthday must come from the stored patient.
    const order = await stored(
      t.app,
      doctor,
      prescriptionBody(catalogue, patientId, { patient: { id: patientId, realname: '冒名', birthday: '2000-01-01' }, supplement: '夜寐不安' }),
    )
    const { doctorId } = await doctorOf(t.app.db, 'doctor')
    // The clock stands at 09:00 in Shanghai, hence 01:00 in UTC. The number contains the local day
    // and a four-digit sequence. The age is 35 and not 36 because the birthday in May has not yet
    // come round in March.
    expect(order).toMatchObject({
      id: expect.any(Number),
      prescriptionNo: 'HL01-20260302-0001',
      createTime: '2026-03-02T01:00:00.000Z',
      patientName: '测试患者',
      age: 35, // born 1990-05-20
      patient: { id: patientId, realname: '测试患者', birthday: '1990-05-20' },
      doctor: { id: doctorId, realname: '王明远', pic: null },
      doctorName: '王明远',
      tcmBaseDiagnosisId: catalogue.baseId,
      tcmBaseDiagnosisName: '测试脾虚证',
      doctorAdvice: '饭后温服，忌生冷',
      supplement: '夜寐不安',
      isDecocted: true,
      isDelivered: true,
      deliveryAddressId: 0,
      receiverName: '王明远',
      receiverPhone: '13812340001',
      deliveryAddress: '浙江省杭州市西湖区文三路 268 号',
    })
    // amountTotal is the grams of one dose times the seven doses: 70, 105 and 42.
    expect(order.materialList).toEqual([
      {
        id: expect.any(Number),
        materialId: herb(0).id,
        materialName: herb(0).name,
        material: { id: herb(0).id, name: herb(0).name },
        amount: 10,
        price: 0.05,
        unit: 'g',
        amountTotal: 70,
        preparation: null,
      },
      expect.objectContaining({ amount: 15, unit: 'g', amountTotal: 105 }),
      expect.objectContaining({ amount: 6, unit: 'g', amountTotal: 42 }),
    ])
    expect(order.diagnosisList).toEqual([
      { diagnosis: { id: catalogue.baseId, name: '测试脾虚证' } },
      { diagnosis: { id: catalogue.childId, name: '测试脾虚湿盛' } },
    ])
    expect(order.symptomList).toEqual([{ symptom: { id: catalogue.symptomIds[0], symptom: '测试乏力', name: '测试乏力' } }])
    // Viewing the order later must give exactly the record that the submission answered with.
    expect((await get(doctor, `/api/med/v1/app/doctor/prescription/view/${order.id}`)).data).toEqual(order)
  })

  it('should number the orders of a day in sequence, also when they arrive at once', async () => {
    const orders = await Promise.all(Array.from({ length: 6 }, () => stored(t.app, doctor, prescriptionBody(catalogue, patientId))))
    // Sorted because requests sent together may finish in any order. Text sorting works as the
    // sequence is padded with zeros.
    expect(orders.map((o) => o.prescriptionNo).sort()).toEqual([1, 2, 3, 4, 5, 6].map((n) => `HL01-20260302-000${n}`))
    // A full day later the sequence starts again at 0001. The doctor signs in anew, so the
    // submission does not depend on a session from the day before.
    t.clock.advance(24 * 3600 * 1000)
    doctor = await signIn(t.app, 'doctor', DEFAULT_DEMO_PASSWORD)
    expect((await stored(t.app, doctor, prescriptionBody(catalogue, patientId))).prescriptionNo).toBe('HL01-20260303-0001')
  })

  // The dose count must be a whole number from 1 to 20, so 0, 21 and 2.5 all fail. The last row
  // shows that a herb without a name is named by its id in the message.
  it.each([
    ['a doseAmount of 0', { doseAmount: 0 }, MSG.doseAmountInvalid],
    ['a doseAmount of 21', { doseAmount: 21 }, MSG.doseAmountInvalid],
    ['a doseAmount of 2.5', { doseAmount: 2.5 }, MSG.doseAmountInvalid],
    ['no doseAmount', { doseAmount: null }, MSG.doseAmountInvalid],
    ['no herbs', { materialList: [] }, MSG.materialRequired],
    ['an unknown herb', { materialList: [line({ id: 999999, name: '龙肝' }, 10)] }, '药材「龙肝」不存在，请删除后重新添加'],
    ['a herb without a usable id', { materialList: [line({ id: 0, name: '' }, 10)] }, '药材「0」不存在，请删除后重新添加'],
  ])('should refuse %s with a message and store nothing', async (_name, overrides, msg) => {
    const envelope = await submit(t.app, doctor, prescriptionBody(catalogue, patientId, overrides))
    expect(envelope).toMatchObject({ status: 500, data: null, msg })
    expect(await countOrders()).toBe(0)
  })

  // Values of the wrong shape are stopped as malformed, with one general message. The 201 lines
  // all repeat one herb, which would otherwise get the 500 for duplicates, so the 400 shows that
  // the length is checked first.
  it.each([
    ['a herb list that is a record', () => ({ materialList: { 0: line(herb(0), 10) } })],
    ['a herb line that is text', () => ({ materialList: ['黄芪'] })],
    ['a dose count as a list', () => ({ doseAmount: [7] })],
    ['a patient as text', () => ({ patient: String(patientId) })],
    ['a decocting flag as a record', () => ({ isDecocted: { yes: true } })],
    ['advice as a list', () => ({ doctorAdvice: ['饭后温服'] })],
    ['201 herb lines', () => ({ materialList: Array.from({ length: 201 }, () => line(herb(0), 10)) })],
  ])('should refuse %s as a malformed request and store nothing', async (_name, overrides) => {
    expect(await submit(t.app, doctor, prescriptionBody(catalogue, patientId, overrides()))).toEqual({ status: 400, data: null, msg: MSG.invalidRequest })
    expect(await countOrders()).toBe(0)
  })

  // '12g' must be refused and not read as 12, and a missing amount is an error, unlike the empty
  // text in the next table.
  it.each([
    ['-1', '-1'],
    ['200.5', '200.5'],
    ['text', '12g'],
    ['missing', null],
  ])('should refuse an amount that is %s, naming the herb', async (_name, amount) => {
    // The first line is valid, so the message has to name the second herb, the one actually at
    // fault.
    const envelope = await submit(t.app, doctor, prescriptionBody(catalogue, patientId, { materialList: [line(herb(0), 10), line(herb(1), amount as string)] }))
    expect(envelope).toMatchObject({ status: 500, msg: `药材「${herb(1).name}」的用量应在0到200克之间` })
    expect(await countOrders()).toBe(0)
  })

  // Blanks around a number are ignored, 200 itself is allowed, and an empty field counts as 0
  // grams. The total follows the dose count, so 12.5 grams give 87.5.
  it.each([
    ['12.5', 12.5],
    [' 200 ', 200],
    ['', 0],
    [0, 0],
  ])('should take the typed amount %j as %d grams', async (amount, grams) => {
    const order = await stored(t.app, doctor, prescriptionBody(catalogue, patientId, { materialList: [line(herb(0), amount)] }))
    expect(order.materialList[0]).toMatchObject({ amount: grams, amountTotal: grams * 7 })
  })

  it('should refuse the patient of another doctor, and a prescription for nobody', async () => {
    const other = await doctorOf(t.app.db, 'doctor2')
    const otherPatient = other.patientIds[0]!
    // A foreign patient, an unknown one and none at all get the same message, so the answer does
    // not reveal that another doctor's patient exists.
    for (const patient of [{ id: otherPatient }, { id: 999999 }, null]) {
      const body = prescriptionBody(catalogue, otherPatient, { patient })
      expect(await submit(t.app, doctor, body)).toMatchObject({ status: 500, msg: MSG.patientMissing })
    }
    expect(await countOrders()).toBe(0)
  })

  // A detailed diagnosis exists in the catalogue but cannot serve as the base. In the fourth row
  // one unknown link beside a valid one is enough to refuse the whole order.
  it.each([
    ['no base diagnosis', () => ({ tcmBaseDiagnosisId: null }), MSG.diagnosisRequired],
    ['an unknown base diagnosis', () => ({ tcmBaseDiagnosisId: 999999 }), MSG.diagnosisMissing],
    ['a detailed diagnosis as the base', () => ({ tcmBaseDiagnosisId: catalogue.childId }), MSG.diagnosisMissing],
    ['an unknown diagnosis link', () => ({ diagnosisList: [{ diagnosis: { id: catalogue.baseId } }, { diagnosis: { id: 999999 } }] }), MSG.diagnosisMissing],
    ['an unknown symptom', () => ({ symptomList: [{ symptom: { id: 999999 } }] }), MSG.symptomMissing],
  ])('should refuse %s', async (_name, overrides, msg) => {
    expect(await submit(t.app, doctor, prescriptionBody(catalogue, patientId, overrides()))).toMatchObject({ status: 500, msg })
    expect(await countOrders()).toBe(0)
  })

  // The number in each row is the herb's index, looked up inside the test once the catalogue
  // exists. The second row gives the same herb once as a text id and once as a nested record, so
  // duplicates must be compared by resolved id. Equal lines are refused too, not merged.
  it.each([
    ['on two lines among others', 0, () => [line(herb(0), 3), line(herb(1), 6), line(herb(0), 10)]],
    ['by its id as text and by the nested record only', 1, () => [{ materialId: String(herb(1).id), materialName: herb(1).name, amount: 3 }, { material: { id: herb(1).id, name: herb(1).name }, amount: 5 }]],
    ['twice with the same grams', 2, () => [line(herb(2), 6), line(herb(2), 6)]],
  ])('should refuse one herb %s, naming it, and store nothing', async (_name, index, materialList) => {
    const envelope = await submit(t.app, doctor, prescriptionBody(catalogue, patientId, { materialList: materialList() }))
    expect(envelope).toEqual({ status: 500, data: null, msg: `药材「${herb(index).name}」重复添加，请合并为一行后再提交` })
    expect(await countOrders()).toBe(0)
  })

  it('should lead the diagnosis links with the base diagnosis, each diagnosis once', async () => {
    // The submitted list leaves out the base diagnosis and holds the detailed one twice; the
    // stored list puts the base first and drops the repeat.
    const order = await stored(
      t.app,
      doctor,
      prescriptionBody(catalogue, patientId, { diagnosisList: [{ diagnosis: { id: catalogue.childId } }, { diagnosis: { id: catalogue.childId } }] }),
    )
    expect(order.diagnosisList.map((link: any) => link.diagnosis.id)).toEqual([catalogue.baseId, catalogue.childId])
  })

  it('should let an admin write and keep the stations out', async () => {
    const admin = await signIn(t.app, 'admin', DEFAULT_DEMO_PASSWORD)
    // An admin needs a patient of their own here, because the ownership rule applies to them as
    // well.
    const { patientIds } = await doctorOf(t.app.db, 'admin')
    expect((await stored(t.app, admin, prescriptionBody(catalogue, patientIds[0]!))).doctorName).toBe('陈淑华')
    const dispense = await signIn(t.app, 'dispense', DEFAULT_DEMO_PASSWORD)
    // Sends an otherwise valid body, so the 403 can come just from the role.
    const answer = await t.app.inject({ method: 'POST', url: `${CLINIC}/prescription/add`, headers: bearer(dispense), payload: prescriptionBody(catalogue, patientId) })
    expect(answer.statusCode).toBe(403)
  })
})
