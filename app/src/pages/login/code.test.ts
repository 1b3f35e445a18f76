/*
 * Tests the screen where the code from a text message is entered: the request sent on opening, the
 * 60-second count-down to a new request, and the sign-in that starts at the sixth digit. The phone
 * number travels through a real router and the real query reader, while the API, navigation and
 * tips are faked. Time is faked as well, so promises and the clock advance separately: settle runs
 * promise callbacks, and the timer functions move the count-down. The tips gather in one list of
 * notices, whose order the tests compare.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { Pinia } from 'pinia'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { useAuthStore } from '@/store/modules/auth'
import { useBaseStore } from '@/store/modules/base'
import { encodeParams } from '@/common/router/query'
import { nav } from '@/test-kit/nav-mock'
import { freshScreen } from '@/test-kit/screen'
import { notices, tip } from '@/test-kit/tip-mock'
import CodeScreen from './code.vue'
import * as accountApi from '@/api/account'
import { fakesOf } from '@/test-kit/api-fakes'

vi.mock('@/common/util/tip', () => import('@/test-kit/tip-mock'))
// Navigation is faked; the query is read by the real reader, as the login screen's push encodes it.
vi.mock('@/common/router/nav', async () => ({
  nav: (await import('@/test-kit/nav-mock')).nav,
  readScreenQuery: (await import('@/common/router/query')).readScreenQuery,
}))
vi.mock(import('@/api/account'))
const { getLoginCode } = fakesOf(accountApi)

const TEL = '13812345678'
/**
 * The HTTP part reports success in either case; whether a code was sent is told by the status in
 * the body, which may be a number or a string.
 */
const sent = (status: number | string, msg?: string) => Promise.resolve({ statusCode: 200, header: {}, data: { status, msg, data: null } })

let pinia: Pinia
let router: Router
/**
 * Screens opened by a test are kept here so that the cleanup can unmount them even when an
 * expectation fails midway.
 */
const mounted: VueWrapper[] = []

/** Lets pending promise callbacks run without moving the faked clock. */
async function settle(): Promise<void> {
  // Each turn gives way to the callbacks queued so far, and ten turns cover chains of several
  // awaits. A wait built on setTimeout would hang under the fake clock.
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

async function openScreen(tel = TEL): Promise<VueWrapper> {
  router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/pages/login/code', name: 'login-code', component: { render: () => null } }],
  })
  // The navigation is awaited before mounting, because the screen reads the number from the
  // current route as it opens.
  await router.push({ path: '/pages/login/code', query: encodeParams({ tel }) })
  // Attached to the real document, since an element outside it can't take the focus that a test
  // checks.
  const wrapper = mount(CodeScreen, { global: { plugins: [pinia, router] }, attachTo: document.body })
  mounted.push(wrapper)
  await settle()
  return wrapper
}

async function typeCode(wrapper: VueWrapper, code: string): Promise<void> {
  await wrapper.find('input').setValue(code)
  await settle()
}

/**
 * The cells joined in order give the code as the user sees it, empty cells adding nothing.
 */
const cellText = (wrapper: VueWrapper) => wrapper.findAll('.code-cells__cell').map((c) => c.text()).join('')
const hint = (wrapper: VueWrapper) => wrapper.find('.sms-code__hint').text()

beforeEach(() => {
  // Faked before any screen is mounted, so the count-down runs on the controlled clock from its
  // first second.
  vi.useFakeTimers()
  pinia = freshScreen().pinia
  getLoginCode.mockImplementation(() => sent(200))
})

afterEach(() => {
  // Unmounting comes before the real clock returns, so a screen clears its timers on the same
  // clock that made them.
  while (mounted.length) mounted.pop()!.unmount()
  vi.useRealTimers()
})

