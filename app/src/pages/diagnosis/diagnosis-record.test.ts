import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { PatientMedicalRecord, PrescriptionOrder } from '@heling/contract'
import { showImagePreview } from 'vant'
import { HttpFailure } from '@/common/service/answer'
import * as diagnosisApi from '@/api/diagnosis'
import { nav } from '@/test-kit/nav-mock'
import { ONLINE_FIELDS } from '@/test-kit/registration-fields'
import { closeScreens, freshScreen, openScreen } from '@/test-kit/screen'
import DiagnosisRecord from './diagnosis-record.vue'
import { answer, fakesOf, held, stray, type AnswerOf } from '@/test-kit/api-fakes'

const { route } = vi.hoisted(() => ({ route: { params: {}, inMemory: true } }))
vi.mock('@/common/router/nav', async () => ({
  ...(await import('@/test-kit/nav-mock')),
  readScreenQuery: () => structuredClone(route.params),
  readScreenRecord: () => (route.inMemory ? structuredClone(route.params) : undefined),
}))
vi.mock('vue-router', () => ({ useRoute: () => ({ query: {} }) }))
vi.mock('@/common/util/tip', () => import('@/test-kit/tip-mock'))
vi.mock(import('@/api/diagnosis'))
const { getDiagnosisAttachList, getDiagnosisRecord, getDiagnosisRecordPrescription } = fakesOf(diagnosisApi)
vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showImagePreview: vi.fn() }))

const RECORD: PatientMedicalRecord = {
  id: 41,
  patient: { id: 9, realname: '李四', birthday: '1990-06-01', sex: false, weight: 52, allergy: '花粉', bindUserId: 'u-77' },
  createTime: '2025-05-30T02:00:00.000Z',
  content: '咳嗽三天，夜间加重',
  startDate: '2025-05-27T16:00:00.000Z',
  doctor: { id: 5, realname: '赵医生' },
  doctorId: 5,
  doctorUserId: 15,
}
const ORDERS: PrescriptionOrder[] = [
  { id: 301, createTime: '2025-05-30T01:00:00.000Z', doseAmount: 7, doseTotal: 7, total: '88.00' },
  { id: 302, createTime: '2025-05-31T17:00:00.000Z', doseAmount: 3, doseTotal: 3, total: '30.00' },
]
const envelope = <T>(data: T, status = 200) => ({ statusCode: 200, data: { status, msg: '', data }, header: {} })
const bare = <T>(data: T) => ({ statusCode: 200, data, header: {} })

beforeEach(() => {
  freshScreen()
  route.params = structuredClone(RECORD)
  route.inMemory = true
  getDiagnosisRecordPrescription.mockResolvedValue(envelope(ORDERS))
  getDiagnosisAttachList.mockResolvedValue(bare([1, 2].map((id) => ({ id, recordId: 41, name: id === 1 ? 'a1.png' : 'b2.jpg', createTime: '2025-06-01 09:00:00' }))))
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date('2025-06-01T10:00:00+08:00'))
})

afterEach(() => {
  closeScreens()
  vi.useRealTimers()
})

const open = (): Promise<VueWrapper> => openScreen(DiagnosisRecord)

const pictures = (w: VueWrapper) => w.findAll('img.diagnosis-record__picture').map((i) => i.attributes('src'))
const rows = (w: VueWrapper) =>
  w.findAll('.diagnosis-record__prescription').map((r) => [r.find('.van-cell__title').text(), r.find('.van-cell__value').text()])

