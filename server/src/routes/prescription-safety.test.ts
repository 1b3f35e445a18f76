import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { ORDER_STATUS, pricePrescription, type FeeConfig, type SafetyKnowledge } from '@heling/contract'
import { DEFAULT_DEMO_PASSWORD } from '../config.js'
import { HERB_GROUPS, INCOMPATIBLE_PAIRS } from '../db/seed/knowledge/safety.js'
import { bearer, buildTestApp, signIn, type TestApp } from '../../test/build-test-app.js'
import { doctorOf } from '../../test/clinic-fixtures.js'
import { addCatalogue, line, prescriptionBody, putInStage, safetyKnowledge, stored, submit, type Catalogue } from '../../test/order-fixtures.js'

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

async function patientIs(sex: number | null, birthday: string | null): Promise<void> {
  await t.app.db.updateTable('patient').set({ sex, birthday }).where('id', '=', patientId).execute()
}

const herb = (name: string) => herbs.get(name)!
const idOf = (name: string): string => String(herb(name).id)
/** A herb list by name and grams per dose. */
const formula = (...rows: [name: string, grams: number | string][]) => rows.map(([name, grams]) => line(herb(name), grams, herb(name).price))
const body = (materialList: Record<string, unknown>[], acceptedWarnings?: unknown) =>
  prescriptionBody(catalogue, patientId, { materialList, ...(acceptedWarnings === undefined ? {} : { acceptedWarnings }) })
const codeOf = (a: string, b: string): string => `incompatible:${[idOf(a), idOf(b)].sort((x, y) => Number(x) - Number(y)).join(':')}`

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

async function storedWarnings(id: number) {
  return t.app.db.selectFrom('prescription_warning').select(['code', 'kind', 'text', 'material_ids', 'serious', 'accepted']).where('prescription_id', '=', id).orderBy('sort_order').execute()
}

