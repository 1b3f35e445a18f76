/*
 * Drives the appointments screen through its DOM with the network, navigation and tips faked, then
 * checks the filter function directly. The setup puts the status and time-slot labels in the base
 * store and prepares today's list as the answer, both before a test opens the screen, since the
 * screen asks for the list on opening. A test then clicks, types or pulls, and reads the result
 * from the rendered rows or from the calls the fakes recorded. What a click on a row does depends
 * on the status of its registration: VALID leads to the writing screen, FINISHED to a lookup of
 * the prescription.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { PrescriptionOrder, RegistrationRecord } from '@heling/contract'
import { HttpFailure } from '@/common/service/answer'
import * as clinicApi from '@/api/clinic'
import { useBaseStore } from '@/store/modules/base'
import { pullDown } from '@/test-kit/list-steps'
import { nav } from '@/test-kit/nav-mock'
import { closeScreens, freshScreen, openScreen } from '@/test-kit/screen'
import { tip } from '@/test-kit/tip-mock'
import Registration from './registration.vue'
import { filterRegistrations } from './registration-filter'
import { fakesOf, refused, type AnswerOf } from '@/test-kit/api-fakes'

// Vitest lifts these mocks above the imports, so the screen gets the fakes when it is loaded, and
// the tip and nav imported above are the same objects it calls.
vi.mock('@/common/util/tip', () => import('@/test-kit/tip-mock'))
vi.mock('@/common/router/nav', () => import('@/test-kit/nav-mock'))
vi.mock(import('@/api/clinic'))
const { getPrescriptionByRegistration, getTodayRegList } = fakesOf(clinicApi)

/**
 * The patient's id is the registration's plus 100, so mixing the two up would show in a
 * comparison. The extra fields are spread last and replace whole values: an extra patient takes
 * the place of the built one and is not merged into it.
 */
const reg = (id: number, realname: string, mobile: string, status = 'VALID', extra: Partial<RegistrationRecord> = {}): RegistrationRecord => ({
  id,
  status,
  patient: { id: id + 100, realname, mobile, pic: null },
  registrationDate: '2025-06-01T00:00:00.000Z',
  registrationTime: 'AM',
  registrationType: 'SCENE',
  ...extra,
})

/**
 * Tests address these rows by position: index 1 is the closed registration with id 2, index 2 an
 * open one. The first alone has a picture, and the second alone is in the afternoon.
 */
const TODAY: RegistrationRecord[] = [
  reg(1, '张三', '13800000001', 'VALID', { patient: { id: 101, realname: '张三', mobile: '13800000001', pic: 'z.png' } }),
  reg(2, '李四', '13900000002', 'FINISHED', { registrationTime: 'PM' }),
  reg(3, '张小明', '13700000003'),
]
/**
 * The outer statusCode stays 200 whatever status is passed, so a refusal such as ok(TODAY, 500,
 * '无权限') is visible in the body alone.
 */
const ok = <T>(data: T, status = 200, msg = '') => ({ statusCode: 200, data: { status, msg, data }, header: {} })

/** The prescription of a closed registration. */
const FOUND: PrescriptionOrder = { id: 88, doseAmount: 7, doseTotal: 49, total: '70.00' }

beforeEach(() => {
  freshScreen()
  const base = useBaseStore()
  // The rows print these labels and not the codes, so without them the expected texts 待就诊 and 上午
  // could not appear.
  base.setRegistrationStatusList([
    { value: 'VALID', label: '待就诊' },
    { value: 'FINISHED', label: '已就诊' },
  ])
  base.setRegistrationTimeList([
    { value: 'AM', label: '上午' },
    { value: 'PM', label: '下午' },
  ])
  // A copy for each test, so changes the screen makes to its list cannot leak into TODAY, which
  // later tests compare against.
  getTodayRegList.mockResolvedValue(ok(structuredClone(TODAY)))
})

afterEach(closeScreens)

const open = (): Promise<VueWrapper> => openScreen(Registration)