describe('opening', () => {
  // The middle four of the eleven digits are hidden and a country prefix is kept: 13812345678
  // becomes 138****5678. A number too short for that pattern, such as 138123, is shown whole.
  it.each([
    ['13812345678', '138****5678'],
    ['+86 13812345678', '+86 138****5678'],
    ['138123', '138123'],
  ])('should show %s as %s', async (tel, shown) => {
    const wrapper = await openScreen(tel)
    expect(wrapper.find('.sms-code__sent').text()).toBe(`验证码已发送至 ${shown}`)
  })

  it('should ask for one code for the number as received, and focus the entry', async () => {
    const wrapper = await openScreen()
    // The request gets the full number; the masking is for display and must not reach the service.
    expect(getLoginCode).toHaveBeenCalledExactlyOnceWith(TEL)
    expect(document.activeElement).toBe(wrapper.find('input').element)
    expect(wrapper.findAll('.code-cells__cell')).toHaveLength(6)
  })

  // The second row has the status as text and counts as success just like the number. The last row
  // shows that a failure with an empty message is still reported, as an empty error.
  it.each([
    { answer: () => sent(200), notice: ['toast', '验证码已发送'] },
    { answer: () => sent('200'), notice: ['toast', '验证码已发送'] },
    { answer: () => sent(500, '发送过于频繁，请稍后再试'), notice: ['error', '发送过于频繁，请稍后再试'] },
    { answer: () => Promise.reject(new Error('网络不可用')), notice: ['error', '网络不可用'] },
    { answer: () => Promise.reject(new Error('')), notice: ['error', ''] },
  ])('should report the code request as $notice', async ({ answer, notice }) => {
    getLoginCode.mockImplementation(answer)
    await openScreen()
    expect(notices).toEqual([notice])
  })

  it('should start the count-down before the answer arrives', async () => {
    // A promise that stays open: if the count-down waited for the answer, no 60 would appear.
    getLoginCode.mockImplementation(() => new Promise(() => undefined))
    const wrapper = await openScreen()
    expect(hint(wrapper)).toBe('60秒后重新获取验证码')
    await vi.advanceTimersByTimeAsync(1000)
    expect(hint(wrapper)).toBe('59秒后重新获取验证码')
  })
})

describe('a code request that sent nothing', () => {
  it.each([
    ['refused as too frequent', () => sent(500, '验证码请求过于频繁，请稍后再试'), '验证码未发送：验证码请求过于频繁，请稍后再试'],
    ['lost', () => Promise.reject(new Error('网络不可用')), '验证码未发送：网络不可用'],
    ['refused without a msg', () => sent(500), '验证码未发送：请稍后重新获取'],
  ])('should say no code was sent when %s, run no count-down and offer a new request', async (_name, answer, line) => {
    // With nothing sent there is nothing to wait for, so the user must be able to ask again at
    // once instead of sitting out 60 seconds.
    getLoginCode.mockImplementation(answer)
    const wrapper = await openScreen()
    expect(wrapper.find('.sms-code__sent').text()).toBe(line)
    expect(wrapper.text()).not.toContain('秒后重新获取验证码')
    expect(wrapper.text()).toContain('收不到验证码点这里')
    // Checks the timers themselves, because a count-down that was merely hidden would still be
    // running.
    expect(vi.getTimerCount()).toBe(0)

    getLoginCode.mockImplementation(() => sent(200))
    await wrapper.find('.sms-code__resend').trigger('click')
    // The sheet's entries are searched in the document and not in the wrapper, as the sheet may be
    // drawn outside the screen's own element.
    document.querySelector<HTMLElement>('.van-action-sheet__item')!.click()
    await settle()
    expect(wrapper.find('.sms-code__sent').text()).toBe('验证码已发送至 138****5678')
    expect(hint(wrapper)).toBe('60秒后重新获取验证码')
  })
})

