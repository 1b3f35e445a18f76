/*
 * Mounts the patient editor with its two tabs, the patient form and the address list, over a faked
 * clinic API, navigation and patient list store. A mutable `route` object decides what the screen
 * is handed: a whole record in memory, or only parameters from which it has to load the patient.
 * The tests read the rendered list and the address sheet back from the DOM and compare them with
 * the requests sent. Since the answers and `route` are shared between tests, they are set up again
 * before each one, and a test changes `route` before it mounts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import type { PatientAddressRecord, PatientRecord } from '@heling/contract'
import { selectPlatform } from '@/platform'
import { useAuthStore } from '@/store/modules/auth'
import { control, tap, type } from '@/test-kit/form-fields'
import AddressForm from './module/AddressForm.vue'
import PatientEditor from './patient-editor.vue'
import * as clinicApi from '@/api/clinic'
import { answer, fakesOf, refused } from '@/test-kit/api-fakes'

const { tip, nav, patientdata, route } = vi.hoisted(() => ({
  tip: { error: vi.fn(), toast: vi.fn(), success: vi.fn(), loading: vi.fn() },
  nav: { push: vi.fn(), replace: vi.fn(), reLaunch: vi.fn(), switchTab: vi.fn(), back: vi.fn(() => true) },
  patientdata: { resetPatientPage: vi.fn() },
  route: { params: {}, inMemory: true },
}))

vi.mock('@/common/util/tip', () => ({ tip }))
// Both readers look at `route` when they are called, not when the mock is made, so a test can
// still change it before mounting. With `inMemory` false the record reader returns undefined and
// only the query is left.
vi.mock('@/common/router/nav', async () => ({ ...(await import('@/test-kit/nav-mock')), nav, readScreenQuery: () => route.params, readScreenRecord: () => (route.inMemory ? route.params : undefined) }))
vi.mock('vue-router', () => ({ useRoute: () => ({ query: {} }) }))
vi.mock(import('@/api/clinic'))
const clinic = fakesOf(clinicApi)
vi.mock('@/store/modules/patientdata', () => ({ usePatientdataStore: () => patientdata }))

/**
 * Already satisfies the patient form's rules, so the save test can tap the button without typing
 * anything.
 */
const PATIENT: PatientRecord = {
  id: 5,
  realname: '王小明',
  sex: true,
  birthday: '1980-02-03',
  mobile: '13812345678',
  weight: '60',
  allergy: '',
  address: '杭州市西湖区',
}

const envelope = (status: number, msg: string) => answer({ status, msg, data: null })
/**
 * Addresses arrive as a bare array, without the status and message that `envelope` puts around the
 * other answers.
 */
const list = (data: PatientAddressRecord[]) => answer(data)

let pinia: Pinia

/**
 * `route.params` is set before mounting because the screen takes its patient from there; the flush
 * then lets the address request finish and render.
 */
async function mountEditor(patient: PatientRecord = PATIENT): Promise<VueWrapper> {
  route.params = patient
  // Stubbing teleport keeps teleported content inside the wrapper, where `wrapper.find` can reach
  // it.
  const wrapper = mount(PatientEditor, { global: { plugins: [pinia], stubs: { teleport: true } } })
  await flushPromises()
  return wrapper
}

/**
 * Reads each listed address as receiver, phone and address text, in that order, from what is
 * rendered rather than from component state.
 */
const entries = (wrapper: VueWrapper) =>
  wrapper.findAll('.patient-editor__address').map((cell) => [
    cell.find('.patient-editor__receiver').text(),
    cell.find('.patient-editor__phone').text(),
    cell.find('.van-cell__label').text(),
  ])

/**
 * Being in the DOM is not enough to count as open, since a closed popup can stay there hidden with
 * `display: none`; both conditions have to hold.
 */
const sheetOpen = (wrapper: VueWrapper) =>
  (wrapper.find('.patient-editor__sheet').element as HTMLElement | undefined)?.style.display !== 'none' &&
  wrapper.find('.patient-editor__sheet').exists()

/** The address form in the sheet (its labels repeat those of the patient form). */
const sheet = (wrapper: VueWrapper): VueWrapper => wrapper.findComponent(AddressForm)

