/*
 * Exercises the patient form from its field rules to saving, deleting, the photo and a change of
 * patient, with the clinic API, the upload and the notices mocked. `fresh` and `stored` build the
 * two kinds of record: one without an id is saved through `addMyPatient` and shows delivery
 * fields, one with an id goes through `editMyPatient` and can be deleted. Tests fill the form by
 * label, tap a button and compare the request body, the emitted event and the messages. The setup
 * provides the session they rely on: a token in the simulated storage and doctor 7 in the auth
 * store.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import type { PatientRecord } from '@heling/contract'
import { getEndpoints } from '@/config'
import dayjs from 'dayjs'
import { selectPlatform } from '@/platform'
import { useAuthStore } from '@/store/modules/auth'
import { allMessages, button, control, fieldByLabel, leave, messageUnder, tap, type } from '@/test-kit/form-fields'
import { lostRequest } from '@/test-kit/lost-request'
import PatientForm from './PatientForm.vue'
import * as clinicApi from '@/api/clinic'
import { answer, fakesOf, type AnswerOf } from '@/test-kit/api-fakes'

/**
 * Hoisted together because the factories of two different mocks use them before this module's own
 * constants exist.
 */
const { tip, upload } = vi.hoisted(() => ({
  tip: { error: vi.fn(), toast: vi.fn(), success: vi.fn(), loading: vi.fn() },
  upload: vi.fn(),
}))

vi.mock('@/common/util/tip', () => ({ tip }))
vi.mock(import('@/api/clinic'))
const clinic = fakesOf(clinicApi)
// Only `upload` is provided, as the photo is the one thing sent through this client here; the
// other requests go through the mocked clinic API.
vi.mock('@/common/service/http', () => ({ http: { upload } }))

/**
 * Builds a delivered answer whose envelope carries the verdict. Despite its name it also makes
 * refusals, as in `ok('患者不存在', 500)`.
 */
const ok = (msg: string, status: number | string = 200) => answer({ status, data: null, msg })

/** A patient as the new-patient screen hands it over. */
const fresh = (over: Partial<PatientRecord> = {}): PatientRecord => ({
  id: null,
  realname: '',
  pic: null,
  sex: null,
  birthday: null,
  pregnancy: 'unknown',
  mobile: '',
  weight: '',
  allergy: '',
  address: '',
  description: '',
  ...over,
})

/** A stored patient as the list hands it over. */
const stored = (over: Partial<PatientRecord> = {}): PatientRecord => ({
  id: 5,
  realname: '王小明',
  pic: 'old.png',
  sex: 1,
  birthday: '1980-02-03',
  mobile: '13812345678',
  weight: 60,
  allergy: '青霉素',
  address: '杭州市西湖区',
  description: '老病人',
  bindUserId: 9,
  ...over,
})

let pinia: Pinia

function mountForm(value: PatientRecord): VueWrapper {
  return mount(PatientForm, { props: { value }, global: { plugins: [pinia] } })
}

/**
 * Finds the radio by its caption. An unknown caption gives undefined and the click throws, so a
 * renamed option fails here and not later.
 */
async function chooseSex(wrapper: VueWrapper, caption: '女' | '男'): Promise<void> {
  const radio = fieldByLabel(wrapper, '性别').findAll('.van-radio').find((r) => r.text() === caption)
  await radio!.trigger('click')
  await flushPromises()
}

/** Opens the birthday picker and confirms the date it opens on. */
async function pickBirthday(wrapper: VueWrapper): Promise<void> {
  await fieldByLabel(wrapper, '出生日期').trigger('click')
  await flushPromises()
  // the picker is teleported to the body, where the forms of earlier tests may have left theirs
  const confirms = document.body.querySelectorAll<HTMLButtonElement>('.van-picker__confirm')
  // The newest picker is the last in the body, so its button is the one to press. Taking the first
  // could confirm a date in a form left by an earlier test.
  confirms[confirms.length - 1]!.click()
  await flushPromises()
}