describe('count-down', () => {
  it('should offer a new code only after 60 seconds, and restart from 60 when one is asked for', async () => {
    const wrapper = await openScreen()
    // After 59 of the 60 seconds the hint stands at 1 and the offer is still hidden; one more
    // second swaps them.
    await vi.advanceTimersByTimeAsync(59_000)
    expect(hint(wrapper)).toBe('1秒后重新获取验证码')
    expect(wrapper.text()).not.toContain('收不到验证码点这里')

    await vi.advanceTimersByTimeAsync(1000)
    expect(wrapper.text()).toContain('收不到验证码点这里')
    expect(wrapper.text()).not.toContain('秒后重新获取验证码')

    // Touching the offer opens a sheet first; the new request goes out when its single entry is
    // chosen.
    await wrapper.find('.sms-code__resend').trigger('click')
    const items = document.querySelectorAll<HTMLElement>('.van-action-sheet__item')
    expect([...items].map((item) => item.textContent.trim())).toEqual(['重新获取验证码'])
    items[0]!.click()
    await settle()

    expect(getLoginCode).toHaveBeenCalledTimes(2)
    expect(getLoginCode).toHaveBeenLastCalledWith(TEL)
    expect(hint(wrapper)).toBe('60秒后重新获取验证码')
    // A second full minute shows that the restarted count-down also reaches its end.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(wrapper.text()).toContain('收不到验证码点这里')
  })

  it('should stop counting when the screen is left', async () => {
    const wrapper = await openScreen()
    // Taken off the list because the test unmounts the screen itself, and the cleanup would
    // otherwise do it again.
    mounted.pop()
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('entering the code', () => {
  it('should do nothing with five digits', async () => {
    const mLogin = vi.spyOn(useAuthStore(), 'mLogin')
    const wrapper = await openScreen()
    // Drops the notice that the opening request left, so that what follows belongs to the typing
    // alone.
    notices.length = 0
    await typeCode(wrapper, '12345')
    expect(mLogin).not.toHaveBeenCalled()
    expect(notices).toEqual([])
    expect(cellText(wrapper)).toBe('12345')
  })

  it('should keep digits only and no more than six', async () => {
    // A sign-in that does not finish keeps the screen as it is while the cells are checked.
    vi.spyOn(useAuthStore(), 'mLogin').mockReturnValue(new Promise(() => undefined))
    const wrapper = await openScreen()
    // Without the letter, blank and dash, eight digits remain, 12345678, and the first six are
    // kept. The input itself must be corrected too, not just the cells.
    await typeCode(wrapper, '12a3 4-5678')
    expect(cellText(wrapper)).toBe('123456')
    expect(wrapper.find<HTMLInputElement>('input').element.value).toBe('123456')
  })

  it('should sign in at the sixth digit with the number unchanged', async () => {
    const mLogin = vi.spyOn(useAuthStore(), 'mLogin').mockResolvedValue('Login success')
    const loadBaseData = vi.spyOn(useBaseStore(), 'loadBaseData').mockResolvedValue([])
    const wrapper = await openScreen()
    notices.length = 0

    await typeCode(wrapper, '123456')

    expect(mLogin).toHaveBeenCalledExactlyOnceWith({ mobile: TEL, captcha: '123456' })
    expect(tip.loading).toHaveBeenCalledWith('正在登录', true)
    // The loading has to be closed before the success message appears, hence the check of the
    // order.
    expect(notices).toEqual([
      ['loading', '正在登录'],
      ['loaded', undefined],
      ['success', '登录成功!'],
    ])
    expect(loadBaseData).toHaveBeenCalledOnce()
    // The forward goes to the entry screen, which picks the home for the role.
    expect(nav.reLaunch).toHaveBeenCalledExactlyOnceWith('index')
  })

  it('should close the loading, keep the code and leave the count-down alone when sign-in fails', async () => {
    // The rejection is a plain string and not an Error, so the notice shown can't depend on a
    // message property.
    vi.spyOn(useAuthStore(), 'mLogin').mockRejectedValue('Login failed')
    const loadBaseData = vi.spyOn(useBaseStore(), 'loadBaseData')
    const wrapper = await openScreen()
    // Five seconds pass before the code is typed, so a count-down restarted by the failure would
    // show 60 instead of 55.
    await vi.advanceTimersByTimeAsync(5000)
    notices.length = 0

    await typeCode(wrapper, '654321')

    expect(notices).toEqual([
      ['loading', '正在登录'],
      ['loaded', undefined],
      ['alert', '登录失败'],
    ])
    // The typed digits stay, so the user can correct one of them instead of typing the code again.
    expect(cellText(wrapper)).toBe('654321')
    expect(hint(wrapper)).toBe('55秒后重新获取验证码')
    expect(getLoginCode).toHaveBeenCalledOnce()
    expect(loadBaseData).not.toHaveBeenCalled()
    expect(nav.reLaunch).not.toHaveBeenCalled()
  })

  it('should try again when a corrected code fills the cells after a failure', async () => {
    const mLogin = vi.spyOn(useAuthStore(), 'mLogin').mockRejectedValueOnce('Login failed').mockResolvedValue('ok')
    vi.spyOn(useBaseStore(), 'loadBaseData').mockResolvedValue([])
    const wrapper = await openScreen()
    await typeCode(wrapper, '654321')
    // Deleting a digit leaves five, which must not sign in; filling the sixth cell again does. The
    // three entries therefore cause two calls.
    await typeCode(wrapper, '65432')
    await typeCode(wrapper, '654320')
    expect(mLogin.mock.calls).toEqual([[{ mobile: TEL, captcha: '654321' }], [{ mobile: TEL, captcha: '654320' }]])
    expect(nav.reLaunch).toHaveBeenCalledWith('index')
  })
})
