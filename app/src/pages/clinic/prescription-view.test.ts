import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { DiagnosisLink, MaterialLine, PatientRecord, PrescriptionOrder, StoredSafetyWarning, SymptomLink } from '@heling/contract'
import { PrinterNotConnected } from '@/common/printer/print-prescription'
import { HttpFailure } from '@/common/service/answer'
import { TransportError } from '@/common/service/transport-types'
import { notices, tip } from '@/test-kit/tip-mock'
import { useAuthStore } from '@/store/modules/auth'
import { useBaseStore } from '@/store/modules/base'
import { nav } from '@/test-kit/nav-mock'
import { closeScreens, freshScreen, openScreen } from '@/test-kit/screen'
import PrescriptionView from './prescription-view.vue'
import * as prescriptionApi from '@/api/prescription'
import { answer as http, done, fakesOf, held as heldAnswer, stray, type AnswerOf } from '@/test-kit/api-fakes'

const { printer, route } = vi.hoisted(() => ({
  printer: { printPrescription: vi.fn(() => Promise.resolve()) },
  route: { params: {} },
}))

vi.mock(import('@/api/prescription'))
const api = fakesOf(prescriptionApi)
vi.mock('@/common/printer/print-prescription', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/common/printer/print-prescription')>()),
  ...printer,
}))
vi.mock('@/common/util/tip', () => import('@/test-kit/tip-mock'))
vi.mock('@/common/router/nav', async () => ({ ...(await import('@/test-kit/nav-mock')), readScreenQuery: () => route.params, readScreenRecord: () => route.params }))
vi.mock('vue-router', () => ({ useRoute: () => ({ query: {} }) }))

const PATIENT: PatientRecord = {
  id: 5,
  realname: '李四',
  sex: true,
  birthday: '1990-09-01',
  mobile: '13812345678',
  weight: '60',
  allergy: '青霉素',
}

const ORDER: PrescriptionOrder = {
  id: 31,
  prescriptionNo: 'RX31',
  status: 'SUBMIT',
  createTime: '2026-03-01 09:00:00',
  patient: PATIENT,
  doseAmount: 7,
  doseTotal: 70,
  total: '78.00',
  supplement: '夜寐不安',
  doctorAdvice: '饭后服用',
  isDecocted: true,
  isDelivered: false,
}

const SYMPTOMS: SymptomLink[] = [{ symptom: { id: 1, symptom: '乏力' } }, { symptom: { id: 2, symptom: '纳差' } }]
const DIAGNOSES: DiagnosisLink[] = [{ diagnosis: { id: 3, name: '脾胃虚弱' } }, { diagnosis: { id: 4, name: '肝郁气滞' } }]
const HERBS: MaterialLine[] = [
  { materialId: 8, materialName: '黄芪', amount: 10, price: 0.2, material: { id: 8, name: '黄芪' }, amountTotal: 70, unit: 'g' },
  { materialId: 9, materialName: '党参', amount: 12, price: 0.3, material: { id: 9, name: '党参' }, amountTotal: 84, unit: 'g' },
]

const failed = () => Promise.reject(new HttpFailure('', { statusCode: 500, data: {}, header: {} }))

/** A request held until the test answers it. */
function held<T>() {
  const later = heldAnswer<T>()
  return {
    promise: later.promise,
    answer: async (value: T) => (later.settle(value), await flushPromises()),
    fail: async (error: unknown) => (later.fail(error), await flushPromises()),
  }
}

/** The requests the detail opens with. */
const viewFetches = () => [api.getOrderById, api.getOrderSymptomList, api.getOrderDiagnosisList, api.getOrderMaterialList]

type OrderAnswer = AnswerOf<typeof prescriptionApi.getOrderById>
type HerbsAnswer = AnswerOf<typeof prescriptionApi.getOrderMaterialList>
type HeldHerbs = ReturnType<typeof held<HerbsAnswer>>
/** Lists as the service sends them, or bodies that are not lists. */
interface Lists {
  symptoms?: SymptomLink[]
  diagnoses?: DiagnosisLink[]
  herbs?: MaterialLine[]
}

function serve(order: OrderAnswer = done(ORDER), lists: Lists = {}): void {
  api.getOrderById.mockResolvedValue(order)
  api.getOrderSymptomList.mockResolvedValue(http(lists.symptoms ?? SYMPTOMS))
  api.getOrderDiagnosisList.mockResolvedValue(http(lists.diagnoses ?? DIAGNOSES))
  api.getOrderMaterialList.mockResolvedValue(http(lists.herbs ?? HERBS))
}