/** The day 30 years back, where the picker opens for a patient without a birthday. */
const thirtyYearsBack = (): string => dayjs().subtract(30, 'year').format('YYYY-MM-DD')

/** Fills every required field of a new patient with passing values, the birthday unless told not to. */
async function fillValid(wrapper: VueWrapper, birthday = true): Promise<void> {
  // The patient's own address is left empty. It is not required for saving, but the same-as box
  // refuses to copy without it, which one of the rule rows relies on.
  await type(wrapper, '姓名', '张三')
  await chooseSex(wrapper, '女')
  if (birthday) await pickBirthday(wrapper)
  await type(wrapper, '手机', '13812345678')
  await type(wrapper, '体重', '60')
  await type(wrapper, '收货人姓名', '李四')
  await type(wrapper, '收货人电话', '13900001111')
  await type(wrapper, '配送地址', '杭州市上城区')
}

/**
 * Looks the box up again on each call, so the state read is the one after the last render.
 */
const sameBox = (wrapper: VueWrapper) => fieldByLabel(wrapper, '配送设置').find('.van-checkbox')
const isTicked = (wrapper: VueWrapper) => sameBox(wrapper).find('.van-checkbox__icon--checked').exists()

beforeEach(() => {
  vi.clearAllMocks()
  // Comes first because the token has to go into the storage of the platform just selected.
  // 'tok-1' returns in the authorization header of the photo test.
  const platform = selectPlatform('simulated')
  platform.storage.set('Access-Token', 'tok-1')
  pinia = createPinia()
  setActivePinia(pinia)
  useAuthStore().doctorId = 7
})

