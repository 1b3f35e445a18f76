/*
 * Runs the sign-in screen through both of its forms, the switch between them and the consent row,
 * on a simulated platform. Each test stores the consent if it needs one, stubs the auth and base
 * stores, mounts the screen, types and clicks, then reads the outcome from two shared records: the
 * notices list and the mocked navigation. Consent and store stubs come before mounting, because
 * the box takes its first state from the stored consent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { SimulatedPlatform } from '@/platform'
import { useAuthStore } from '@/store/modules/auth'
import { useBaseStore } from '@/store/modules/base'
import { nav } from '@/test-kit/nav-mock'
import { closeScreens, freshScreen, openScreen } from '@/test-kit/screen'
import { notices } from '@/test-kit/tip-mock'
import LoginScreen from './login.vue'

// Vitest hoists these mocks above the imports, so the screen already receives the recording
// versions of the tips and the navigation, the same modules the assertions import.
vi.mock('@/common/util/tip', () => import('@/test-kit/tip-mock'))
vi.mock('@/common/router/nav', () => import('@/test-kit/nav-mock'))
// No factory is given, so Vitest supplies the mock itself; that is what lets a later test assert
// that getLoginCode was not called.
vi.mock(import('@/api/account'))

/**
 * Replaced before each test, so consent or recorded calls from one test are not read through it in
 * the next.
 */
let platform: SimulatedPlatform

const mountLogin = (): Promise<VueWrapper> => openScreen(LoginScreen)

/**
 * A missing input gives a wrapper whose exists() is false rather than an error, which the
 * form-switching test relies on to see that the user name field is gone.
 */
function input(wrapper: VueWrapper, name: string) {
  return wrapper.find<HTMLInputElement>(`input[name="${name}"]`)
}

/**
 * Matches on part of the label and takes the first hit in document order, so a new button placed
 * earlier whose label contains '登录' would be clicked instead. It throws when nothing matches, so a
 * renamed button fails with its text in the message.
 */
function buttonWithText(wrapper: VueWrapper, text: string) {
  const button = wrapper.findAll('button').find((b) => b.text().includes(text))
  if (!button) throw new Error(`no button "${text}"`)
  return button
}

async function switchForm(wrapper: VueWrapper): Promise<void> {
  await wrapper.find('.login__switch-link').trigger('click')
}

beforeEach(() => {
  platform = freshScreen().platform
})

afterEach(closeScreens)