async function openView(params: Record<string, unknown>): Promise<VueWrapper> {
  route.params = params
  return openScreen(PrescriptionView)
}

const patientRows = (w: VueWrapper) => w.findAll('.rx-view__row').map((row) => row.text())
const section = (w: VueWrapper, name: string) => w.find(`.rx-view__${name}`)
const sectionRows = (w: VueWrapper, name: string) => section(w, name).findAll('.van-cell').map((cell) => cell.text())

beforeEach(() => {
  freshScreen()
  vi.setSystemTime(new Date('2026-06-15T10:00:00+08:00'))
  useAuthStore().merchantName = '禾苓中医馆'
})
afterEach(() => {
  closeScreens()
  vi.useRealTimers()
})

describe('prescription detail opening', () => {
  it('should ask for the order and its three lists by the handed-over id', async () => {
    serve()
    await openView({ ...ORDER })
    for (const fetch of viewFetches()) expect(fetch).toHaveBeenCalledWith(31)
  })

  it('should ask for nothing without an id', async () => {
    const w = await openView({})
    for (const fetch of viewFetches()) expect(fetch).not.toHaveBeenCalled()
    expect(patientRows(w)).toEqual(['患者姓名：', '年龄：', '性别：未设置', '体重：', '过敏史：无'])
  })

  it('should hold a frame, never "未设置" nor "无", while only the id is known, then show the order once it arrives', async () => {
    const order = held<OrderAnswer>()
    serve()
    api.getOrderById.mockReturnValue(order.promise)
    const w = await openView({ id: 31, refresh: true })
    expect(patientRows(w)).toEqual([])
    expect(w.text()).not.toMatch(/未设置|无|X/)
    expect(section(w, 'total').exists()).toBe(false)

    await order.answer(done({ ...ORDER, status: 'PAID', patient: { ...PATIENT, sex: false, allergy: '' } }))
    expect(patientRows(w)).toEqual(['患者姓名：李四', '年龄：35', '性别：女', '体重：60KG', '过敏史：无', '妊娠/哺乳：未确认'])
    expect(sectionRows(w, 'total')).toEqual(['药剂数量7 剂', '总金额78.00 元'])
    expect(sectionRows(w, 'advice')).toEqual(['饭后服用'])
    expect(sectionRows(w, 'supplement')).toEqual(['夜寐不安'])
  })

  it.each<[string, () => Promise<OrderAnswer>, Record<string, unknown>]>([
    ['a refusal', () => Promise.resolve(stray({ status: 500, msg: '处方不存在', data: null })), { id: 31 }],
    ['an order that is not a record', () => Promise.resolve(stray({ status: 200, msg: '', data: '31' })), { id: 31 }],
    ['a failed request', failed, { id: 31, refresh: true }],
    ['a lost request', () => Promise.reject(new HttpFailure('', undefined, new TransportError('network'))), { id: 31 }],
    // the list's copy may be out of date once the service has failed to give the order
    ['a failed request with the order handed over', failed, { ...ORDER, patient: { ...PATIENT, realname: '王五' } }],
  ])('should show "加载失败，点击重试" for every part of the order after %s, say the screen is incomplete, and load again on a tap', async (_name, answer, params) => {
    serve()
    api.getOrderById.mockImplementation(answer)
    const w = await openView(params)
    expect(w.text()).not.toMatch(/未设置|无|X|王五/)
    expect(w.find('.incomplete-notice').text()).toBe('部分信息加载失败，本页内容不完整')
    for (const name of ['patient', 'supplement', 'services', 'total', 'advice']) {
      expect(section(w, name).exists()).toBe(false)
      expect(section(w, `${name}-failed`).text()).toContain('加载失败，点击重试')
    }
    // the lists that came show as they are
    expect(sectionRows(w, 'symptoms')).toEqual(['乏力', '纳差'])
    expect(w.find('.rx-view__pay').exists()).toBe(false)

    api.getOrderById.mockResolvedValue(done(ORDER))
    await section(w, 'services-failed').find('.section-failed__retry').trigger('click')
    await flushPromises()
    expect(api.getOrderById).toHaveBeenCalledTimes(2)
    expect(patientRows(w)[0]).toBe('患者姓名：李四')
    expect(sectionRows(w, 'services')).toEqual(['代煎服务已选', '配送服务X'])
    expect(w.find('.incomplete-notice').exists()).toBe(false)
  })

  it('should show every section of a full order', async () => {
    serve()
    const w = await openView({ id: 31 })
    expect(sectionRows(w, 'symptoms')).toEqual(['乏力', '纳差'])
    expect(sectionRows(w, 'diagnoses')).toEqual(['脾胃虚弱', '肝郁气滞'])
    expect(section(w, 'herbs').findAll('.van-grid-item').map((item) => item.text())).toEqual(['黄芪 10g', '党参 12g'])
    expect(section(w, 'herbs').text()).not.toContain('70')
    expect(sectionRows(w, 'services')).toEqual(['代煎服务已选', '配送服务X'])
    expect(sectionRows(w, 'facts')).toEqual(['订单编号：RX31', '处方阶段：SUBMIT', '开方时间：2026-03-01 09:00:00'])
    expect(w.findAll('.van-cell-group__title').map((t) => t.text())).toEqual([
      '订单信息',
      '症状',
      '补充病情',
      '诊断',
      '处方',
      '可选服务',
      '总价',
      '医嘱',
    ])
  })

  it('should name the stage by its label, the doctor, and where a delivered order goes', async () => {
    useBaseStore().setPrescriptionStatusList([{ value: 'PAID', label: '已支付' }])
    serve(done({ ...ORDER, status: 'PAID', doctorName: '孙大夫', isDelivered: true, receiverName: '李四', receiverPhone: '13812345678', deliveryAddress: '杭州市西湖区' }))
    const w = await openView({ id: 31 })
    expect(sectionRows(w, 'facts')).toEqual([
      '订单编号：RX31',
      '处方阶段：已支付',
      '开方时间：2026-03-01 09:00:00',
      '开方医生：孙大夫',
      '配送地址：李四 13812345678 杭州市西湖区',
    ])
  })

  it('should show the stored warnings first, before the patient', async () => {
    const warnings: StoredSafetyWarning[] = [
      { code: 'incompatible:8:40', kind: 'incompatible', text: '配伍禁忌：甘草 反 海藻', materialIds: ['8', '40'], serious: true, accepted: false },
      { code: 'toxic:9', kind: 'toxic', text: '有毒药材：附子（先煎）', materialIds: ['9'], serious: false, accepted: false },
    ]
    serve(done({ ...ORDER, warnings }))
    const w = await openView({ id: 31 })
    expect(w.findAll('.safety-notice__item').map((item) => item.text())).toEqual(['配伍禁忌：甘草 反 海藻', '有毒药材：附子（先煎）'])
    expect(w.find('.rx-view').element.firstElementChild?.classList.contains('safety-notice')).toBe(true)
  })

  it.each([
    ['an empty list', []],
    ['no list', undefined],
  ])('should show no warning block for %s', async (_name, warnings) => {
    serve(done({ ...ORDER, warnings }))
    const w = await openView({ id: 31 })
    expect(w.find('.safety-notice').exists()).toBe(false)
  })

  it.each([
    ['empty lists', { symptoms: [], diagnoses: [], herbs: [] }],
    ['bodies that are not lists', { symptoms: { list: SYMPTOMS }, diagnoses: 'x', herbs: { status: 200 } }],
  ])('should hide the symptom, diagnosis and herb sections for %s', async (_name, lists) => {
    serve(done(ORDER))
    api.getOrderSymptomList.mockResolvedValue(stray(lists.symptoms))
    api.getOrderDiagnosisList.mockResolvedValue(stray(lists.diagnoses))
    api.getOrderMaterialList.mockResolvedValue(stray(lists.herbs))
    const w = await openView({ id: 31 })
    for (const name of ['symptoms', 'diagnoses', 'herbs']) expect(section(w, name).exists()).toBe(false)
    expect(section(w, 'services').exists()).toBe(true)
  })

  it.each([
    ['answered', (list: HeldHerbs) => list.answer(http(HERBS))],
    ['failed', (list: HeldHerbs) => list.fail(new HttpFailure('', undefined, new Error('Network Error')))],
  ])('should hold the frame below the patient until every list has %s, then lay the sections out at once', async (_name, settle) => {
    const herbs: HeldHerbs = held()
    serve()
    api.getOrderMaterialList.mockReturnValue(herbs.promise)
    const w = await openView({ ...ORDER })
    expect(patientRows(w)[0]).toBe('患者姓名：李四')
    expect(w.find('.rx-view__frame').exists()).toBe(true)
    // the lists that have come in wait with the rest
    for (const name of ['symptoms', 'supplement', 'diagnoses', 'total', 'actions']) expect(section(w, name).exists()).toBe(false)

    await settle(herbs)
    expect(w.find('.rx-view__frame').exists()).toBe(false)
    expect(sectionRows(w, 'symptoms')).toEqual(['乏力', '纳差'])
    expect(sectionRows(w, 'total')).toEqual(['药剂数量7 剂', '总金额78.00 元'])
    expect(section(w, 'actions').exists()).toBe(true)
  })

  it.each([
    ['diagnoses', 'getOrderDiagnosisList', () => api.getOrderDiagnosisList.mockResolvedValue(http(DIAGNOSES)), ['脾胃虚弱', '肝郁气滞']],
    ['herbs', 'getOrderMaterialList', () => api.getOrderMaterialList.mockResolvedValue(http(HERBS)), []],
    // a refusal in place of the list is no empty list
    ['symptoms', 'getOrderSymptomList', () => api.getOrderSymptomList.mockResolvedValue(http(SYMPTOMS)), ['乏力', '纳差']],
  ] as const)('should show only the %s section as failed, and load it again on a tap', async (name, fetch, answerAgain, rows) => {
    serve()
    api[fetch].mockImplementation(name === 'symptoms' ? () => Promise.resolve(stray({ status: 500, msg: '请稍后', data: null })) : failed)
    const w = await openView({ id: 31 })
    expect(section(w, name).exists()).toBe(false)
    expect(section(w, `${name}-failed`).text()).toContain('加载失败，点击重试')
    expect(w.find('.incomplete-notice').exists()).toBe(true)
    expect(patientRows(w)[0]).toBe('患者姓名：李四')
    expect(w.find('.rx-view__print').attributes('disabled')).toBe(name === 'herbs' ? '' : undefined)

    answerAgain()
    await section(w, `${name}-failed`).find('.section-failed__retry').trigger('click')
    await flushPromises()
    expect(section(w, `${name}-failed`).exists()).toBe(false)
    if (rows.length > 0) expect(sectionRows(w, name)).toEqual(rows)
    expect(w.find('.incomplete-notice').exists()).toBe(false)
  })

  it.each([
    [false, 'X'],
    [undefined, 'X'],
    ['true', 'X'],
    [true, '已选'],
  ])('should show decocting %j as %s', async (isDecocted, shown) => {
    // the service may send the flag as text, which is no choice
    serve(stray({ status: 200, msg: '', data: { ...ORDER, isDecocted } }))
    const w = await openView({ id: 31 })
    expect(sectionRows(w, 'services')[0]).toBe(`代煎服务${shown}`)
  })
})