describe('patient form rules', () => {
  // Each row spoils one thing in an otherwise valid form. `fill` picks a way of filling that
  // leaves a field out, `edit` changes the form afterwards, and `saves` tells what to expect: true
  // for one request, absent for a refused save, 'not asked' for a row that never taps save.
  it.each([
    {
      rule: 'one character name',
      edit: (w: VueWrapper) => type(w, '姓名', '张'),
      messages: { 姓名: '请输入姓名' },
    },
    {
      rule: 'a Latin letter in the name',
      edit: (w: VueWrapper) => type(w, '姓名', '张a'),
      messages: { 姓名: '姓名必须为中文' },
    },
    {
      rule: 'an empty name left',
      // An empty value is typed and then the field is left, so the message has to survive losing
      // focus as well as the attempt to save.
      edit: async (w: VueWrapper) => {
        await type(w, '姓名', '')
        await leave(w, '姓名')
      },
      messages: { 姓名: '请输入姓名' },
    },
    {
      rule: 'weight in letters',
      edit: (w: VueWrapper) => type(w, '体重', 'abc'),
      messages: { 体重: '请填写体重（公斤 / KG）' },
    },
    {
      rule: 'a wrong mobile number',
      edit: (w: VueWrapper) => type(w, '手机', '12812345678'),
      messages: { 手机: '手机号码不正确' },
    },
    {
      rule: 'no receiver phone',
      edit: (w: VueWrapper) => type(w, '收货人电话', ''),
      messages: { 收货人电话: '请输入收货人手机号' },
    },
    {
      rule: 'no birthday picked',
      fill: 'no birthday',
      // Nothing to edit: the gap was already made by the filling step.
      edit: async () => undefined,
      messages: { 出生日期: '请选择生日' },
    },
    {
      rule: 'no sex chosen',
      fill: 'no sex',
      edit: async () => undefined,
      messages: { 性别: '请选择性别' },
    },
    {
      rule: 'weight 60 with 女 chosen',
      // The counterpart to the refusals: the same filling without any fault must pass and send one
      // request, which shows that the other rows fail through their own edit.
      edit: async () => undefined,
      messages: {},
      saves: true,
    },
    {
      rule: 'the same-as box with an empty address',
      // The click alone brings the notice, since ticking asks for the patient's own name, phone
      // and address and the last is still empty.
      edit: (w: VueWrapper) => sameBox(w).trigger('click').then(flushPromises),
      messages: {},
      notice: '请完善患者信息',
      saves: 'not asked',
    },
  ])('should answer $rule', async (row) => {
    clinic.addMyPatient.mockResolvedValue(ok('添加成功'))
    const wrapper = mountForm(fresh())
    if (row.fill === 'no birthday') {
      await fillValid(wrapper, false)
    } else if (row.fill === 'no sex') {
      // Written out because `fillValid` always chooses a sex, and a chosen radio is not something
      // the form offers to clear again.
      await pickBirthday(wrapper)
      await type(wrapper, '姓名', '张三')
      await type(wrapper, '手机', '13812345678')
      await type(wrapper, '体重', '60')
      await type(wrapper, '收货人姓名', '李四')
      await type(wrapper, '收货人电话', '13900001111')
      await type(wrapper, '配送地址', '杭州市上城区')
    } else {
      await fillValid(wrapper)
    }
    await row.edit(wrapper)

    if (row.saves !== 'not asked') await tap(wrapper, '保存患者信息')

    expect(allMessages(wrapper)).toEqual(row.messages)
    // Only `saves: true` expects a request; both an absent value and 'not asked' come to zero.
    expect(clinic.addMyPatient).toHaveBeenCalledTimes(row.saves === true ? 1 : 0)
    if (row.notice) {
      expect(tip.error).toHaveBeenCalledExactlyOnceWith(row.notice)
      // The refused box must spring back to unticked, or it would claim a copy that was not made.
      expect(isTicked(wrapper)).toBe(false)
      // the receiver typed in before stays as it was
      expect(control(wrapper, '收货人姓名').element.value).toBe('李四')
      expect(control(wrapper, '收货人电话').element.value).toBe('13900001111')
      expect(control(wrapper, '配送地址').element.value).toBe('杭州市上城区')
    }
    expect(button(wrapper, '保存患者信息').element.disabled).toBe(false)
  })

  it('should copy the patient into the receiver when the box is ticked, and empty it when unticked', async () => {
    const wrapper = mountForm(fresh())
    await type(wrapper, '姓名', '张三')
    await type(wrapper, '手机', '13812345678')
    await type(wrapper, '地址', '杭州市西湖区')

    // Ticking takes a snapshot of name, phone and address. The receiver keeps 张三 when the
    // patient's name becomes 张四 afterwards.
    await sameBox(wrapper).trigger('click')
    expect(isTicked(wrapper)).toBe(true)
    expect(control(wrapper, '收货人姓名').element.value).toBe('张三')
    expect(control(wrapper, '收货人电话').element.value).toBe('13812345678')
    expect(control(wrapper, '配送地址').element.value).toBe('杭州市西湖区')

    // later changes are not copied again
    await type(wrapper, '姓名', '张四')
    expect(control(wrapper, '收货人姓名').element.value).toBe('张三')

    // Unticking empties the receiver's fields; it does not bring back earlier input.
    await sameBox(wrapper).trigger('click')
    expect(isTicked(wrapper)).toBe(false)
    expect(control(wrapper, '收货人姓名').element.value).toBe('')
    expect(control(wrapper, '配送地址').element.value).toBe('')
  })

  // The expected date is a function, so "30 years back" is worked out when the test compares it
  // and not when the table is built.
  it.each<[string, string | null, () => string]>([
    ['a patient without a birthday, 30 years back', null, thirtyYearsBack],
    ['a patient with one, on it', '1961-07-09', () => '1961-07-09'],
  ])('should open the date picker for %s and store the picked date', async (_name, birthday, opened) => {
    const wrapper = mountForm(stored({ birthday }))
    expect(control(wrapper, '出生日期').element.value).toBe(birthday ?? '')
    // The wheels are not moved, so the confirmed date is the one the picker opened on: the
    // patient's birthday, or 30 years ago when there is none.
    await pickBirthday(wrapper)
    expect(control(wrapper, '出生日期').element.value).toBe(opened())
    // Takes the teleported picker out of the body along with the form.
    wrapper.unmount()
  })

  it('should offer the pregnancy row for a woman only, and send a man as unknown', async () => {
    clinic.addMyPatient.mockResolvedValue(ok('添加成功'))
    const wrapper = mountForm(fresh())
    // `fieldByLabel` throws when no field has the label, so a throw is the proof that the row is
    // absent. No sex is chosen yet at this point.
    expect(() => fieldByLabel(wrapper, '妊娠/哺乳')).toThrow()
    await fillValid(wrapper)
    const row = fieldByLabel(wrapper, '妊娠/哺乳')
    expect(row.findAll('.van-radio').map((radio) => radio.text())).toEqual(['未确认', '未妊娠', '妊娠期', '哺乳期'])
    expect(row.find('.van-radio__icon--checked').exists()).toBe(true)
    await row.findAll('.van-radio').find((radio) => radio.text() === '妊娠期')!.trigger('click')
    await tap(wrapper, '保存患者信息')
    // 女 is sent as false and 男 as true. The same form is saved twice in this test, so the two
    // requests are told apart by their place in `calls`.
    expect(clinic.addMyPatient.mock.calls[0]![0]).toMatchObject({ sex: false, pregnancy: 'pregnant' })

    await chooseSex(wrapper, '男')
    // Hiding the row is not enough: the 'pregnant' chosen before the switch to 男 must go out as
    // 'unknown'.
    expect(() => fieldByLabel(wrapper, '妊娠/哺乳')).toThrow()
    await tap(wrapper, '保存患者信息')
    expect(clinic.addMyPatient.mock.calls[1]![0]).toMatchObject({ sex: true, pregnancy: 'unknown' })
    wrapper.unmount()
  })
})

