/*
 * Drives the delivery address form through its labelled fields and save button, with the clinic
 * API and the notices replaced by spies. A test prepares the service's answer, mounts the form for
 * `PATIENT`, types and saves, then checks the request, the notice, the `submit` event and what
 * remains in the fields. The doctor's id reaches the request from the auth store that the setup
 * fills, not from a prop. The record passed as `value` is edited in place until a successful save,
 * after which the form lets go of it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { reactive } from 'vue'
import type { PatientAddressRecord } from '@heling/contract'
import { useAuthStore } from '@/store/modules/auth'
import { newPatientAddress } from './address-model'
import { allMessages, button, control, tap, type } from '@/test-kit/form-fields'
import { lostRequest } from '@/test-kit/lost-request'
import AddressForm from './AddressForm.vue'
import * as clinicApi from '@/api/clinic'
import { fakesOf } from '@/test-kit/api-fakes'

/**
 * Created through `vi.hoisted` because the mock factory below is moved above the imports and needs
 * `tip` by then.
 */
const { tip } = vi.hoisted(() => ({
  tip: { error: vi.fn(), toast: vi.fn(), success: vi.fn(), loading: vi.fn() },
}))

vi.mock('@/common/util/tip', () => ({ tip }))
vi.mock(import('@/api/clinic'))
const clinic = fakesOf(clinicApi)

/**
 * The two statuses are separate: HTTP stays at 200 while `status` is the service's own verdict
 * inside the envelope. `answer('地址过长', 500)` is thus a delivered request that the service refused.
 */
const answer = (msg: string, status = 200) => ({ statusCode: 200, data: { status, data: null, msg }, header: {} })
const PATIENT = { id: 5, realname: '王小明' }

let pinia: Pinia

/**
 * Leaving out `value` mounts the form without a record of its own to edit. The pinia is the active
 * one, so the form sees the doctor id set in the setup.
 */
function mountForm(value?: PatientAddressRecord): VueWrapper {
  return mount(AddressForm, { props: { defaultPatient: PATIENT, value }, global: { plugins: [pinia] } })
}

async function fill(wrapper: VueWrapper, name: string, phone: string, address: string): Promise<void> {
  await type(wrapper, '收件人', name)
  await type(wrapper, '手机', phone)
  await type(wrapper, '地址', address)
}

beforeEach(() => {
  vi.clearAllMocks()
  pinia = createPinia()
  setActivePinia(pinia)
  useAuthStore().doctorId = 7
})

describe('address form', () => {
  it('should post a new address with an empty id, emit it and start afresh', async () => {
    clinic.saveOrUpdatePatientAddress.mockResolvedValue(answer('保存成功'))
    // Made reactive by the test so that the form's edits and the test go through the same proxy;
    // the identity check on the emitted record depends on it.
    const value = reactive(newPatientAddress())
    const wrapper = mountForm(value)
    await fill(wrapper, '李四', '13900001111', '杭州市上城区')
    await tap(wrapper, '保存地址信息')

    // The first argument is the id of `PATIENT`; `doctorId` 7 comes from the store.
    expect(clinic.saveOrUpdatePatientAddress).toHaveBeenCalledExactlyOnceWith(5, {
      id: null,
      receiverName: '李四',
      phone: '13900001111',
      address: '杭州市上城区',
      doctorId: 7,
    })
    expect(tip.success).toHaveBeenCalledExactlyOnceWith('保存成功')
    // `toBe` compares identity: the parent receives the very record it handed in, not a copy.
    expect(wrapper.emitted('submit')?.[0]?.[0]).toBe(value)
    // the sent record is no longer the one being edited
    expect(control(wrapper, '收件人').element.value).toBe('')
    // Emptying the required fields after a save must not trigger their messages.
    expect(allMessages(wrapper)).toEqual({})
    // Typing again must leave the emitted record alone, or the next address would overwrite the
    // one the parent has just received.
    await type(wrapper, '收件人', '别人')
    expect(value.receiverName).toBe('李四')
  })

  it('should type straight into the record it was handed', async () => {
    // No save is involved here: the parent's record changes with the typing itself.
    const entry = reactive<PatientAddressRecord>({ id: 3, receiverName: '王五', phone: '13700000000', address: '旧地址' })
    const wrapper = mountForm(entry)
    expect(control(wrapper, '地址').element.value).toBe('旧地址')
    await type(wrapper, '地址', '新地址')
    expect(entry.address).toBe('新地址')
    expect(clinic.saveOrUpdatePatientAddress).not.toHaveBeenCalled()
  })

  // One field is empty per row and the other two are filled, so exactly one message is expected,
  // both under the field and as a toast.
  it.each([
    { missing: '收件人', fields: ['', '13900001111', '杭州'], message: '请输入姓名' },
    { missing: '手机', fields: ['李四', '', '杭州'], message: '请输入电话' },
    { missing: '地址', fields: ['李四', '13900001111', ''], message: '请填写地址' },
  ])('should refuse an empty $missing with "$message" under it and as a notice', async ({ missing, fields, message }) => {
    const wrapper = mountForm()
    const [name, phone, address] = fields as [string, string, string]
    await fill(wrapper, name, phone, address)
    await tap(wrapper, '保存地址信息')

    expect(allMessages(wrapper)).toEqual({ [missing]: message })
    expect(tip.toast).toHaveBeenCalledExactlyOnceWith(message)
    expect(clinic.saveOrUpdatePatientAddress).not.toHaveBeenCalled()
    // A refusal by the rules must leave the button usable for another try.
    expect(button(wrapper, '保存地址信息').element.disabled).toBe(false)
  })

  // The mocks are set inside functions that run in the test. Set while the table is being built,
  // the last row's outcome would replace the others. The second row shows that the text 'Network
  // Error' alone does not make a lost request: it gets no notice, while `lostRequest()` does.
  it.each([
    ['refused by the service', () => clinic.saveOrUpdatePatientAddress.mockResolvedValue(answer('地址过长', 500)), '地址过长'],
    ['failed in the code, not by the network', () => clinic.saveOrUpdatePatientAddress.mockRejectedValue(new Error('Network Error')), undefined],
    ['lost to the network', () => clinic.saveOrUpdatePatientAddress.mockRejectedValue(lostRequest()), '网络异常，患者地址未保存，请重试'],
  ])('should keep the input and emit nothing when the save is %s', async (_case, arrange, error) => {
    arrange()
    const wrapper = mountForm(reactive(newPatientAddress()))
    await fill(wrapper, '李四', '13900001111', '杭州市上城区')
    await tap(wrapper, '保存地址信息')

    // A row without an expected text demands that no error notice was given at all.
    expect(tip.error.mock.calls).toEqual(error ? [[error]] : [])
    expect(tip.success).not.toHaveBeenCalled()
    expect(wrapper.emitted('submit')).toBeUndefined()
    expect(control(wrapper, '收件人').element.value).toBe('李四')
    expect(button(wrapper, '保存地址信息').element.disabled).toBe(false)
  })
})
