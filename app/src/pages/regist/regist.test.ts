/*
 * Drives the registration screen through its labelled fields and checks the rule messages, the
 * register button, the consent box and the code button's timing. Notices and navigation go to
 * mocks, and consent is read and set on the simulated platform that `freshScreen` returns anew for
 * each test. Consent therefore has to be set before the screen opens, and the timing tests switch
 * to fake timers before that too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { SimulatedPlatform } from '@/platform'
import { allMessages, button, leave, messageUnder, tap, type } from '@/test-kit/form-fields'
import { nav } from '@/test-kit/nav-mock'
import { closeScreens, freshScreen, openScreen } from '@/test-kit/screen'
import { notices } from '@/test-kit/tip-mock'
import RegistScreen from './regist.vue'

vi.mock('@/common/util/tip', () => import('@/test-kit/tip-mock'))
vi.mock('@/common/router/nav', () => import('@/test-kit/nav-mock'))

let platform: SimulatedPlatform

/**
 * Keyed by the labels on the screen, which is how `type` finds a field. These values pass all the
 * rules, so a test need only override the field it is about.
 */
const VALID = { 姓名: '王小明', 密码: 'abc123', 确认密码: 'abc123', 手机号码: '13812345678', 验证码: '123456' }

async function fill(w: VueWrapper, over: Partial<Record<keyof typeof VALID, string>> = {}): Promise<void> {
  // An override keeps its key's place in the spread, so the password is still typed before its
  // repetition.
  for (const [label, text] of Object.entries({ ...VALID, ...over })) await type(w, label, text)
}

const consentBox = (w: VueWrapper) => w.find('.regist__consent .van-checkbox')

beforeEach(() => {
  platform = freshScreen().platform
})

afterEach(() => {
  closeScreens()
  // Restored after every test, so that fake time from the code button tests cannot reach the next
  // one.
  vi.useRealTimers()
})

describe('registration: the rules', () => {
  // An empty message means the text is accepted. Rows sit at the limits: 王五 has 2 characters and
  // 欧阳王小明子 has 6, against a range of 3 to 5, while 王a明 has a valid length and so reaches the
  // Chinese-only rule. Passwords may contain symbols, as the accepted 12-character one does, but a
  // blank or an underscore is refused.
  it.each([
    ['姓名', '', '请输入姓名'],
    ['姓名', '王五', '姓名长度在3到5个字符'],
    ['姓名', '欧阳王小明子', '姓名长度在3到5个字符'],
    ['姓名', 'Wang', '姓名必须为中文'],
    ['姓名', '王a明', '姓名必须为中文'],
    ['姓名', '王小明', ''],
    ['姓名', '欧阳王小明', ''],
    ['密码', '', '请输入密码'],
    ['密码', 'abcdef', '需同时含有字母和数字，长度在6-12之间'],
    ['密码', '123456', '需同时含有字母和数字，长度在6-12之间'],
    ['密码', 'abc12', '需同时含有字母和数字，长度在6-12之间'],
    ['密码', 'abcdef1234567', '需同时含有字母和数字，长度在6-12之间'],
    ['密码', 'abc 123', '需同时含有字母和数字，长度在6-12之间'],
    ['密码', '_abc123', '需同时含有字母和数字，长度在6-12之间'],
    ['密码', 'abc123', ''],
    ['密码', 'a1!@#$%^&*()', ''],
    ['确认密码', '', '请重新输入密码'],
    ['确认密码', 'abc124', '两次输入的密码不相等'],
    ['确认密码', 'abc123', ''],
    ['手机号码', '', '请输入手机号'],
    ['手机号码', '1381234567', '手机号码不正确'],
    ['手机号码', '12812345678', '手机号码不正确'],
    ['手机号码', '13812345678', ''],
    ['验证码', '', '请输入验证码'],
    ['验证码', '12a4', '验证码只能为数字'],
    ['验证码', '1234', ''],
  ])('should judge %s typed as %j with %j', async (label, text, message) => {
    const w = await openScreen(RegistScreen)
    // a password row repeats its password, so that only the password's own rule speaks
    const repeated = label === '密码' && text !== '' ? { 确认密码: text } : {}
    await fill(w, { [label]: text, ...repeated })
    await leave(w, label)
    expect(messageUnder(w, label)).toBe(message)
    // the same verdict when the whole form is checked
    await tap(w, '注册')
    // With the password left empty the repetition is still abc123 from `VALID`, so the two differ
    // and a second message is due.
    const others = label === '密码' && text === '' ? { 确认密码: '两次输入的密码不相等' } : {}
    expect(allMessages(w)).toEqual(message ? { [label]: message, ...others } : {})
  })

  // The required rule for the name is triggered by leaving the field, and the length rule skips
  // empty text. So one character gives the length message, emptying the field clears it, and the
  // request for a name waits for the blur.
  it('should not ask for the name while it is being typed and emptied', async () => {
    const w = await openScreen(RegistScreen)
    await type(w, '姓名', '王')
    expect(messageUnder(w, '姓名')).toBe('姓名长度在3到5个字符')
    await type(w, '姓名', '')
    expect(messageUnder(w, '姓名')).toBe('')
    await leave(w, '姓名')
    expect(messageUnder(w, '姓名')).toBe('请输入姓名')
  })
})