describe('the safety tables operation', () => {
  let knowledge: SafetyKnowledge
  beforeAll(async () => {
    knowledge = await safetyKnowledge(t.app, doctor)
  })

  it('should answer every group with its catalogue ids, every pair with its source, and a dose for every herb', async () => {
    expect(knowledge.groups.map((group) => group.name)).toEqual(HERB_GROUPS.map((group) => group.name))
    const gancao = knowledge.groups.find((group) => group.name === '甘草')!
    expect(gancao.materialIds).toEqual([idOf('甘草'), idOf('炙甘草')].sort((a, b) => Number(a) - Number(b)))
    const gansui = knowledge.groups.find((group) => group.name === '甘遂')!
    expect(knowledge.pairs).toContainEqual({ a: gancao.id, b: gansui.id, kind: 'fan', source: '《儒门事亲》十八反歌' })
    expect(knowledge.pairs).toHaveLength(INCOMPATIBLE_PAIRS.length)
    const seeded = await t.app.db.selectFrom('material').select('id').where('name', 'not like', '测试%').execute()
    expect(new Set(knowledge.doses.map((dose) => dose.materialId))).toEqual(new Set(seeded.map((row) => String(row.id))))
    expect(knowledge.doses.find((dose) => dose.materialId === idOf('附子'))).toEqual({ materialId: idOf('附子'), min: 3, max: 15, toxicity: '有毒', note: '先煎' })
    expect(knowledge.doses.find((dose) => dose.materialId === idOf('黄芪'))).toEqual({ materialId: idOf('黄芪'), min: 9, max: 30 })
  })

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
  it('should refuse 甘草 with 甘遂 sent without acceptance, and store nothing', async () => {
    const before = await counts()
    const envelope = await submit(t.app, doctor, body(formula(['甘草', 6], ['甘遂', 1])))
    expect([envelope.status, envelope.msg]).toEqual([500, '处方存在未确认的用药风险'])
    expect(await counts()).toEqual(before)
  })

  it('should store 甘草 with 甘遂 once accepted, with its warnings, and show them on the order', async () => {
    const order = await stored(t.app, doctor, body(formula(['甘草', 6], ['甘遂', 1]), [codeOf('甘草', '甘遂')]))
    const incompatible = { code: codeOf('甘草', '甘遂'), kind: 'incompatible', text: '配伍禁忌：甘草 反 甘遂', materialIds: [idOf('甘草'), idOf('甘遂')], serious: true }
    const toxic = { code: `toxic:${idOf('甘遂')}`, kind: 'toxic', text: '有毒药材：甘遂', materialIds: [idOf('甘遂')], serious: false }
    expect(order.warnings).toEqual([incompatible, toxic])
    expect(await storedWarnings(order.id)).toEqual([
      { code: incompatible.code, kind: 'incompatible', text: incompatible.text, material_ids: `${idOf('甘草')},${idOf('甘遂')}`, serious: 1, accepted: 1 },
      { code: toxic.code, kind: 'toxic', text: toxic.text, material_ids: idOf('甘遂'), serious: 0, accepted: 0 },
    ])
    const detail = await t.app.inject({ method: 'GET', url: `${API}/prescription/view/${order.id}`, headers: bearer(doctor) })
    expect(detail.json().data.warnings).toEqual([incompatible, toxic])
  })

  it('should store no warning for a clean formula and answer an empty list', async () => {
    const order = await stored(t.app, doctor, body(formula(['黄芪', 15], ['当归', 9], ['白术', 9])))
    expect(order.warnings).toEqual([])
    expect(await storedWarnings(order.id)).toEqual([])
  })

  it.each<[string, [string, number | string][], (ids: typeof codeOf) => string[]]>([
    ['an incompatibility accepted, an overdose not', [['甘草', 6], ['甘遂', 1], ['细辛', 6]], (code) => [code('甘草', '甘遂')]],
    ['the overdose accepted, the incompatibility not', [['甘草', 6], ['甘遂', 1], ['细辛', '6']], () => [`overdose:${idOf('细辛')}`]],
    ['only the non-serious warning accepted', [['甘草', 6], ['甘遂', 1]], () => [`toxic:${idOf('甘遂')}`]],
    ['a code made up by the client', [['甘草', 6], ['海藻', 9]], () => [`incompatible:${idOf('海藻')}:${idOf('甘草')}x`]],
    ['the code of another pair', [['甘草', 6], ['海藻', 9]], (code) => [code('甘草', '甘遂')]],
  ])('should refuse a tampered client that sends %s', async (_name, rows, accepted) => {
    const before = await counts()
    const envelope = await submit(t.app, doctor, body(formula(...rows), accepted(codeOf)))
    expect(envelope.msg).toBe('处方存在未确认的用药风险')
    expect(await counts()).toEqual(before)
  })

  it('should judge the stored herbs, not the names the client sends', async () => {
    const lines = [line(herb('甘草'), 6, 0), { ...line(herb('海藻'), 9, 0), materialName: '黄芪', material: { id: herb('海藻').id, name: '黄芪' } }]
    expect((await submit(t.app, doctor, body(lines))).msg).toBe('处方存在未确认的用药风险')
    const order = await stored(t.app, doctor, body(lines, [codeOf('甘草', '海藻')]))
    expect(order.warnings.map((w: { text: string }) => w.text)).toEqual(['配伍禁忌：甘草 反 海藻'])
  })

  it.each<[string, number | null, string | null, string[]]>([
    ['a woman of 30', 0, '1996-01-15', ['孕妇禁用：三棱', '孕妇慎用：桃仁']],
    ['a girl of 14', 0, '2011-06-01', []],
    ['a woman of 51', 0, '1974-06-01', []],
    ['a man of 40', 1, '1986-01-15', []],
    ['a woman without a birthday', 0, null, []],
  ])('should judge pregnancy from the stored patient: %s', async (_name, sex, birthday, texts) => {
    await patientIs(sex, birthday)
    const rows = formula(['三棱', 6], ['桃仁', 6])
    const forbidden = `pregnancyForbidden:${idOf('三棱')}`
    if (texts.length > 0) expect((await submit(t.app, doctor, body(rows))).msg).toBe('处方存在未确认的用药风险')
    const order = await stored(t.app, doctor, body(rows, texts.length > 0 ? [forbidden] : undefined))
    expect(order.warnings.map((w: { text: string }) => w.text)).toEqual(texts)
  })

  it('should price a formula with warnings exactly as one without', async () => {
    const config: FeeConfig = (await t.app.inject({ method: 'GET', url: `${API}/clinic/prescription/fee/config`, headers: bearer(doctor) })).json().data
    const rows = formula(['甘草', 6], ['海藻', 9], ['细辛', 6])
    const order = await stored(t.app, doctor, body(rows, [codeOf('甘草', '海藻'), `overdose:${idOf('细辛')}`]))
    const want = pricePrescription({
      lines: rows.map((row) => ({ amount: row.amount, price: herbs.get(String(row.materialName))!.price })),
      doseAmount: 7,
      isDecocted: true,
      isDelivered: true,
      config,
    })
    expect(order.warnings).toHaveLength(2)
    expect([order.total, order.doseTotal]).toEqual([want.total, want.doseTotal])
  })

  it.each<[string, unknown]>([
    ['a text', '甘草'],
    ['a list of records', [{ code: 'overdose:1' }]],
    ['more than 100 codes', Array.from({ length: 101 }, (_, i) => `overdose:${i + 1}`)],
    ['an overlong code', ['x'.repeat(101)]],
  ])('should refuse acceptedWarnings sent as %s with a clear message', async (_name, acceptedWarnings) => {
    const before = await counts()
    const envelope = await submit(t.app, doctor, body(formula(['黄芪', 15]), acceptedWarnings))
    expect(envelope.status).not.toBe(200)
    expect(envelope.msg).toMatch(/[\u4e00-\u9fa5]/)
    expect(await counts()).toEqual(before)
  })

  it.each([[null], [[]]])('should take acceptedWarnings %j as none accepted', async (acceptedWarnings) => {
    expect((await submit(t.app, doctor, body(formula(['黄芪', 15]), acceptedWarnings))).status).toBe(200)
  })
})

describe('the stations and the stored warnings', () => {
  it.each([
    ['dispense', ORDER_STATUS.paid, '/page'],
    ['boiling', ORDER_STATUS.dispensed, '/page'],
  ] as const)('should show the %s station the warnings on the order view and the list entry', async (username, stage, listPath) => {
    const order = await stored(t.app, doctor, body(formula(['人参', 6], ['五灵脂', 6]), [codeOf('人参', '五灵脂')]))
    await putInStage(t.app.db, order.id, stage)
    const token = await signIn(t.app, username, DEFAULT_DEMO_PASSWORD)
    const want = [{ code: codeOf('人参', '五灵脂'), kind: 'incompatible', text: '配伍禁忌：人参 畏 五灵脂', materialIds: [idOf('人参'), idOf('五灵脂')], serious: true }]
    const view = await t.app.inject({ method: 'GET', url: `${API}/${username}/view/${order.id}`, headers: bearer(token) })
    expect(view.json().data.warnings).toEqual(want)
    const page = await t.app.inject({ method: 'POST', url: `${API}/${username}${listPath}`, headers: bearer(token), payload: { pageNo: 0, pageSize: 100, queryParams: { name: order.patientName } } })
    const entry = page.json().data.list.find((o: { id: number }) => o.id === order.id)
    expect(entry.warnings).toEqual(want)
  })
})