describe('saving', () => {
  it('should create a patient without an id, with the session doctor and the delivery fields', async () => {
    clinic.addMyPatient.mockResolvedValue(ok('添加成功'))
    const wrapper = mountForm(fresh())
    expect(wrapper.text()).not.toContain('删除患者信息')
    await fillValid(wrapper)
    await tap(wrapper, '保存患者信息')

    expect(clinic.editMyPatient).not.toHaveBeenCalled()
    const [body] = clinic.addMyPatient.mock.calls[0]!
    // `toMatchObject` ignores further fields, so only those listed are fixed. The weight goes out
    // as the typed text '60', and `doctorId` comes from the session.
    expect(body).toMatchObject({
      id: null,
      doctorId: 7,
      realname: '张三',
      sex: false,
      birthday: thirtyYearsBack(),
      pregnancy: 'unknown',
      mobile: '13812345678',
      weight: '60',
      isSame: false,
      receiverName: '李四',
      receiverPhone: '13900001111',
      deliveryAddress: '杭州市上城区',
      payType: '',
    })
    expect(tip.success).toHaveBeenCalledExactlyOnceWith('添加成功')
    // The parent gets the same content that was sent, once.
    expect(wrapper.emitted('submit')).toEqual([[body]])
  })

  it('should save a stored patient by its id, keep the fields it does not show, and offer delete', async () => {
    clinic.editMyPatient.mockResolvedValue(ok('修改成功'))
    // A birthday with a time part is cut to its date: '1980-02-03T00:00:00+08:00' is shown and
    // sent as '1980-02-03', without shifting to the day before in another time zone.
    const wrapper = mountForm(stored({ birthday: '1980-02-03T00:00:00+08:00' }))
    for (const label of ['配送设置', '收货人姓名', '收货人电话', '配送地址']) {
      expect(() => fieldByLabel(wrapper, label)).toThrow()
    }
    expect(button(wrapper, '删除患者信息').exists()).toBe(true)
    expect(control(wrapper, '出生日期').element.value).toBe('1980-02-03')

    await type(wrapper, '体重', '62.5')
    await tap(wrapper, '保存患者信息')

    expect(clinic.addMyPatient).not.toHaveBeenCalled()
    // The stored sex 1 goes out as true. `bindUserId` and `description` were not typed here, so
    // they can only come from the record; a body built from the visible fields alone would lose
    // them.
    expect(clinic.editMyPatient.mock.calls[0]![0]).toMatchObject({
      id: 5,
      doctorId: 7,
      sex: true,
      weight: '62.5',
      birthday: '1980-02-03',
      bindUserId: 9,
      description: '老病人',
    })
    expect(wrapper.emitted('submit')).toHaveLength(1)
  })

  // The request itself succeeds with HTTP 200 and only the envelope says 500, so the form must
  // look inside before reporting success.
  it('should treat a save refused by the service as a refusal', async () => {
    clinic.editMyPatient.mockResolvedValue(ok('手机号已被其他患者使用', 500))
    const wrapper = mountForm(stored())
    await type(wrapper, '手机', '13900001111')
    await tap(wrapper, '保存患者信息')

    expect(tip.error).toHaveBeenCalledExactlyOnceWith('手机号已被其他患者使用')
    expect(tip.success).not.toHaveBeenCalled()
    expect(wrapper.emitted('submit')).toBeUndefined()
    expect(button(wrapper, '保存患者信息').element.disabled).toBe(false)
    expect(control(wrapper, '手机').element.value).toBe('13900001111')
  })

  it('should keep both buttons busy until the answer and send once', async () => {
    // Inside this test `answer` is the resolver of the pending request and hides the imported
    // helper. `ok` is defined outside and still uses the helper.
    let answer: (a: AnswerOf<typeof clinicApi.editMyPatient>) => void = () => undefined
    clinic.editMyPatient.mockImplementation(() => new Promise((resolve) => (answer = resolve)))
    const wrapper = mountForm(stored())
    // Found by class, because a Vant button that is loading shows its spinner in place of the
    // caption.
    const save = () => wrapper.find<HTMLButtonElement>('.patient-form__save')
    await save().trigger('click')
    await flushPromises()
    // The second click falls while the first request is still open and must not send another.
    await save().trigger('click')
    await flushPromises()
    expect(clinic.editMyPatient).toHaveBeenCalledOnce()
    expect(save().classes()).toContain('van-button--loading')
    expect(wrapper.find<HTMLButtonElement>('.patient-form__delete').element.disabled).toBe(true)

    answer(ok('修改成功'))
    await flushPromises()
    expect(save().classes()).not.toContain('van-button--loading')
    expect(save().element.disabled).toBe(false)
  })

  // An error that is not a lost request gives no notice from the form, even with the text 'Network
  // Error'; the form just becomes usable again.
  it('should only release the button when the request fails', async () => {
    clinic.editMyPatient.mockRejectedValue(new Error('Network Error'))
    const wrapper = mountForm(stored())
    await tap(wrapper, '保存患者信息')
    expect(tip.error).not.toHaveBeenCalled()
    expect(tip.success).not.toHaveBeenCalled()
    expect(wrapper.emitted('submit')).toBeUndefined()
    expect(button(wrapper, '保存患者信息').element.disabled).toBe(false)
  })
})

