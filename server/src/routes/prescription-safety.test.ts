/*
 * Checks that the server judges a prescription on its own data and refuses it while a serious
 * warning is not accepted by its exact code. The herbs are judged from the stored catalogue, and
 * sex, age, pregnancy and allergies from the patient row, so the tests change that row and send
 * orders over HTTP. Accepted orders keep their warnings, which are read back from the order and at
 * the work stations. One app serves the whole set and its orders add up, so refusals are checked
 * by comparing row counts before and after.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { ORDER_STATUS, pricePrescription, type FeeConfig, type SafetyKnowledge } from '@heling/contract'
import { DEFAULT_DEMO_PASSWORD } from '../config.js'
import { HERB_GROUPS, INCOMPATIBLE_PAIRS } from '../setup/seed/knowledge/safety.js'
import { bearer, buildTestApp, signIn, type TestApp } from '../../test/build-test-app.js'
import { doctorOf } from '../../test/clinic-fixtures.js'
import { addCatalogue, everyWarningCode, line, prescriptionBody, putInStage, safetyKnowledge, stored, submit, type Catalogue } from '../../test/order-fixtures.js'

const API = '/api/med/v1/app/doctor'

let t: TestApp
let doctor: string
let catalogue: Catalogue
let patientId: number
let herbs: Map<string, { id: number; name: string; price: number }>
beforeAll(async () => {
  t = await buildTestApp()
  doctor = await signIn(t.app, 'doctor', DEFAULT_DEMO_PASSWORD)
  catalogue = await addCatalogue(t.app.db)
  patientId = (await doctorOf(t.app.db, 'doctor')).patientIds[0]!
  // Read after addCatalogue, so the map covers the added herbs as well as the seeded ones.
  const rows = await t.app.db.selectFrom('material').select(['id', 'name', 'price']).execute()
  herbs = new Map(rows.map((row) => [row.name, { id: row.id, name: row.name, price: Number(row.price) }]))
})
afterAll(async () => {
  await t.close()
})
/** The patient as a man of 40 unless a test makes them someone else. */
beforeEach(async () => {
  await patientIs(1, '1986-01-15')
})

/**
 * Writes the patient row directly, so the next order is judged on it without any help from the
 * request. Sex 1 is a man and 0 a woman. Omitted arguments fall back to an unknown pregnancy and
 * no allergy, which also clears what an earlier test left.
 */
async function patientIs(sex: number | null, birthday: string | null, pregnancy = 'unknown', allergy: string | null = null): Promise<void> {
  await t.app.db.updateTable('patient').set({ sex, birthday, pregnancy, allergy }).where('id', '=', patientId).execute()
}

const herb = (name: string) => herbs.get(name)!
const idOf = (name: string): string => String(herb(name).id)
/** A herb list by name and grams per dose. */
const formula = (...rows: [name: string, grams: number | string][]) => rows.map(([name, grams]) => line(herb(name), grams, herb(name).price))
/**
 * Leaves the acceptedWarnings key out altogether when the argument is undefined, while null and an
 * empty list are sent as they are.
 */
const body = (materialList: Record<string, unknown>[], acceptedWarnings?: unknown) =>
  prescriptionBody(catalogue, patientId, { materialList, ...(acceptedWarnings === undefined ? {} : { acceptedWarnings }) })
/**
 * Builds the code of a pair with the lower id first, whichever way round the herbs are named. The
 * ids are sorted as numbers, because as text 12 would come before 9: ids 12 and 9 must give
 * incompatible:9:12.
 */
const codeOf = (a: string, b: string): string => `incompatible:${[idOf(a), idOf(b)].sort((x, y) => Number(x) - Number(y)).join(':')}`

/**
 * Covers the four tables an accepted order writes to, so equal counts around a refusal show that
 * nothing of it was kept, not even a walk-in registration.
 */
