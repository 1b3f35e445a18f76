/*
 * Mounts the new-patient screen against a faked clinic API, navigation, tips and patient list
 * store, then drives it through its labelled fields and its save button. The auth store is real
 * and supplies the doctor id that ends up in the request. The tests follow a save from blocked
 * validation, through the service's answer, to the list refresh and the way off the screen.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { selectPlatform } from '@/platform'
import { useAuthStore } from '@/store/modules/auth'
import { allMessages, control, fieldByLabel, tap, type } from '@/test-kit/form-fields'
import PatientCreate from './patient-create.vue'
import * as clinicApi from '@/api/clinic'
import { fakesOf } from '@/test-kit/api-fakes'

/**
 * Vitest moves the `vi.mock` calls above the imports, so the objects their factories return have
 * to be created in `vi.hoisted` to exist by then.
 */
const { tip, nav, patientdata } = vi.hoisted(() => ({
  tip: { error: vi.fn(), toast: vi.fn(), success: vi.fn(), loading: vi.fn() },
  nav: { push: vi.fn(), replace: vi.fn(), reLaunch: vi.fn(), switchTab: vi.fn(), back: vi.fn(() => true) },
  patientdata: { resetPatientPage: vi.fn() },
}))

vi.mock('@/common/util/tip', () => ({ tip }))
vi.mock('@/common/router/nav', async () => ({ ...(await import('@/test-kit/nav-mock')), nav }))
vi.mock(import('@/api/clinic'))
const clinic = fakesOf(clinicApi)
vi.mock('@/store/modules/patientdata', () => ({ usePatientdataStore: () => patientdata }))

let pinia: Pinia

function mountScreen(): VueWrapper {
  return mount(PatientCreate, { global: { plugins: [pinia] } })
}

/**
 * Fills the fields so that the form rules pass: a name of two Chinese characters, a mobile number
 * and a weight that reads as a number. No picker wheel is turned, so the birthday is whatever date
 * the picker opened on.
 */
async function fillNewPatient(wrapper: VueWrapper): Promise<void> {
  await fieldByLabel(wrapper, '出生日期').trigger('click')
  await flushPromises()
  // the picker is teleported to the body, where the forms of earlier tests may have left theirs
  const confirms = document.body.querySelectorAll<HTMLButtonElement>('.van-picker__confirm')
  confirms[confirms.length - 1]!.click()
  await flushPromises()
  await type(wrapper, '姓名', '张三')
  // The second radio button is 男, which is why the request is later expected to carry `sex: true`.
  await fieldByLabel(wrapper, '性别').findAll('.van-radio')[1]!.trigger('click')
  await type(wrapper, '手机', '13812345678')
  await type(wrapper, '体重', '60')
  await type(wrapper, '收货人姓名', '张三')
  await type(wrapper, '收货人电话', '13812345678')
  await type(wrapper, '配送地址', '杭州市')
}

beforeEach(() => {
  vi.clearAllMocks()
  selectPlatform('simulated')
  pinia = createPinia()
  setActivePinia(pinia)
  // Has to follow `setActivePinia`: outside a component the store is looked up in the active
  // pinia, the same one `mountScreen` installs.
  useAuthStore().doctorId = 7
  // Set again for each test because `clearAllMocks` forgets calls but keeps implementations, and
  // the last test leaves a rejecting one behind.
  patientdata.resetPatientPage.mockResolvedValue({ hasMore: true })
})

describe('new-patient screen', () => {
  it('should open with no birthday and no sex chosen, and ask for both on saving', async () => {
    const wrapper = mountScreen()
    expect(control(wrapper, '出生日期').element.value).toBe('')
    expect(fieldByLabel(wrapper, '性别').find('.van-radio__icon--checked').exists()).toBe(false)
    expect(wrapper.text()).not.toContain('删除患者信息')

    await tap(wrapper, '保存患者信息')
    expect(allMessages(wrapper)['性别']).toBe('请选择性别')
    expect(allMessages(wrapper)['出生日期']).toBe('请选择生日')
    expect(clinic.addMyPatient).not.toHaveBeenCalled()
  })

  it.each([
    ['a created patient', 200, true],
    ['a refused patient', 500, false],
  ])('should refresh the list and go back only for %s', async (_case, status, leaves) => {
    // The HTTP status is 200 in both cases; only the `status` inside the body tells a created
    // patient from a refused one.
    clinic.addMyPatient.mockResolvedValue({ statusCode: 200, data: { status, msg: 'm', data: null }, header: {} })
    const wrapper = mountScreen()
    await fillNewPatient(wrapper)
    await tap(wrapper, '保存患者信息')

    expect(clinic.addMyPatient.mock.calls[0]![0]).toMatchObject({ id: null, doctorId: 7, sex: true })
    expect(patientdata.resetPatientPage).toHaveBeenCalledTimes(leaves ? 1 : 0)
    expect(nav.back).toHaveBeenCalledTimes(leaves ? 1 : 0)
  })

  it('should open the list when there is no screen to go back to', async () => {
    nav.back.mockReturnValueOnce(false)
    // A failing list refresh must not keep the doctor on the screen once the patient is stored.
    patientdata.resetPatientPage.mockRejectedValue({ msg: 'offline' })
    clinic.addMyPatient.mockResolvedValue({ statusCode: 200, data: { status: 200, msg: '添加成功', data: null }, header: {} })
    const wrapper = mountScreen()
    await fillNewPatient(wrapper)
    await tap(wrapper, '保存患者信息')
    await flushPromises()
    expect(nav.replace).toHaveBeenCalledExactlyOnceWith('clinic-my-patient')
  })
})