describe('deleting', () => {
  // With status 200 the form emits `delete` and shows the service's message. With 500 it does
  // neither, and `tip.error` stays silent in both cases.
  it.each([
    [200, '删除成功', true],
    [500, '患者不存在', false],
  ])('should delete by id and follow envelope status %i', async (status, msg, deleted) => {
    clinic.deleteMyPatient.mockResolvedValue(ok(msg, status))
    const wrapper = mountForm(stored())
    await tap(wrapper, '删除患者信息')

    expect(clinic.deleteMyPatient).toHaveBeenCalledExactlyOnceWith(5)
    // `emitted` gives undefined for an event that never happened, hence the fallback to 0.
    expect(wrapper.emitted('delete')?.length ?? 0).toBe(deleted ? 1 : 0)
    expect(tip.success.mock.calls).toEqual(deleted ? [[msg]] : [])
    expect(tip.error).not.toHaveBeenCalled()
    expect(button(wrapper, '删除患者信息').element.disabled).toBe(false)
  })
})

describe('photo', () => {
  it.each([
    ['a stored picture', 200, 'new.png'],
    ['a refused picture', 500, 'old.png'],
  ])('should set pic only for %s (envelope %i)', async (_case, status, pic) => {
    // The upload answers with its envelope as JSON text, unlike the clinic API mocks, which give
    // an object. Both rows name 'new.png', so only the envelope status can decide whether it is
    // taken over.
    upload.mockResolvedValue({ statusCode: 200, data: JSON.stringify({ status, data: 'new.png', msg: '' }), header: {} })
    clinic.editMyPatient.mockResolvedValue(ok('修改成功'))
    const wrapper = mountForm(stored())
    const shown = () => wrapper.find('.x-avatar__image img').attributes('src')
    expect(shown()).toBe(getEndpoints().pubPath + '/access/image/old.png')

    await wrapper.find('.x-avatar').trigger('click')
    await flushPromises()
    // The second argument, the chosen file, is skipped in the comparison.
    const [url, , field, opts] = upload.mock.calls[0]!
    expect([url, field]).toEqual([getEndpoints().pubPath + '/upload/image', 'file'])
    // The upload needs its own headers here: the environment's origin and the token stored in the
    // setup.
    expect(opts.headers).toEqual({ origin: getEndpoints().originUrl, authorization: 'Bearer tok-1' })

    if (status === 200) expect(shown()).toBe(getEndpoints().pubPath + '/access/image/new.png')
    // a refused answer leaves the chosen picture on show but the patient's photo as it was
    else expect(shown()).toMatch(/^data:image\/png/)
    // Saving reveals what the record holds, which after a refusal differs from the picture on
    // show: 'old.png' is still sent.
    await tap(wrapper, '保存患者信息')
    expect(clinic.editMyPatient.mock.calls[0]![0].pic).toBe(pic)
  })
})