describe('patient medical record screen', () => {
  it('should show the patient, the condition, the pictures and the earlier prescriptions', async () => {
    const w = await open()

    expect(getDiagnosisRecordPrescription).toHaveBeenCalledExactlyOnceWith(41)
    expect(getDiagnosisAttachList).toHaveBeenCalledExactlyOnceWith(41)
    expect(w.find('.patient-info__name').text()).toBe('患者姓名：李四')
    expect(w.find('.diagnosis-record__condition h3').text()).toBe('病情')
    // the onset day in local time
    expect(w.find('.diagnosis-record__start').text()).toBe('2025-05-28')
    expect(w.find('.diagnosis-record__content').text()).toBe('咳嗽三天，夜间加重')
    expect(pictures(w)).toHaveLength(2)
    expect(pictures(w)[0]).toMatch(/\/access\/image\/a1\.png$/)
    expect(pictures(w)[1]).toMatch(/\/access\/image\/b2\.jpg$/)
    // sized before they arrive, so the page does not jump; those below the fold wait until scrolled to
    for (const pic of w.findAll('img.diagnosis-record__picture')) {
      expect([pic.attributes('width'), pic.attributes('height'), pic.attributes('loading'), pic.attributes('decoding')]).toEqual(['160', '160', 'lazy', 'async'])
    }
    expect(w.find('.diagnosis-record__prescriptions h3').text()).toBe('处方')
    expect(rows(w)).toEqual([
      ['1、开方日期：2025-05-30', '7剂'],
      ['2、开方日期：2025-06-01', '3剂'],
    ])
  })

  it('should open a prescription\'s detail from its row and a picture larger from its thumbnail', async () => {
    const w = await open()
    await w.findAll('.diagnosis-record__prescription')[1]?.trigger('click')
    expect(nav.push).toHaveBeenCalledExactlyOnceWith('prescription-view', ORDERS[1])

    await w.findAll('.diagnosis-record__picture')[1]?.trigger('click')
    expect(showImagePreview).toHaveBeenCalledExactlyOnceWith({ images: pictures(w), startPosition: 1 })
  })

  it('should show today as the onset day when the record has none, and show only what it has', async () => {
    route.params = { ...structuredClone(RECORD), startDate: undefined }
    getDiagnosisRecordPrescription.mockResolvedValue(envelope([]))
    getDiagnosisAttachList.mockResolvedValue(bare([]))
    const w = await open()

    expect(w.find('.diagnosis-record__start').text()).toBe('2025-06-01')
    expect(w.find('.diagnosis-record__pictures').exists()).toBe(false)
    expect(w.find('.diagnosis-record__prescriptions').exists()).toBe(false)
    expect(w.find('.patient-info').exists()).toBe(true)
    expect(w.find('.diagnosis-record__actions button').text()).toBe('开处方')
  })

  it.each([
    ['failed', () => Promise.reject(new HttpFailure('')), () => Promise.reject(new HttpFailure(''))],
    ['refused or not a list', () => Promise.resolve(answer({ status: 500, msg: '', data: ORDERS })), () => Promise.resolve(stray({ status: 500 }))],
  ])('should hide both sections when the lookups %s, and still write a prescription', async (_name, prescriptions, attaches) => {
    getDiagnosisRecordPrescription.mockImplementation(prescriptions)
    getDiagnosisAttachList.mockImplementation(attaches)
    const w = await open()

    expect(w.find('.diagnosis-record__pictures').exists()).toBe(false)
    expect(w.find('.diagnosis-record__prescriptions').exists()).toBe(false)
    await w.find('.diagnosis-record__actions button').trigger('click')
    expect(nav.push).toHaveBeenCalledWith('clinic-prescription', expect.objectContaining({ patientMedicalRecordId: 41 }))
  })

  it('should take the answers in whichever order they come', async () => {
    const orders = held<AnswerOf<typeof getDiagnosisRecordPrescription>>()
    const attached = held<AnswerOf<typeof getDiagnosisAttachList>>()
    getDiagnosisRecordPrescription.mockReturnValue(orders.promise)
    getDiagnosisAttachList.mockReturnValue(attached.promise)
    const w = await open()
    attached.settle(bare([{ id: 3, recordId: 41, name: 'c3.png', createTime: '2025-06-01 09:00:00' }]))
    await flushPromises()
    expect(pictures(w)).toHaveLength(1)
    orders.settle(envelope(ORDERS.slice(0, 1)))
    await flushPromises()
    expect(rows(w)).toEqual([['1、开方日期：2025-05-30', '7剂']])
  })

  it('should look nothing up for a record without an id', async () => {
    route.params = { patient: { realname: '王五' }, content: '头痛' }
    const w = await open()
    expect(getDiagnosisRecordPrescription).not.toHaveBeenCalled()
    expect(getDiagnosisAttachList).not.toHaveBeenCalled()
    expect(w.find('.patient-info__name').text()).toBe('患者姓名：王五')
  })

  it.each([
    ['11:59:00', 'AM'],
    ['12:00:00', 'PM'],
  ])('should hand the writing screen the online registration at %s', async (time, slot) => {
    vi.setSystemTime(new Date(`2025-06-01T${time}+08:00`))
    const w = await open()
    await w.find('.diagnosis-record__actions button').trigger('click')

    expect(nav.push).toHaveBeenCalledTimes(1)
    const [name, registration] = nav.push.mock.calls[0] as unknown as [string, Record<string, unknown>]
    expect(name).toBe('clinic-prescription')
    expect(Object.keys(registration)).toEqual(ONLINE_FIELDS)
    expect(registration).toEqual({
      patient: RECORD.patient,
      patientUserId: 'u-77',
      patientName: '李四',
      registDate: `2025-06-01 ${time}`,
      registrationTime: slot,
      registrationType: 'ONLINE',
      doctorId: 5,
      doctorUserId: 15,
      doctorName: '赵医生',
      status: 'VALID',
      patientMedicalRecordId: 41,
    })
  })

  it('should load the consultation by the id of its address when not in memory, saying so while that fails', async () => {
    route.inMemory = false
    route.params = { id: 41 }
    vi.mocked(getDiagnosisRecord).mockRejectedValueOnce(new HttpFailure('', { statusCode: 500, data: {}, header: {} }))
    const w = await open()
    expect(getDiagnosisRecord).toHaveBeenCalledWith(41)
    expect(w.text()).toContain('加载失败，点击重试')
    expect(w.find('.incomplete-notice').exists()).toBe(true)
    expect(w.find('.patient-info__name').exists()).toBe(false)
    expect(w.text()).not.toContain('开处方')
    // the pictures and prescriptions need only the id
    expect(rows(w)).toHaveLength(2)

    const { doctor, doctorUserId, ...record } = RECORD
    vi.mocked(getDiagnosisRecord).mockResolvedValue(envelope({ patientMedicalRecord: record, doctor, doctorUserId }) as never)
    await w.find('.section-failed__retry').trigger('click')
    await flushPromises()
    expect(w.find('.patient-info__name').text()).toBe('患者姓名：李四')
    expect(w.find('.diagnosis-record__content').text()).toBe('咳嗽三天，夜间加重')
    expect(pictures(w)).toHaveLength(2)
    await w.findAll('button').find((b) => b.text() === '开处方')!.trigger('click')
    expect(nav.push).toHaveBeenCalledWith('clinic-prescription', expect.objectContaining({ doctorId: 5, doctorUserId: 15, doctorName: '赵医生', patientMedicalRecordId: 41 }))
  })
})