/**
 * Emits the component's `refresh` event directly instead of imitating the touch gesture, then
 * waits for the reload to render.
 */
async function pullDown(wrapper: VueWrapper): Promise<void> {
  wrapper.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
  await flushPromises()
}

beforeEach(() => {
  vi.clearAllMocks()
  selectPlatform('simulated')
  pinia = createPinia()
  setActivePinia(pinia)
  useAuthStore().doctorId = 7
  // `route` is a plain object that `clearAllMocks` does not touch, so the flag the last test turns
  // off is restored here.
  route.inMemory = true
  patientdata.resetPatientPage.mockResolvedValue({ hasMore: true })
  // Built anew for each test, so an entry edited in one cannot show up in the next. The second
  // address is null on purpose: it has to be listed as empty text.
  clinic.getPatientAddress.mockResolvedValue(
    list([
      { id: 1, receiverName: '王小明', phone: '13812345678', address: '杭州市西湖区' },
      { id: 2, receiverName: '王大明', phone: '13900001111', address: null },
    ]),
  )
})

describe('patient editor', () => {
  it('should show the two tabs over swiped panes and the received patient in the form', async () => {
    const wrapper = await mountEditor()
    expect(wrapper.findAll('.van-tab').map((t) => t.text())).toEqual(['患者信息', '地址管理'])
    expect(wrapper.find('.van-tabs__track').exists()).toBe(true)
    expect(control(wrapper, '姓名').element.value).toBe('王小明')
  })

  it('should list the addresses on opening and again on each pull-down', async () => {
    const wrapper = await mountEditor()
    expect(clinic.getPatientAddress).toHaveBeenCalledExactlyOnceWith(5)
    expect(entries(wrapper)).toEqual([
      ['王小明', '13812345678', '杭州市西湖区'],
      ['王大明', '13900001111', ''],
    ])

    clinic.getPatientAddress.mockResolvedValue(list([]))
    await pullDown(wrapper)
    // Counts from mounting: one load on opening plus one for the pull-down.
    expect(clinic.getPatientAddress).toHaveBeenCalledTimes(2)
    // a patient without addresses shows only the button
    expect(entries(wrapper)).toEqual([])
    expect(wrapper.text()).toContain('+添加收货地址')
  })

  it('should load no addresses for a patient without an id', async () => {
    await mountEditor({ ...PATIENT, id: null })
    expect(clinic.getPatientAddress).not.toHaveBeenCalled()
  })

  it('should add an address in the sheet, close it and reload the pane with the new entry in it', async () => {
    clinic.saveOrUpdatePatientAddress.mockResolvedValue(envelope(200, '保存成功'))
    const wrapper = await mountEditor()
    // Replaced only after the editor has loaded its first two entries, so the third can come from
    // nowhere but the reload after saving.
    clinic.getPatientAddress.mockResolvedValue(
      list([
        { id: 1, receiverName: '王小明', phone: '13812345678', address: '杭州市西湖区' },
        { id: 2, receiverName: '王大明', phone: '13900001111', address: null },
        { id: 3, receiverName: '李四', phone: '13700000000', address: '宁波市' },
      ]),
    )
    await tap(wrapper, '+添加收货地址')
    expect(sheetOpen(wrapper)).toBe(true)
    expect(control(sheet(wrapper), '收件人').element.value).toBe('')

    await type(sheet(wrapper), '收件人', '李四')
    await type(sheet(wrapper), '手机', '13700000000')
    await type(sheet(wrapper), '地址', '宁波市')
    await tap(sheet(wrapper), '保存地址信息')

    // The null `id` marks the address as new. The patient's id travels as a separate first
    // argument, and `doctorId` is added from the auth store.
    expect(clinic.saveOrUpdatePatientAddress.mock.calls[0]).toEqual([
      5,
      { id: null, receiverName: '李四', phone: '13700000000', address: '宁波市', doctorId: 7 },
    ])
    expect(sheetOpen(wrapper)).toBe(false)
    expect(patientdata.resetPatientPage).toHaveBeenCalledOnce()
    expect(clinic.getPatientAddress).toHaveBeenCalledTimes(2)
    expect(entries(wrapper)[2]).toEqual(['李四', '13700000000', '宁波市'])
  })

  it('should keep the sheet open when the service refuses the address', async () => {
    // The call itself succeeds and the refusal sits in the body, so the screen has to check
    // `status` before it closes the sheet. The typed text must survive for another try.
    clinic.saveOrUpdatePatientAddress.mockResolvedValue(envelope(500, '地址过长'))
    const wrapper = await mountEditor()
    await tap(wrapper, '+添加收货地址')
    await type(sheet(wrapper), '收件人', '李四')
    await type(sheet(wrapper), '手机', '13700000000')
    await type(sheet(wrapper), '地址', '宁波市')
    await tap(sheet(wrapper), '保存地址信息')

    expect(tip.error).toHaveBeenCalledExactlyOnceWith('地址过长')
    expect(sheetOpen(wrapper)).toBe(true)
    expect(control(sheet(wrapper), '收件人').element.value).toBe('李四')
    expect(patientdata.resetPatientPage).not.toHaveBeenCalled()
  })

  it('should edit an entry in place and send nothing when the sheet is closed', async () => {
    const wrapper = await mountEditor()
    await wrapper.findAll('.patient-editor__address')[1]!.trigger('click')
    await flushPromises()
    expect(control(sheet(wrapper), '收件人').element.value).toBe('王大明')

    await type(sheet(wrapper), '地址', '温州市')
    // The sheet edits the listed entry itself, so the list behind it changes while typing, before
    // anything is saved.
    expect(entries(wrapper)[1]).toEqual(['王大明', '13900001111', '温州市'])
    // Closing neither sends the edit nor takes it back: the entry keeps 温州市 on the screen although
    // the service never received it.
    await wrapper.find('.van-popup__close-icon').trigger('click')
    await flushPromises()
    expect(sheetOpen(wrapper)).toBe(false)
    expect(clinic.saveOrUpdatePatientAddress).not.toHaveBeenCalled()

    // the same entry opens again with what it now holds
    await wrapper.findAll('.patient-editor__address')[1]!.trigger('click')
    await flushPromises()
    expect(control(sheet(wrapper), '地址').element.value).toBe('温州市')
  })

  // `as const` keeps the operation names literal, so `clinic[operation]` is typed as one of the
  // two fakes. Both outcomes refresh the list, but only deleting goes back; after a save the
  // editor stays open.
  it.each([
    ['saved', '保存患者信息', 'editMyPatient', false],
    ['deleted', '删除患者信息', 'deleteMyPatient', true],
  ] as const)('should refresh the patient list when the patient is %s', async (_case, caption, operation, leaves) => {
    clinic[operation].mockResolvedValue(envelope(200, 'ok'))
    const wrapper = await mountEditor()
    await tap(wrapper, caption)
    expect(clinic[operation]).toHaveBeenCalledOnce()
    expect(patientdata.resetPatientPage).toHaveBeenCalledOnce()
    expect(nav.back).toHaveBeenCalledTimes(leaves ? 1 : 0)
  })

  it('should load the patient by the id of its address when not in memory, saying so while that fails', async () => {
    route.inMemory = false
    // Refuses the first request only; the answer for the retry is set further down, once the
    // failure has been checked.
    clinic.getMyPatient.mockResolvedValueOnce(refused('患者不存在'))
    const wrapper = await mountEditor({ id: 5 } as PatientRecord)
    expect(clinic.getMyPatient).toHaveBeenCalledWith(5)
    expect(wrapper.text()).toContain('加载失败，点击重试')
    expect(wrapper.find('.incomplete-notice').exists()).toBe(true)
    // While the patient is not loaded no input may be rendered, so there is no blank form to fill
    // in or save over the stored record.
    expect(wrapper.findAll('input').length).toBe(0)
    // the addresses need only the id
    expect(entries(wrapper)).toHaveLength(2)

    // Here the record sits in the envelope's `data`, next to `status` and `msg`, and the retry has
    // to unwrap it before the form can show the name.
    clinic.getMyPatient.mockResolvedValue({ statusCode: 200, data: { status: 200, msg: '', data: PATIENT }, header: {} })
    await wrapper.find('.section-failed__retry').trigger('click')
    await flushPromises()
    expect(control(wrapper, '姓名').element.value).toBe('王小明')
    expect(wrapper.text()).not.toContain('加载失败')
  })
})