describe('handing in another patient', () => {
  it('should rebuild the model from the new record', async () => {
    const wrapper = mountForm(stored())
    // Leaves a message standing first, so the test can tell that the change of patient clears it.
    await type(wrapper, '姓名', '张')
    expect(messageUnder(wrapper, '姓名')).toBe('请输入姓名')

    // Picks values that a truthiness check would mistake: sex 0 must select 女 and not count as
    // unanswered, and a null weight must show as an empty field.
    await wrapper.setProps({ value: stored({ id: 6, realname: '李华', sex: 0, weight: null }) })
    await flushPromises()
    expect(control(wrapper, '姓名').element.value).toBe('李华')
    expect(control(wrapper, '体重').element.value).toBe('')
    expect(fieldByLabel(wrapper, '性别').find('.van-radio__icon--checked').element.parentElement?.textContent).toBe('女')
    expect(allMessages(wrapper)).toEqual({})
  })
})

describe('a request lost to the network', () => {
  // The rows hold the spies themselves, which is possible because they exist once for the whole
  // file; their behaviour is set inside the test, after the setup has cleared them.
  it.each([
    ['save', '保存患者信息', clinic.editMyPatient, '网络异常，患者未保存，请重试', 'submit'],
    ['delete', '删除患者信息', clinic.deleteMyPatient, '网络异常，患者未删除，请重试', 'delete'],
  ])('should say the %s did not happen, and keep the form as it was', async (_name, caption, operation, told, event) => {
    operation.mockRejectedValue(lostRequest())
    const wrapper = mountForm(stored())
    // Changes a field before the failure, so the check below can tell kept input from the stored
    // number.
    await type(wrapper, '手机', '13900001111')
    await tap(wrapper, caption)
    expect(tip.error).toHaveBeenCalledExactlyOnceWith(told)
    // Without the event the parent does not treat the patient as saved or deleted.
    expect(wrapper.emitted(event)).toBeUndefined()
    expect(control(wrapper, '手机').element.value).toBe('13900001111')
    expect(button(wrapper, caption).element.disabled).toBe(false)
  })
})
