import { vi } from 'vitest'
// first: it mocks the services the screen imports
import { address, clinic, resets, stock } from './screen-fakes'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { h } from 'vue'
import { createMemoryHistory, createRouter, RouterView, type LocationQueryRaw } from 'vue-router'
import type { FeeConfig, PrescriptionOrder, RegistrationRecord, SafetyKnowledge } from '@heling/contract'
import type { createPrescription } from '@/api/clinic'
import { encodeParams } from '@/common/router/query'
import { keepRecord } from '@/common/router/screen-records'
import { selectPlatform } from '@/platform'
import { answer as bare, done as envelope, refused, type AnswerOf } from '@/test-kit/api-fakes'
import { forgetScreenRecords } from '@/store/modules/screen-records'
import { control, fieldByLabel, tap } from '@/test-kit/form-fields'
import PrescriptionScreen from '../prescription.vue'

// Opening the writing screen on a registration and driving it as a doctor would. Importing this kit puts
// the screen's collaborators (notices, navigation, services, the order lists) in the hands of the fakes;
// the mocks are registered before the kit's own imports, so the screen is loaded with them.

vi.mock('@/common/util/tip', async () => ({ tip: (await import('./screen-fakes')).tip }))
vi.mock('@/common/router/nav', async () => ({
  ...(await import('@/test-kit/nav-mock')),
  nav: (await import('./screen-fakes')).nav,
  readScreenQuery: (await import('@/common/router/query')).readScreenQuery,
  readScreenRecord: (await import('@/common/router/screen-records')).readScreenRecord,
}))
vi.mock('@/store/modules/ppdata', async () => {
  const { ppdata } = await import('./screen-fakes')
  return { usePpdataStore: () => ppdata }
})

export const answer = <T>(data: T) => Promise.resolve(bare(data))
export const done = <T>(data: T) => Promise.resolve(envelope(data))
export const refusal = (msg: string, status = 500) => Promise.resolve(refused(msg, status))

export const feeConfig: FeeConfig = {
  service: { price: 5 },
  decocting: { price: 3.5 },
  delivering: { firstAmount: 3, firstPrice: 10, dosePrice: 2 },
}
export const registration: RegistrationRecord = {
  status: 'VALID',
  registrationType: 'SCENE',
  registDate: '2024-06-14 09:30:00',
  patient: { id: 42, realname: '王小明', sex: true, birthday: '1980-06-15', weight: 62, allergy: null },
  patientMedicalRecordId: 3,
}
export const diagnoses = [
  { id: 100, name: '气虚证', tcmBaseId: 7 },
  { id: 200, name: '血瘀证', tcmBaseId: 8 },
]
export const children = () => [
  { id: 11, name: '脾气虚', children: [{ id: 111, name: '脾虚湿困', children: [] }] },
  { id: 12, name: '肺气虚', children: [] },
]
export const formula = () => [
  { materialId: 1, materialName: '党参', amount: 10, price: 0.05 },
  { materialId: 2, materialName: '白术', amount: 15, price: 0.08 },
  { materialId: 3, materialName: '茯苓', amount: 6, price: 0.12 },
]
/**
 * Herb-safety tables that find nothing in the formula above (no dose range for 白术's 15 g), and a
 * conflict, an overdose, a toxic herb and pregnancy rules among the herbs of `riskyHerbs`.
 */