describe('password form', () => {
  // An undefined login means the form must stop before reaching the store. The rows 'ok', 'fail'
  // and 'refused' pass the form's own checks and pick how the stubbed sign-in ends.
  it.each([
    {
      rule: 'consent missing',
      consent: false,
      username: 'doctor',
      password: 'secret',
      login: undefined,
      notices: [['error', '请勾选同意协议']],
    },
    { rule: 'empty username', consent: true, username: '', password: 'secret', login: undefined, notices: [['toast', '请填写用户名']] },
    { rule: 'empty password', consent: true, username: 'doctor', password: '', login: undefined, notices: [['toast', '请填写密码']] },
    { rule: 'success', consent: true, username: 'doctor', password: 'secret', login: 'ok', notices: [['success', '登录成功']] },
    // a mobile number typed into the account field goes out as the user name
    { rule: 'mobile as account', consent: true, username: '13812345678', password: 'pw', login: 'ok', notices: [['success', '登录成功']] },
    { rule: 'failure', consent: true, username: 'doctor', password: 'wrong', login: 'fail', notices: [['alert', '登录失败']] },
    {
      rule: 'refusal with its msg',
      consent: true,
      username: 'doctor',
      password: 'wrong',
      login: 'refused',
      notices: [['alert', '登录失败：账号或密码错误']],
    },
  ] as const)('should follow the rule for $rule', async (row) => {
    // Set before mounting, since the consent box reads its starting state from here.
    platform.runtime.consented = row.consent
    const auth = useAuthStore()
    const base = useBaseStore()
    // The two failures differ in what they reject with. 'refused' rejects with a response whose
    // data carries a msg, and the alert appends it: '登录失败：账号或密码错误'. 'fail' rejects with a bare
    // string, and the alert stays at '登录失败'.
    const mLogin = vi.spyOn(auth, 'mLogin').mockImplementation(() =>
      row.login === 'ok'
        ? Promise.resolve('Login success')
        : Promise.reject(row.login === 'refused' ? { statusCode: 200, header: {}, data: { status: 500, msg: '账号或密码错误', data: null } } : 'Login failed'),
    )
    const loadBaseData = vi.spyOn(base, 'loadBaseData').mockResolvedValue([])
    const wrapper = await mountLogin()

    await input(wrapper, 'username').setValue(row.username)
    await input(wrapper, 'password').setValue(row.password)
    await buttonWithText(wrapper, '登录').trigger('click')
    // Awaiting the click covers only the next render; the sign-in, the base data load and the
    // notice follow in later promise steps, which this lets finish.
    await flushPromises()

    // Compares the whole list, so a second notice beside the expected one fails too.
    expect(notices).toEqual(row.notices)
    if (row.login === undefined) {
      expect(mLogin).not.toHaveBeenCalled()
    } else {
      expect(mLogin).toHaveBeenCalledExactlyOnceWith({ username: row.username, password: row.password })
    }
    // Base data and the jump to 'index' belong to a successful sign-in alone; a refused form and a
    // failed call must leave both untouched.
    if (row.login === 'ok') {
      expect(loadBaseData).toHaveBeenCalledOnce()
      expect(nav.reLaunch).toHaveBeenCalledExactlyOnceWith('index')
    } else {
      expect(loadBaseData).not.toHaveBeenCalled()
      expect(nav.reLaunch).not.toHaveBeenCalled()
    }
    // whatever happened, the typed values are still there
    expect(input(wrapper, 'username').element.value).toBe(row.username)
    expect(input(wrapper, 'password').element.value).toBe(row.password)
  })

  it('should send one sign-in while the first is pending and release the button afterwards', async () => {
    platform.runtime.consented = true
    // Holds the resolver of the pending sign-in so the test decides when it ends. The empty
    // starting function keeps the variable callable before the stub has run.
    let settle: (value: string) => void = () => undefined
    const mLogin = vi
      .spyOn(useAuthStore(), 'mLogin')
      .mockImplementation(() => new Promise<string>((resolve) => (settle = resolve)))
    vi.spyOn(useBaseStore(), 'loadBaseData').mockResolvedValue([])
    const wrapper = await mountLogin()
    await input(wrapper, 'username').setValue('doctor')
    await input(wrapper, 'password').setValue('secret')

    await buttonWithText(wrapper, '登录').trigger('click')
    // The first sign-in is still unresolved here, so this click lands while the button shows its
    // loading state and must not start another call.
    await buttonWithText(wrapper, '登录').trigger('click')
    expect(mLogin).toHaveBeenCalledTimes(1)
    expect(wrapper.find('.van-button--loading').exists()).toBe(true)

    // Resolving lets the screen run on through the stubbed base data load, after which the loading
    // state must be gone.
    settle('Login success')
    await flushPromises()
    expect(wrapper.find('.van-button--loading').exists()).toBe(false)
  })
})

describe('mobile form', () => {
  // The first row uses a valid number, so only the missing consent can refuse it. The others have
  // consent and fail on the number: '1381234567' has ten digits, and '12812345678' has eleven but
  // starts with 12.
  it.each([
    { consent: false, tel: '13812345678', error: '请勾选同意协议' },
    { consent: true, tel: '1381234567', error: '电话格式错误' },
    { consent: true, tel: '12812345678', error: '电话格式错误' },
    { consent: true, tel: '', error: '电话格式错误' },
  ])('should refuse $tel (consent $consent) with "$error"', async ({ consent, tel, error }) => {
    platform.runtime.consented = consent
    const wrapper = await mountLogin()
    await switchForm(wrapper)
    await input(wrapper, 'tel').setValue(tel)
    await buttonWithText(wrapper, '获取短信验证码').trigger('click')

    expect(notices).toEqual([['error', error]])
    expect(nav.push).not.toHaveBeenCalled()
  })

  it('should hand a valid number to the code screen without asking for a code itself', async () => {
    platform.runtime.consented = true
    // Yields the mocked module, the same instance the screen would call.
    const account = await import('@/api/account')
    const wrapper = await mountLogin()
    await switchForm(wrapper)
    await input(wrapper, 'tel').setValue('13812345678')
    await buttonWithText(wrapper, '获取短信验证码').trigger('click')

    // An empty list shows that a valid number passes without any notice; the number travels to the
    // next screen as the tel parameter.
    expect(notices).toEqual([])
    expect(nav.push).toHaveBeenCalledExactlyOnceWith('login-code', { tel: '13812345678' })
    expect(account.getLoginCode).not.toHaveBeenCalled()
  })

  it('should highlight the code button only while a number is typed', async () => {
    const wrapper = await mountLogin()
    await switchForm(wrapper)
    // A function rather than a stored wrapper, so each check looks the button up again after the
    // form has rendered.
    const button = () => buttonWithText(wrapper, '获取短信验证码')
    expect(button().classes()).not.toContain('van-button--primary')

    await input(wrapper, 'tel').setValue('138')
    expect(button().classes()).toContain('van-button--primary')

    await input(wrapper, 'tel').setValue('')
    expect(button().classes()).not.toContain('van-button--primary')
  })
})