describe('prescription detail payment', () => {
  it.each([
    ['SUBMIT', true],
    ['PAYING', true],
    ['PAID', false],
    ['DISPENSING', false],
    [undefined, false],
  ])('should offer "付款" for status %s: %s', async (status, offered) => {
    serve(done({ ...ORDER, status }))
    const w = await openView({ id: 31 })
    expect(w.find('.rx-view__pay').exists()).toBe(offered)
    expect(w.find('.rx-view__print').text()).toBe('打印')
  })

  it('should replace the detail by the payment screen as a payment again', async () => {
    serve()
    const w = await openView({ id: 31 })
    await w.find('.rx-view__pay').trigger('click')
    expect(nav.replace).toHaveBeenCalledWith('pay', { prescriptionId: 31, total: '78.00', isRePay: true })
    expect(nav.push).not.toHaveBeenCalled()
  })
})

describe('prescription detail printing', () => {
  it('should print the order as stored, with its date, the joined diagnoses and the herbs', async () => {
    serve()
    const w = await openView({ id: 31 })
    await w.find('.rx-view__print').trigger('click')
    expect(printer.printPrescription).toHaveBeenCalledTimes(1)
    expect(printer.printPrescription).toHaveBeenCalledWith({
      merchantName: '禾苓中医馆',
      prescription: expect.objectContaining({ id: 31, prescriptionNo: 'RX31', doseAmount: 7 }),
      prescriptionDate: '2026-03-01',
      patient: PATIENT,
      diagnosis: '脾胃虚弱,肝郁气滞',
      materialList: HERBS,
      preparation: '',
      acceptedWarnings: [],
    })
  })

  it('should show the herbs\' preparation grouped, and print it with the warnings the doctor confirmed', async () => {
    const noted = [
      { ...HERBS[0]!, preparation: null },
      { materialId: 10, materialName: '石膏', amount: 30, price: 0.05, material: { id: 10, name: '石膏' }, amountTotal: 210, unit: 'g', preparation: '先煎' },
      { materialId: 11, materialName: '人参', amount: 6, price: 2, material: { id: 11, name: '人参' }, amountTotal: 42, unit: 'g', preparation: '另煎兑服' },
    ]
    const warnings: StoredSafetyWarning[] = [
      { code: 'incompatible:8:40', kind: 'incompatible', text: '配伍禁忌：人参 畏 五灵脂', materialIds: ['11', '40'], serious: true, accepted: true },
      { code: 'toxic:9', kind: 'toxic', text: '有毒药材：附子（先煎久煎）', materialIds: ['9'], serious: false, accepted: false },
    ]
    serve()
    api.getOrderById.mockResolvedValue(done({ ...ORDER, warnings }))
    api.getOrderMaterialList.mockResolvedValue(http(noted))
    const w = await openView({ id: 31 })
    expect(sectionRows(w, 'preparation')).toEqual(['先煎：石膏；另煎兑服：人参'])
    await w.find('.rx-view__print').trigger('click')
    expect(printer.printPrescription).toHaveBeenCalledWith(
      expect.objectContaining({ preparation: '先煎：石膏；另煎兑服：人参', acceptedWarnings: ['配伍禁忌：人参 畏 五灵脂'] }),
    )
  })

  it.each([
    // a list still on its way holds the buttons behind the frame with the sections
    ['the order', 'getOrderById', true],
    ['the herb list', 'getOrderMaterialList', false],
  ] as const)('should print nothing while %s has not arrived', async (_name, waiting, buttonShown) => {
    const later = { order: held<OrderAnswer>(), herbs: held<HerbsAnswer>() }
    serve()
    if (waiting === 'getOrderById') api.getOrderById.mockReturnValue(later.order.promise)
    else api.getOrderMaterialList.mockReturnValue(later.herbs.promise)
    const w = await openView({ ...ORDER })
    const print = w.find('.rx-view__print')
    expect(print.exists()).toBe(buttonShown)
    if (buttonShown) await print.trigger('click')
    expect(printer.printPrescription).not.toHaveBeenCalled()

    await (waiting === 'getOrderById' ? later.order.answer(done(ORDER)) : later.herbs.answer(http(HERBS)))
    await w.find('.rx-view__print').trigger('click')
    expect(printer.printPrescription).toHaveBeenCalledTimes(1)
  })

  it('should print nothing when the order could not be loaded', async () => {
    serve()
    api.getOrderById.mockImplementation(failed)
    const w = await openView({ ...ORDER })
    await w.find('.rx-view__print').trigger('click')
    expect(printer.printPrescription).not.toHaveBeenCalled()
  })

  it.each([
    ['no printer is connected', new PrinterNotConnected(), [['confirm', expect.objectContaining({ content: '请先连接打印机', confirmText: '打印设置' })]]],
    ['the print fails', new Error('printer code not loaded'), [['error', '打印失败，请检查打印机']]],
  ])('should say so when %s', async (_name, failure, told) => {
    serve()
    printer.printPrescription.mockRejectedValueOnce(failure)
    const w = await openView({ id: 31 })
    notices.length = 0
    await w.find('.rx-view__print').trigger('click')
    await flushPromises()
    expect(notices).toEqual(told)
  })

  it('should open the printer settings from the no-printer question', async () => {
    serve()
    printer.printPrescription.mockRejectedValueOnce(new PrinterNotConnected())
    tip.confirm.mockResolvedValueOnce(true)
    const w = await openView({ id: 31 })
    await w.find('.rx-view__print').trigger('click')
    await flushPromises()
    expect(nav.push).toHaveBeenCalledExactlyOnceWith('print-setting')
  })
})