export const safetyKnowledge = (): SafetyKnowledge => ({
  groups: [
    { id: 'gancao', name: '甘草', materialIds: ['41'] },
    { id: 'haizao', name: '海藻', materialIds: ['42'] },
    { id: 'sanleng', name: '三棱', materialIds: ['43'] },
    { id: 'taoren', name: '桃仁', materialIds: ['47'] },
    { id: 'zhusha', name: '朱砂', materialIds: ['48'] },
  ],
  pairs: [{ a: 'gancao', b: 'haizao', kind: 'fan', source: '十八反' }],
  pregnancy: [
    { groupId: 'sanleng', level: 'forbidden' },
    { groupId: 'taoren', level: 'caution' },
  ],
  doses: [
    { materialId: '1', min: 9, max: 30 },
    { materialId: '3', min: 10, max: 15 },
    { materialId: '41', min: 2, max: 10 },
    { materialId: '42', min: 6, max: 12 },
    { materialId: '44', min: 1, max: 3, toxicity: '小毒' },
    { materialId: '45', min: 3, max: 15, toxicity: '有毒', note: '先煎' },
    { materialId: '46', min: 3, max: 6, note: '后下' },
    { materialId: '48', min: 0.1, max: 0.5, toxicity: '有毒', note: '入丸散，不宜入煎剂' },
  ],
})
export const riskyHerbs = [
  { key: 41, value: '甘草', price: 0.1 },
  { key: 42, value: '海藻', price: 0.2 },
  { key: 43, value: '三棱', price: 0.1 },
  { key: 44, value: '细辛', price: 0.5 },
  { key: 45, value: '附子', price: 0.4 },
  { key: 46, value: '薄荷', price: 0.1 },
  { key: 47, value: '桃仁', price: 0.3 },
  { key: 48, value: '朱砂', price: 0.6 },
]
export const myDefault = { id: 1, receiverName: '李医生', phone: '13800000001', province: '', city: '', district: '', address: '杭州市诊所路1号', isDefault: true }
export const patientAddresses = [
  { id: 7, receiverName: '王小明', phone: '13900000002', address: '杭州市西湖区文三路' },
  { id: 8, receiverName: '王妈妈', phone: '13900000003', address: '杭州市滨江区' },
]

const mounted: VueWrapper[] = []
// the Pinia of the last `prepareScreenFakes()`, which the screen is mounted with
let pinia: Pinia = createPinia()

/**
 * Opens the screen on a registration under a router view, as the app shows it, so that its route
 * guards take part (the wrapper is the view around it).
 */
export async function openScreen(record: RegistrationRecord = registration): Promise<VueWrapper> {
  // handed over as the navigation hands it: the ids in the address, the registration in memory
  return openAt(encodeParams(keepRecord('clinic-prescription', record)))
}

/** Opens the screen at an address whose registration is not in memory (from the history, after a reload). */
export async function openAt(query: LocationQueryRaw): Promise<VueWrapper> {
  const blank = { render: () => null }
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/pages/clinic/prescription', name: 'clinic-prescription', component: PrescriptionScreen },
      // somewhere to leave to, for the screen's leave question
      { path: '/pages/elsewhere', name: 'elsewhere', component: blank },
      { path: '/pages/login/login', name: 'login', component: blank },
    ],
  })
  await router.push({ path: '/pages/clinic/prescription', query })
  const wrapper = mount({ render: () => h(RouterView) }, { global: { plugins: [router, pinia] }, attachTo: document.body })
  mounted.push(wrapper)
  await flushPromises()
  return wrapper
}

/** Opens a picker by its field, taps an option and confirms, as a doctor would. */
export async function pick(wrapper: VueWrapper, label: string, option: string): Promise<void> {
  await fieldByLabel(wrapper, label).trigger('click')
  await flushPromises()
  // A picker's title must equal its field's label exactly, and an option its full text, such as
  // `7剂`; a mismatch throws here instead of failing later in an assertion.
  const picker = wrapper.findAll('.van-picker').find((p) => p.find('.van-picker__title').text() === label)
  if (!picker) throw new Error(`no picker "${label}"`)
  const item = picker.findAll('.van-picker-column__item').find((i) => i.text() === option)
  if (!item) throw new Error(`no option "${option}" in "${label}"`)
  await item.trigger('click')
  await picker.find('.van-picker__confirm').trigger('click')
  await flushPromises()
}

export const boxes = (wrapper: VueWrapper, label: string) => fieldByLabel(wrapper, label).findAll('.van-checkbox')

export async function tick(wrapper: VueWrapper, label: string, caption: string): Promise<void> {
  const box = boxes(wrapper, label).find((b) => b.text() === caption)
  if (!box) throw new Error(`no box "${caption}" under "${label}"`)
  // A click toggles, so calling this on a ticked box clears it.
  await box.trigger('click')
  await flushPromises()
}