describe('switching forms', () => {
  it('should discard what was typed in the form that is left', async () => {
    const wrapper = await mountLogin()
    await input(wrapper, 'username').setValue('doctor')
    await input(wrapper, 'password').setValue('secret')

    await switchForm(wrapper)
    // The link names the form it leads to, not the one on display: on the mobile form it offers
    // the password form.
    expect(wrapper.find('.login__switch-link').text()).toBe('密码登录')
    expect(input(wrapper, 'username').exists()).toBe(false)
    await input(wrapper, 'tel').setValue('13812345678')

    await switchForm(wrapper)
    expect(wrapper.find('.login__switch-link').text()).toBe('验证码登录')
    expect(input(wrapper, 'username').element.value).toBe('')
    expect(input(wrapper, 'password').element.value).toBe('')

    // A third switch is needed to check the other direction, that the number typed earlier was
    // dropped as well.
    await switchForm(wrapper)
    expect(input(wrapper, 'tel').element.value).toBe('')
  })
})

describe('consent row', () => {
  it.each([true, false])('should start the box from the stored consent (%s)', async (consented) => {
    platform.runtime.consented = consented
    const wrapper = await mountLogin()
    expect(wrapper.find('.van-checkbox__icon--checked').exists()).toBe(consented)
  })

  it('should record ticking and clearing the box with the platform', async () => {
    const wrapper = await mountLogin()
    await wrapper.find('.van-checkbox').trigger('click')
    expect(platform.runtime.consented).toBe(true)
    expect(wrapper.find('.van-checkbox__icon--checked').exists()).toBe(true)

    await wrapper.find('.van-checkbox').trigger('click')
    expect(platform.runtime.consented).toBe(false)
    // Reads of the stored consent are filtered out, because how often the screen asks is not the
    // point; one 'agree' followed by one 'withdraw' is.
    expect(platform.runtime.calls.filter((c) => c !== 'isConsented')).toEqual(['agree', 'withdraw'])
  })

  // Consent is given by clicking the box after mounting, not stored beforehand, so this shows that
  // the form checks the current state of the box rather than its starting one.
  it('should let a freshly ticked box through the password form', async () => {
    vi.spyOn(useAuthStore(), 'mLogin').mockResolvedValue('Login success')
    vi.spyOn(useBaseStore(), 'loadBaseData').mockResolvedValue([])
    const wrapper = await mountLogin()
    await wrapper.find('.van-checkbox').trigger('click')
    await input(wrapper, 'username').setValue('doctor')
    await input(wrapper, 'password').setValue('secret')
    await buttonWithText(wrapper, '登录').trigger('click')
    await flushPromises()
    expect(notices).toEqual([['success', '登录成功']])
  })

  it('should show the consent wording and open the two legal screens', async () => {
    const wrapper = await mountLogin()
    expect(wrapper.find('.login__consent-text').text()).toBe(
      '勾选代表同意禾苓 · 医院版 用户协议、隐私政策，并授权使用您的账号信息（如昵称、头像、收获地址）以便您统一管理',
    )
    const links = wrapper.findAll('.login__consent-link')
    await links[0]!.trigger('click')
    await links[1]!.trigger('click')
    // The recorded calls are compared in order, tying the first link to the agreement and the
    // second to the privacy screen.
    expect(nav.push.mock.calls).toEqual([['agreement'], ['privacy']])
  })
})