async function counts(): Promise<Record<string, number>> {
  const count = async (table: 'prescription' | 'prescription_material' | 'prescription_warning' | 'registration') =>
    Number((await t.app.db.selectFrom(table).select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n)
  return {
    prescription: await count('prescription'),
    material: await count('prescription_material'),
    warning: await count('prescription_warning'),
    registration: await count('registration'),
  }
}

/**
 * Rows come in sort_order, so comparing them with a list also checks the sequence of the warnings.
 */
async function storedWarnings(id: number) {
  return t.app.db.selectFrom('prescription_warning').select(['code', 'kind', 'text', 'material_ids', 'serious', 'accepted']).where('prescription_id', '=', id).orderBy('sort_order').execute()
}

describe('the safety tables operation', () => {
  let knowledge: SafetyKnowledge
  beforeAll(async () => {
    knowledge = await safetyKnowledge(t.app, doctor)
  })

  it('should answer every group with its catalogue ids, every pair with its source, and a dose for every herb', async () => {
    // Compared as ordered lists, so the groups must be answered in the order of the seed table.
    expect(knowledge.groups.map((group) => group.name)).toEqual(HERB_GROUPS.map((group) => group.name))
    const gancao = knowledge.groups.find((group) => group.name === '甘草')!
    // A group takes in prepared forms too: 炙甘草 sits in the group 甘草, so a pair on that group
    // concerns both herbs. The ids are text but stand in number order.
    expect(gancao.materialIds).toEqual([idOf('甘草'), idOf('炙甘草')].sort((a, b) => Number(a) - Number(b)))
    const gansui = knowledge.groups.find((group) => group.name === '甘遂')!
    expect(knowledge.pairs).toContainEqual({ a: gancao.id, b: gansui.id, kind: 'fan', source: '《儒门事亲》十八反歌' })
    expect(knowledge.pairs).toHaveLength(INCOMPATIBLE_PAIRS.length)
    // Herbs whose names begin with 测试 are left out, as the dose table is expected to cover just
    // the others.
    const seeded = await t.app.db.selectFrom('material').select('id').where('name', 'not like', '测试%').execute()
    expect(new Set(knowledge.doses.map((dose) => dose.materialId))).toEqual(new Set(seeded.map((row) => String(row.id))))
    expect(knowledge.doses.find((dose) => dose.materialId === idOf('附子'))).toEqual({ materialId: idOf('附子'), name: '附子', min: 3, max: 15, toxicity: '有毒', note: '先煎久煎' })
    expect(knowledge.doses.find((dose) => dose.materialId === idOf('川乌'))).toMatchObject({ raw: '一般炮制后用，生品内服宜慎' })
    // toEqual would fail on a null here, so a herb without toxicity or note must be answered
    // without those keys.
    expect(knowledge.doses.find((dose) => dose.materialId === idOf('黄芪'))).toEqual({ materialId: idOf('黄芪'), name: '黄芪', min: 9, max: 30 })
    expect(gancao.dose).toEqual({ min: 2, max: 10 })
    expect(knowledge.pregnancyForms).toEqual(
      expect.arrayContaining([{ materialId: idOf('制川乌'), level: 'caution' }, { materialId: idOf('制草乌'), level: 'caution' }]),
    )
    // One maximum of 3 is shared by the four herbs together, apart from the doses given for single
    // herbs. The id is left open because it is not known beforehand.
    expect(knowledge.totals).toEqual([{ id: expect.any(String), name: '乌头类', materialIds: ['川乌', '制川乌', '草乌', '制草乌'].map(idOf).sort((a, b) => Number(a) - Number(b)), max: 3 }])
    const rhino = knowledge.pairs.filter((pair) => pair.note === '十九畏原文为犀角，今以水牛角代')
    expect(rhino).toHaveLength(2)
  })

  // The administrator may read the tables, while the station accounts are signed in but not
  // allowed. That is 403, against 401 for a caller without a token.
  it.each([
    ['admin', 200],
    ['dispense', 403],
    ['boiling', 403],
  ])('should answer %s with HTTP %i', async (username, statusCode) => {
    const token = await signIn(t.app, username, DEFAULT_DEMO_PASSWORD)
    const answer = await t.app.inject({ method: 'GET', url: `${API}/clinic/tcmbase/safety`, headers: bearer(token) })
    expect(answer.statusCode).toBe(statusCode)
  })

  it('should refuse a caller without a token', async () => {
    expect((await t.app.inject({ method: 'GET', url: `${API}/clinic/tcmbase/safety` })).statusCode).toBe(401)
  })
})

describe('createPrescription and the safety rules', () => {
  let knowledge: SafetyKnowledge
  beforeAll(async () => {
    knowledge = await safetyKnowledge(t.app, doctor)
  })

  it('should refuse 甘草 with 甘遂 sent without acceptance, and store nothing', async () => {
    const before = await counts()
    const envelope = await submit(t.app, doctor, body(formula(['甘草', 6], ['甘遂', 1])))
    expect([envelope.status, envelope.msg]).toEqual([500, '处方存在未确认的用药风险'])
    expect(await counts()).toEqual(before)
  })

  it('should store 甘草 with 甘遂 once accepted, with its warnings, and show them on the order', async () => {
    // One herb raises several warnings: besides the pair, 甘遂 is serious as a raw form and as unfit
    // for decoction. All three codes are sent, whereas its toxic warning is not serious and is
    // stored as not accepted.
    const serious = [codeOf('甘草', '甘遂'), `rawForm:${idOf('甘遂')}`, `notForDecoction:${idOf('甘遂')}`]
    const order = await stored(t.app, doctor, body(formula(['甘草', 6], ['甘遂', 1]), serious))
    const gansui = [idOf('甘遂')]
    const warnings = [
      { code: serious[0], kind: 'incompatible', text: '配伍禁忌：甘草 反 甘遂', materialIds: [idOf('甘草'), idOf('甘遂')], serious: true, accepted: true },
      { code: serious[1], kind: 'rawForm', text: '生品内服：甘遂（炮制后多入丸散用）', materialIds: gansui, serious: true, accepted: true },
      { code: serious[2], kind: 'notForDecoction', text: '不宜入煎剂：甘遂', materialIds: gansui, serious: true, accepted: true },
      { code: `toxic:${idOf('甘遂')}`, kind: 'toxic', text: '有毒药材：甘遂（入丸散，不宜入煎剂）', materialIds: gansui, serious: false, accepted: false },
    ]
    expect(order.warnings).toEqual(warnings)
    // The table holds the same warnings in flat form, with the ids joined by commas and both flags
    // as 1 or 0.
    expect(await storedWarnings(order.id)).toEqual(
      warnings.map((w) => ({ code: w.code, kind: w.kind, text: w.text, material_ids: w.materialIds.join(','), serious: w.serious ? 1 : 0, accepted: w.accepted ? 1 : 0 })),
    )
    // A later read of the order must give the same list as the answer to storing it.
    const detail = await t.app.inject({ method: 'GET', url: `${API}/prescription/view/${order.id}`, headers: bearer(doctor) })
    expect(detail.json().data.warnings).toEqual(warnings)
  })

  it('should store no warning for a clean formula and answer an empty list', async () => {
    const order = await stored(t.app, doctor, body(formula(['黄芪', 15], ['当归', 9], ['白术', 9])))
    expect(order.warnings).toEqual([])
    expect(await storedWarnings(order.id)).toEqual([])
  })

  // The last column is a function because the table is built while the tests are collected, before
  // beforeAll has filled herbs; the herbs are given by name for the same reason. Each case leaves
  // a serious warning without its exact code. In the first, 细辛 at 7 grams is an overdose, and
  // accepting 甘草 with 海藻 does not cover it.
  it.each<[string, [string, number | string][], (ids: typeof codeOf) => string[]]>([
    ['an incompatibility accepted, an overdose not', [['甘草', 6], ['海藻', 9], ['细辛', 7]], (code) => [code('甘草', '海藻')]],
    ['the overdose accepted, the incompatibility not', [['甘草', 6], ['海藻', 9], ['细辛', '7']], () => [`overdose:${idOf('细辛')}`]],
    ['only the non-serious warning accepted', [['甘草', 6], ['海藻', 9], ['附子', 6]], () => [`toxic:${idOf('附子')}`]],
    ['a code made up by the client', [['甘草', 6], ['海藻', 9]], () => [`incompatible:${idOf('海藻')}:${idOf('甘草')}x`]],
    ['the code of another pair', [['甘草', 6], ['海藻', 9]], (code) => [code('甘草', '甘遂')]],
  ])('should refuse a tampered client that sends %s', async (_name, rows, accepted) => {
    const before = await counts()
    const envelope = await submit(t.app, doctor, body(formula(...rows), accepted(codeOf)))
    expect(envelope.msg).toBe('处方存在未确认的用药风险')
    expect(await counts()).toEqual(before)
  })

  it('should judge the stored herbs, not the names the client sends', async () => {
    // 海藻 keeps its real id but goes out under the name 黄芪, both in materialName and in material. A
    // check by name would find no conflict.
    const lines = [line(herb('甘草'), 6, 0), { ...line(herb('海藻'), 9, 0), materialName: '黄芪', material: { id: herb('海藻').id, name: '黄芪' } }]
    expect((await submit(t.app, doctor, body(lines))).msg).toBe('处方存在未确认的用药风险')
    const order = await stored(t.app, doctor, body(lines, [codeOf('甘草', '海藻')]))
    // The text names 海藻 again, so it is built from the herb stored under the id.
    expect(order.warnings.map((w: { text: string }) => w.text)).toEqual(['配伍禁忌：甘草 反 海藻'])
  })

  // A known pregnancy gives one warning per herb, while an unconfirmed one gives a single warning
  // that lists both herbs.
  const PREGNANT = ['孕妇禁用：三棱', '孕妇慎用：桃仁']
  const NOT_KNOWN = ['未确认是否妊娠：三棱（孕妇禁用）、桃仁（孕妇慎用）']
  // A recorded pregnancy counts at 14 and at 51 just as at 30. An unknown one is raised for a
  // woman of 30 or one without a birthday, but not for a woman of 60 or a man.
  it.each<[string, number | null, string | null, string, string[], boolean]>([
    ['a pregnant woman of 30', 0, '1996-01-15', 'pregnant', PREGNANT, true],
    ['a pregnant girl of 14', 0, '2011-06-01', 'pregnant', PREGNANT, true],
    ['a pregnant woman of 51', 0, '1974-06-01', 'pregnant', PREGNANT, true],
    ['a woman of 30 not known to be pregnant', 0, '1996-01-15', 'unknown', NOT_KNOWN, false],
    ['a woman without a birthday not known to be', 0, null, 'unknown', NOT_KNOWN, false],
    ['a woman of 30 who is not pregnant', 0, '1996-01-15', 'notPregnant', [], false],
    ['a breastfeeding woman of 30', 0, '1996-01-15', 'breastfeeding', [], false],
    ['a woman of 60 not known', 0, '1966-01-15', 'unknown', [], false],
    ['a man of 40', 1, '1986-01-15', 'unknown', [], false],
  ])('should judge pregnancy from the stored patient: %s', async (_name, sex, birthday, pregnancy, texts, confirm) => {
    await patientIs(sex, birthday, pregnancy)
    const rows = formula(['三棱', 6], ['桃仁', 6])
    const forbidden = `pregnancyForbidden:${idOf('三棱')}`
    // The refusal without the code comes first, to show that the acceptance below is what lets the
    // order through.
    if (confirm) expect((await submit(t.app, doctor, body(rows))).msg).toBe('处方存在未确认的用药风险')
    // Just the code for 三棱 is sent; 桃仁 is a caution and passes without acceptance, as does the
    // warning about an unconfirmed pregnancy.
    const order = await stored(t.app, doctor, body(rows, confirm ? [forbidden] : undefined))
    expect(order.warnings.map((w: { text: string }) => w.text)).toEqual(texts)
  })

  // 法半夏 is matched through 半夏, which appears inside the free text of the allergy, while 青霉素过敏
  // names no herb of the formula and raises nothing. The two 朱砂 rows differ in isDecocted alone,
  // which decides whether the warning about decoction appears.
  it.each<[string, string | null, [string, number][], boolean, string[]]>([
    ['法半夏 for a patient who reacted to 半夏', '对半夏曾有不良反应', [['法半夏', 9]], true, ['患者对半夏过敏（法半夏）']],
    ['法半夏 for a patient allergic to a drug', '青霉素过敏', [['法半夏', 9]], true, []],
    ['朱砂 on a decocted order', null, [['朱砂', 0.3]], true, ['不宜入煎剂：朱砂', '有毒药材：朱砂（入丸散，不宜入煎剂）']],
    ['朱砂 on an order the patient boils', null, [['朱砂', 0.3]], false, ['有毒药材：朱砂（入丸散，不宜入煎剂）']],
  ])('should judge %s from the stored patient and the order', async (_name, allergy, rows, isDecocted, texts) => {
    await patientIs(1, '1986-01-15', 'unknown', allergy)
    // isDecocted stands after the spread so that it replaces the value body() put in.
    const sent: Record<string, unknown> = { ...body(formula(...rows)), isDecocted }
    // Works out from the expected texts whether acceptance is needed. Serious warnings stand
    // first, so a list that is empty or begins with 有毒 holds none.
    const serious = texts.length > 0 && !texts[0]!.startsWith('有毒')
    if (serious) expect((await submit(t.app, doctor, sent)).msg).toBe('处方存在未确认的用药风险')
    const codes = everyWarningCode(knowledge, sent.materialList as Record<string, unknown>[])
    // everyWarningCode is given the tables and the herb lines but not the patient, so the allergy
    // code has to be added by hand.
    const allergyCodes = allergy ? [`allergy:${idOf(rows[0]![0])}`] : []
    const order = await stored(t.app, doctor, { ...sent, acceptedWarnings: serious ? [...codes, ...allergyCodes] : [] })
    expect(order.warnings.map((w: { text: string }) => w.text)).toEqual(texts)
  })

  it('should price a formula with warnings exactly as one without', async () => {
    const config: FeeConfig = (await t.app.inject({ method: 'GET', url: `${API}/clinic/prescription/fee/config`, headers: bearer(doctor) })).json().data
    const rows = formula(['甘草', 6], ['海藻', 9], ['细辛', 6])
    const order = await stored(t.app, doctor, body(rows, [codeOf('甘草', '海藻'), `overdose:${idOf('细辛')}`]))
    // The dose count and both services have to match what body() sends, or the prices would differ
    // for a reason that has nothing to do with warnings.
    const want = pricePrescription({
      lines: rows.map((row) => ({ amount: row.amount, price: herbs.get(String(row.materialName))!.price })),
      doseAmount: 7,
      isDecocted: true,
      isDelivered: true,
      config,
    })
    // Makes sure the formula did raise warnings, since otherwise the equal price would prove
    // nothing.
    expect(order.warnings).toHaveLength(2)
    expect([order.total, order.doseTotal]).toEqual([want.total, want.doseTotal])
  })

  // The formula sent with these values is harmless, so acceptedWarnings is the cause of each
  // refusal. The third case goes one past the limit of 100 codes, and the fourth is a single code
  // of 101 characters.
  it.each<[string, unknown]>([
    ['a text', '甘草'],
    ['a list of records', [{ code: 'overdose:1' }]],
    ['more than 100 codes', Array.from({ length: 101 }, (_, i) => `overdose:${i + 1}`)],
    ['an overlong code', ['x'.repeat(101)]],
  ])('should refuse acceptedWarnings sent as %s with a clear message', async (_name, acceptedWarnings) => {
    const before = await counts()
    const envelope = await submit(t.app, doctor, body(formula(['黄芪', 15]), acceptedWarnings))
    expect(envelope.status).not.toBe(200)
    // The message must contain a Chinese character, which a default English validation text would
    // not.
    expect(envelope.msg).toMatch(/[\u4e00-\u9fa5]/)
    expect(await counts()).toEqual(before)
  })

  // Each inner array is one list of arguments, so the values sent are null and an empty list. 黄芪
  // at this dose raises nothing to accept, hence the order goes through.
  it.each([[null], [[]]])('should take acceptedWarnings %j as none accepted', async (acceptedWarnings) => {
    expect((await submit(t.app, doctor, body(formula(['黄芪', 15]), acceptedWarnings))).status).toBe(200)
  })
})

describe('the stations and the stored warnings', () => {
  // The user name doubles as the path segment of the station. The order is first put in the stage
  // the station works on: paid for dispensing, dispensed for boiling.
  it.each([
    ['dispense', ORDER_STATUS.paid, '/page'],
    ['boiling', ORDER_STATUS.dispensed, '/page'],
  ] as const)('should show the %s station the warnings on the order view and the list entry', async (username, stage, listPath) => {
    const order = await stored(t.app, doctor, body(formula(['人参', 6], ['五灵脂', 6]), [codeOf('人参', '五灵脂')]))
    await putInStage(t.app.db, order.id, stage)
    const token = await signIn(t.app, username, DEFAULT_DEMO_PASSWORD)
    const want = [{ code: codeOf('人参', '五灵脂'), kind: 'incompatible', text: '配伍禁忌：人参 畏 五灵脂', materialIds: [idOf('人参'), idOf('五灵脂')], serious: true, accepted: true }]
    const view = await t.app.inject({ method: 'GET', url: `${API}/${username}/view/${order.id}`, headers: bearer(token) })
    expect(view.json().data.warnings).toEqual(want)
    const page = await t.app.inject({ method: 'POST', url: `${API}/${username}${listPath}`, headers: bearer(token), payload: { pageNo: 0, pageSize: 100, queryParams: { name: order.patientName } } })
    // Other tests store orders for the same patient in this database, so the name filter can match
    // several and the entry is picked by id.
    const entry = page.json().data.list.find((o: { id: number }) => o.id === order.id)
    expect(entry.warnings).toEqual(want)
    // the herbs come with how they are prepared
    const herbs = await t.app.inject({ method: 'GET', url: `${API}/${username}/view/${order.id}/material`, headers: bearer(token) })
    // This answer is a bare array, without the data envelope of the calls above, and keeps the
    // herbs in the order they were prescribed.
    expect(herbs.json().map((line: { materialName: string; preparation: string | null }) => [line.materialName, line.preparation])).toEqual([
      ['人参', '另煎兑服'],
      ['五灵脂', '包煎'],
    ])
  })
})