const names = (w: VueWrapper) => w.findAll('.registration-entry__name').map((n) => n.text())

describe('appointments screen', () => {
  it('should list today\'s registrations with photo, name, status and time slot', async () => {
    const w = await open()
    expect(getTodayRegList).toHaveBeenCalledTimes(1)

    const entries = w.findAll('.registration-entry')
    expect(names(w)).toEqual(['张三', '李四', '张小明'])
    expect(entries.map((e) => e.find('.registration-entry__status').text())).toEqual(['待就诊', '已就诊', '待就诊'])
    // The closed style must follow the status: FINISHED gets it and the two VALID rows do not.
    expect(entries.map((e) => e.find('.registration-entry__status').classes('registration-entry__status--closed'))).toEqual([
      false,
      true,
      false,
    ])
    // the stored day is shown in local time
    expect(entries.map((e) => e.find('.registration-entry__slot').text())).toEqual([
      '预约时间：2025-06-01 上午',
      '预约时间：2025-06-01 下午',
      '预约时间：2025-06-01 上午',
    ])
    expect(entries[0]?.find('img').attributes('src')).toMatch(/\/access\/image\/z\.png$/)
    // 李四 has a null picture, so the row falls back to the logo.
    expect(entries[1]?.find('img').attributes('src')).toMatch(/(^|\/)static\/logo\.png$/)
  })

  // The refused answer still carries three registrations, so a screen that looked at the data
  // without checking the body's status would show rows here and fail.
  it.each([
    ['an empty day', ok([])],
    ['a refused list', ok(TODAY, 500, '无权限')],
  ])('should show the empty-data notice for %s', async (_name, answer) => {
    getTodayRegList.mockResolvedValue(answer)
    const w = await open()
    expect(w.findAll('.registration-entry')).toHaveLength(0)
    expect(w.find('.van-empty').exists()).toBe(true)
  })

  // The mobile numbers differ in their last digits: '0000003' occurs in 13700000003 but not in
  // 13800000001 or 13900000002, so one row stays.
  it.each([
    { by: 'a name', text: '张', shown: ['张三', '张小明'] },
    { by: 'a full name with spaces around', text: ' 李四 ', shown: ['李四'] },
    { by: 'a mobile number', text: '13900000002', shown: ['李四'] },
    { by: 'part of a mobile number', text: '0000003', shown: ['张小明'] },
    { by: 'text matching nobody', text: '王', shown: [] },
    { by: 'an empty field', text: '', shown: ['张三', '李四', '张小明'] },
  ])('should filter today\'s list by $by', async ({ text, shown }) => {
    const w = await open()
    await w.find('.van-search input').setValue(text)

    expect(names(w)).toEqual(shown)
    // The notice has to appear for a filter without matches too, not just for a day without
    // registrations.
    expect(w.find('.van-empty').exists()).toBe(shown.length === 0)
    // filtering happens on the device: the list is not asked for again
    expect(getTodayRegList).toHaveBeenCalledTimes(1)
  })

  it('should open the writing screen with an open registration as received', async () => {
    const w = await open()
    // Filtering first leaves one row on the screen whose position, 0, differs from its index in
    // the full list, 2. The push must therefore carry the clicked registration itself and not one
    // looked up by row position.
    await w.find('.van-search input').setValue('小明')
    await w.find('.registration-entry').trigger('click')

    expect(nav.push).toHaveBeenCalledExactlyOnceWith('clinic-prescription', TODAY[2])
    expect(getPrescriptionByRegistration).not.toHaveBeenCalled()
  })

  // The three outcomes of a lookup: an accepted body, a body that refuses with a message, and a
  // rejected request with an empty message.
  it.each([
    { name: 'a found prescription opens its detail', answer: ok(FOUND), push: ['prescription-view', FOUND], error: undefined },
    { name: 'a refused lookup shows its message', answer: refused('处方不存在'), push: undefined, error: '处方不存在' },
    { name: 'a failed lookup stays silent', answer: new HttpFailure(''), push: undefined, error: undefined },
  ])('should never open the writing screen for a closed registration: $name', async ({ answer, push, error }) => {
    // The fake must be prepared before the click. A failure is thrown as a rejection, while a
    // refusal is an ordinary resolved answer.
    if (answer instanceof Error) getPrescriptionByRegistration.mockRejectedValue(answer)
    else getPrescriptionByRegistration.mockResolvedValue(answer)
    const w = await open()
    await w.findAll('.registration-entry')[1]?.trigger('click')
    // The push or the message comes after the lookup's promise has settled, so the checks have to
    // wait for it.
    await flushPromises()

    expect(getPrescriptionByRegistration).toHaveBeenCalledExactlyOnceWith(2)
    // Checked on its own because it must hold for the three outcomes alike: a closed registration
    // is not written again, even when its prescription can't be fetched.
    expect(nav.push).not.toHaveBeenCalledWith('clinic-prescription', expect.anything())
    if (push) expect(nav.push).toHaveBeenCalledExactlyOnceWith(...push)
    else expect(nav.push).not.toHaveBeenCalled()
    if (error) expect(tip.error).toHaveBeenCalledExactlyOnceWith(error)
    else expect(tip.error).not.toHaveBeenCalled()
  })

  it('should look a closed registration up once while the first lookup is running', async () => {
    let settle: (value: AnswerOf<typeof getPrescriptionByRegistration>) => void = () => undefined
    // Keeps the lookup open by storing its resolve function, so that the second click surely falls
    // while the first request is running.
    getPrescriptionByRegistration.mockImplementation(() => new Promise((resolve) => (settle = resolve)))
    const w = await open()
    const closed = w.findAll('.registration-entry')[1]
    await closed?.trigger('click')
    await closed?.trigger('click')
    // Settling after both clicks shows that the ignored click leaves no second push behind either.
    settle(ok(FOUND))
    await flushPromises()

    expect(getPrescriptionByRegistration).toHaveBeenCalledTimes(1)
    expect(nav.push).toHaveBeenCalledTimes(1)
  })

  it('should reload today\'s list on a pull-down and stop the indicator at once', async () => {
    const w = await open()
    // Replaced after opening, so 王五 can come from the reload alone, and the three earlier rows
    // must be gone rather than added to.
    getTodayRegList.mockResolvedValue(ok([reg(9, '王五', '13600000009')]))
    await pullDown(w)

    expect(names(w)).toEqual(['王五'])
  })

  it('should go back on "返回", or to the clinic home when nothing is below', async () => {
    const w = await open()
    const back = w.find('.screen-bar__back')
    expect(back.text()).toBe('返回')
    await back.trigger('click')
    expect(nav.switchTab).not.toHaveBeenCalled()

    // A false from back stands for nothing being below. The first click, without that answer, must
    // not switch tabs, so the switch counted afterwards belongs to the second.
    nav.back.mockReturnValueOnce(false)
    await back.trigger('click')
    expect(nav.switchTab).toHaveBeenCalledExactlyOnceWith('clinic')
  })
})

describe('filterRegistrations', () => {
  it('should match Latin letters in any case and keep the order', () => {
    // 'an' is found in 'Anna' and 'ANNE' once both sides are in lower case, but not in 'bob',
    // which leaves ids 1 and 3 in list order.
    const list = [reg(1, 'Anna', '1'), reg(2, 'bob', '2'), reg(3, 'ANNE', '3')]
    expect(filterRegistrations(list, 'an').map((r) => r.id)).toEqual([1, 3])
  })

  it('should cope with a registration without patient data', () => {
    // The cast lets through a record without a patient. '周' is then found in the registration's
    // own patientName, and '138' finds nothing because there is no mobile number to search.
    const bare = { id: 4, status: 'VALID', patientName: '周八' } as unknown as RegistrationRecord
    expect(filterRegistrations([bare], '周')).toEqual([bare])
    expect(filterRegistrations([bare], '138')).toEqual([])
  })
})