/** Finds a herb by the search sheet and picks it (10 g per dose). */
export async function addHerb(wrapper: VueWrapper, name: string): Promise<void> {
  await tap(wrapper, '+添加药材')
  await wrapper.find('.herb-popup__action').trigger('click')
  await flushPromises()
  // the option shows the herb's stock beside its name
  const option = wrapper.findAll('.herb-popup__option').find((o) => o.find('.van-cell__title').text() === name)
  if (!option) throw new Error(`no herb "${name}" in the search`)
  await option.trigger('click')
  await flushPromises()
}

export const amountShown = (wrapper: VueWrapper) => control(wrapper, '金额').element.value
/**
 * Herb rows are known by their placeholder; the `exists()` check comes first because reading
 * attributes of an input that was not found throws.
 */
export const herbRows = (wrapper: VueWrapper) =>
  wrapper.findAll('.van-field').filter((f) => f.find('input').exists() && f.find('input').attributes('placeholder') === '请输入用量')

// the screen keeps completing the very record it sent, so each request is copied as it leaves
export const requests: PrescriptionOrder[] = []
type Stored = AnswerOf<typeof createPrescription>
/** A service that stores each order sent and answers with `reply` to the copy it kept. */
export const recorded =
  (reply: (order: PrescriptionOrder) => Promise<Stored>) =>
  (order: PrescriptionOrder): Promise<Stored> => {
    const copy = JSON.parse(JSON.stringify(order)) as PrescriptionOrder
    requests.push(copy)
    return reply(copy)
  }
export const sent = (): PrescriptionOrder => {
  const last = requests.at(-1)
  if (!last) throw new Error('nothing was sent')
  return last
}

/** Diagnosis, one detailed tick, one symptom and the formula: 1 dose, both services. */
export async function composeFormula(wrapper: VueWrapper): Promise<void> {
  await pick(wrapper, '诊断', '气虚证')
  await tick(wrapper, '诊断详情', '脾虚湿困')
  await tick(wrapper, '症状详情', '乏力')
  // Loads 10 × 0.05 + 15 × 0.08 + 6 × 0.12 = 2.42 a dose; with the service, decocting and delivery
  // charges one dose comes to 16.05.
  await tap(wrapper, '+加载药方')
}

/** Fresh fakes answering as a working service would; call before each test. */
export function prepareScreenFakes(): void {
  vi.clearAllMocks()
  forgetScreenRecords()
  resets.length = 0
  requests.length = 0
  selectPlatform('simulated')
  pinia = createPinia()
  setActivePinia(pinia)
  clinic.getPrescriptionFeeConfig.mockImplementation(() => done(feeConfig))
  clinic.getDiagnosisList.mockImplementation(() => done(diagnoses))
  clinic.getDiagnosisChildren.mockImplementation(() => done(children()))
  clinic.getDiagnosisSymptomList.mockImplementation(() => done([{ id: 5, name: '乏力' }, { id: 6, name: '自汗' }]))
  clinic.getDiagnosisMaterialList.mockImplementation(() => done(formula()))
  clinic.getSafetyKnowledge.mockImplementation(() => done(safetyKnowledge()))
  clinic.searchMaterial.mockImplementation(() => done([{ key: 31, value: '黄芪', price: 0.3 }, { key: 32, value: '黄芩', price: 0.2 }]))
  clinic.getPatientAddress.mockImplementation(() => answer(patientAddresses))
  clinic.createPrescription.mockImplementation(recorded((order) => done({ ...order, id: 9001 })))
  address.getMyDefaultAddress.mockImplementation(() => done(myDefault))
  stock.getHerbStates.mockImplementation((_doses: number, lines: { materialId: number }[]) => done(lines.map(({ materialId }) => ({ materialId, state: 'ENOUGH', label: '库存充足' }))))
}

/** Unmounts every screen opened; call after each test. */
export function closeScreens(): void {
  while (mounted.length) mounted.pop()!.unmount()
}

