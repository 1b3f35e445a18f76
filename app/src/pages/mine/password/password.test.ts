/*
 * Checks the password screen: the message of each rule, the button that requests a code with its
 * 60-second pause, and the submit. Timers are faked, so the count-down moves only when a case
 * advances it. The account API answers success by default, and a case that needs a refusal or a
 * failure queues it for the next call. Results are read from the notices list, the navigation fake
 * and the state of the buttons.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { nav } from '@/test-kit/nav-mock'
import { allMessages, button, leave, tap, type } from '@/test-kit/form-fields'
import { closeScreens, freshScreen, openScreen } from '@/test-kit/screen'
import { notices } from '@/test-kit/tip-mock'
import PasswordScreen from './password.vue'
import * as accountApi from '@/api/account'
import { fakesOf } from '@/test-kit/api-fakes'

vi.mock('@/common/util/tip', () => import('@/test-kit/tip-mock'))
vi.mock('@/common/router/nav', () => import('@/test-kit/nav-mock'))
vi.mock(import('@/api/account'))
const { getPasswordCode, updatePassword } = fakesOf(accountApi)

const answer = (status: number, msg = '') => Promise.resolve({ statusCode: 200, header: {}, data: { status, msg, data: null } })
const MOBILE = '13812345678'

/**
 * Found by its class because its caption changes with the count-down.
 */
const codeButton = (wrapper: VueWrapper) => wrapper.find('.mine-password__code')

/**
 * Types the values one after the other, in the order in which they are written in the object.
 */
async function fillIn(wrapper: VueWrapper, values: Partial<Record<'手机号码' | '验证码' | '密码' | '确认密码', string>>) {
  for (const [label, text] of Object.entries(values)) await type(wrapper, label, text)
}

beforeEach(() => {
  // The clock is faked before any screen opens, so that the count-down is started on the fake
  // timers.
  vi.useFakeTimers()
  freshScreen()
  getPasswordCode.mockImplementation(() => answer(200))
  updatePassword.mockImplementation(() => answer(200, '密码修改成功'))
})

// The screens are closed while the timers are still fake, so a running count-down is stopped on
// the same clock that started it.
afterEach(() => {
  closeScreens()
  vi.useRealTimers()
})

describe('the rules', () => {
  it.each<[string, string, string]>([
    ['手机号码', '', '请输入手机号'],
    ['手机号码', '1381234567', '手机号码不正确'],
    ['手机号码', '12812345678', '手机号码不正确'],
    ['手机号码', MOBILE, ''],
    ['验证码', '', '请输入验证码'],
    ['验证码', '12a4', '验证码只能为数字'],
    ['验证码', '123456', ''],
    ['密码', '', '请输入密码'],
    ['密码', 'abc!@#', '需同时含有字母和数字，长度在6-12之间'],
    ['密码', 'abc1234567890', '需同时含有字母和数字，长度在6-12之间'],
    ['密码', 'abc12', '需同时含有字母和数字，长度在6-12之间'],
    ['密码', 'abc123', ''],
    ['确认密码', '', '请重新输入密码'],
    ['确认密码', 'abc124', '两次输入的密码不同'],
    ['确认密码', 'abc123', ''],
  ])('should judge %s "%s" with "%s"', async (label, text, message) => {
    const wrapper = await openScreen(PasswordScreen)
    // Gives the confirmation something to match: 'abc124' differs from it and 'abc123' agrees. In
    // the rows for the password itself, this value is simply typed over.
    await type(wrapper, '密码', 'abc123')
    await type(wrapper, label, text)
    // Leaving the field lets rules that run on blur speak as well, as for a value that is empty
    // from the start.
    await leave(wrapper, label)
    // A field without a message is missing from the result, which the rows write as ''.
    expect(allMessages(wrapper)[label] ?? '').toBe(message)
  })
})