describe('registration: the register button', () => {
  it.each([
    { consent: false, notice: ['toast', '请勾选协议'] },
    { consent: true, notice: ['success', '登录去'] },
  ])('should end a valid form with consent $consent in $notice', async ({ consent, notice }) => {
    platform.runtime.consented = consent
    const w = await openScreen(RegistScreen)
    await fill(w)
    await tap(w, '注册')
    // The whole list is compared, so each outcome must raise its one notice and nothing else.
    expect(notices).toEqual([notice])
    expect(nav.push).not.toHaveBeenCalled()
    // Both outcomes must hand the form back usable, with no spinner left on the button and the box
    // not disabled.
    expect(button(w, '注册').classes()).not.toContain('van-button--loading')
    expect(consentBox(w).classes()).not.toContain('van-checkbox--disabled')
  })

  it('should show the messages and no notice for a broken form', async () => {
    // Consent is given beforehand, so a missing tick cannot be what stops the form.
    platform.runtime.consented = true
    const w = await openScreen(RegistScreen)
    await tap(w, '注册')
    expect(allMessages(w)).toEqual({
      姓名: '请输入姓名',
      密码: '请输入密码',
      确认密码: '请重新输入密码',
      手机号码: '请输入手机号',
      验证码: '请输入验证码',
    })
    expect(notices).toEqual([])
  })
})

describe('registration: consent', () => {
  it('should give consent and open the agreement on ticking, and take it back on clearing', async () => {
    const w = await openScreen(RegistScreen)
    await consentBox(w).trigger('click')
    expect(platform.runtime.consented).toBe(true)
    expect(nav.push).toHaveBeenCalledWith('agreement')
    await consentBox(w).trigger('click')
    expect(platform.runtime.consented).toBe(false)
    // Still the one call from ticking: clearing the box must not open the agreement again.
    expect(nav.push).toHaveBeenCalledTimes(1)
  })

  it('should show the box ticked when the screen opens again after consent', async () => {
    platform.runtime.consented = true
    const w = await openScreen(RegistScreen)
    expect(consentBox(w).find('.van-checkbox__icon--checked').exists()).toBe(true)
  })
})

describe('registration: the code button', () => {
  const codeButton = (w: VueWrapper) => w.find('.regist__code')

  it('should wait two seconds, then count down sixty, refusing another code meanwhile; nothing is sent', async () => {
    vi.useFakeTimers()
    const fetchSpy = vi.spyOn(globalThis, 'fetch')
    const w = await openScreen(RegistScreen)
    expect(codeButton(w).text()).toBe('获取验证码')
    await codeButton(w).trigger('click')
    expect(notices).toEqual([['loading', '正在获取验证码']])
    // One millisecond short of the two-second wait, nothing beyond the loading notice may have
    // appeared.
    await vi.advanceTimersByTimeAsync(1999)
    expect(notices).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(notices.slice(1)).toEqual([['loaded', undefined], ['toast', '验证码已发送']])
    expect(codeButton(w).text()).toBe('60秒重新获取')

    await codeButton(w).trigger('click')
    expect(notices.at(-1)).toEqual(['toast', '倒计时结束后再发送'])
    // The count starts at 60 and drops by one a second, so after 59 seconds it shows 1. The next
    // second ends it, with the caption for a repeated request and not the first one.
    await vi.advanceTimersByTimeAsync(59_000)
    expect(codeButton(w).text()).toBe('1秒重新获取')
    await vi.advanceTimersByTimeAsync(1000)
    expect(codeButton(w).text()).toBe('重新获取')
    await codeButton(w).trigger('click')
    expect(notices.at(-1)).toEqual(['loading', '正在获取验证码'])
    expect(fetchSpy).not.toHaveBeenCalled()
    fetchSpy.mockRestore()
  })

  // The wait lasts two seconds, so 1000 ms falls inside it and 5000 ms falls three seconds into
  // the count-down.
  it.each([
    ['during the wait', 1000],
    ['during the count-down', 5000],
  ])('should leave no timer running when the screen is left %s', async (_case, after) => {
    vi.useFakeTimers()
    const w = await openScreen(RegistScreen)
    await codeButton(w).trigger('click')
    await vi.advanceTimersByTimeAsync(after)
    w.unmount()
    const shown = notices.length
    expect(vi.getTimerCount()).toBe(0)
    // Two minutes outlast the wait and the count-down together, so a forgotten timer would have
    // shown itself by then. A `loaded` entry is tolerated, since it merely closes the loading
    // notice.
    await vi.advanceTimersByTimeAsync(120_000)
    expect(notices.slice(shown).filter(([kind]) => kind !== 'loaded')).toEqual([])
  })
})