describe('the code button', () => {
  it.each<[string, string, () => void, number, [string, unknown][], string]>([
    ['an empty number', '', () => undefined, 0, [['toast', '请输入正确的手机号']], '获取验证码'],
    ['a 10-digit number', '1381234567', () => undefined, 0, [['toast', '请输入正确的手机号']], '获取验证码'],
    ['a sent code', MOBILE, () => undefined, 1, [['loading', '正在获取验证码'], ['loaded', undefined], ['toast', '验证码已发送']], '60秒后重新获取'],
    [
      'a refused number',
      MOBILE,
      () => getPasswordCode.mockImplementationOnce(() => answer(500, '手机号不是本账号的')),
      1,
      [['loading', '正在获取验证码'], ['loaded', undefined], ['error', '手机号不是本账号的']],
      '获取验证码',
    ],
    [
      'a failed request',
      MOBILE,
      () => getPasswordCode.mockImplementationOnce(() => Promise.reject(new Error('Network Error'))),
      1,
      [['loading', '正在获取验证码'], ['loaded', undefined]],
      '获取验证码',
    ],
  ])('should answer %s', async (_name, mobile, arrange, requests, shown, caption) => {
    // Has to come before the click, as it queues the reply which that click will receive.
    arrange()
    const wrapper = await openScreen(PasswordScreen)
    await fillIn(wrapper, { 手机号码: mobile })
    // Empties the shared list in place, so that it holds just what the click causes; the same
    // array goes on being filled.
    notices.length = 0
    await codeButton(wrapper).trigger('click')
    await flushPromises()
    expect(getPasswordCode).toHaveBeenCalledTimes(requests)
    if (requests) expect(getPasswordCode).toHaveBeenCalledWith(mobile)
    // The loading notice is closed in every outcome that sent a request. After a failed request
    // nothing follows it: the screen adds no message of its own.
    expect(notices).toEqual(shown)
    // The count-down begins only with a sent code; after a refusal or failure the caption is
    // unchanged and the user can try at once.
    expect(codeButton(wrapper).text()).toBe(caption)
  })

  it('should refuse a second code within 60 seconds, then offer it again', async () => {
    const wrapper = await openScreen(PasswordScreen)
    await fillIn(wrapper, { 手机号码: MOBILE })
    await codeButton(wrapper).trigger('click')
    await flushPromises()
    // One second short of the pause: 59 of 60 seconds have passed, so the click must still be
    // refused.
    await vi.advanceTimersByTimeAsync(59000)
    notices.length = 0
    await codeButton(wrapper).trigger('click')
    await flushPromises()
    expect(notices).toEqual([['toast', '倒计时结束后再发送']])
    expect(getPasswordCode).toHaveBeenCalledOnce()
    // Completes the 60 seconds. The caption is then "重新获取", not the "获取验证码" of a first request.
    await vi.advanceTimersByTimeAsync(1000)
    expect(codeButton(wrapper).text()).toBe('重新获取')
  })

  it('should stop its count-down when the screen is left', async () => {
    const wrapper = await openScreen(PasswordScreen)
    await fillIn(wrapper, { 手机号码: MOBILE })
    await codeButton(wrapper).trigger('click')
    await flushPromises()
    // Proves that a count-down is running, without which the zero at the end would say nothing.
    expect(vi.getTimerCount()).toBeGreaterThan(0)
    closeScreens()
    // Lets a timer that survived the closing fire once; a count-down that was still alive would
    // show up in the count below.
    await vi.runOnlyPendingTimersAsync()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('submitting', () => {
  // Passes every rule, so a case spreads it and breaks one field to see that rule alone.
  const filled = { 手机号码: MOBILE, 验证码: '123456', 密码: 'abc123', 确认密码: 'abc123' }

  it('should send the four fields, tell the answer and go to the account centre', async () => {
    const wrapper = await openScreen(PasswordScreen)
    await fillIn(wrapper, filled)
    notices.length = 0
    await tap(wrapper, '提交')
    // The confirmation is sent along as well, not just compared on the screen.
    expect(updatePassword).toHaveBeenCalledExactlyOnceWith({ mobile: MOBILE, code: '123456', newPassword: 'abc123', confirmPassword: 'abc123' })
    expect(notices).toEqual([['toast', '密码修改成功']])
    // The account centre is a tab, so it is reached by switchTab and not by going back.
    expect(nav.switchTab).toHaveBeenCalledExactlyOnceWith('mine')
    expect(button(wrapper, '提交').attributes('disabled')).toBeUndefined()
  })

  it('should show a refusal, keep the form and release the button', async () => {
    updatePassword.mockImplementationOnce(() => answer(500, '验证码错误'))
    const wrapper = await openScreen(PasswordScreen)
    await fillIn(wrapper, filled)
    notices.length = 0
    await tap(wrapper, '提交')
    expect(notices).toEqual([['error', '验证码错误']])
    expect(nav.switchTab).not.toHaveBeenCalled()
    // The button must be free again after a refusal, or the user could not send a corrected code.
    expect(button(wrapper, '提交').attributes('disabled')).toBeUndefined()
  })

  it('should send nothing while a rule fails', async () => {
    const wrapper = await openScreen(PasswordScreen)
    await fillIn(wrapper, { ...filled, 确认密码: 'abc124' })
    await tap(wrapper, '提交')
    expect(updatePassword).not.toHaveBeenCalled()
    // Just the broken field has a message, which shows that the other three values passed.
    expect(allMessages(wrapper)).toEqual({ 确认密码: '两次输入的密码不同' })
    expect(button(wrapper, '提交').attributes('disabled')).toBeUndefined()
  })
})
