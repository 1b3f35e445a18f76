/*
 * Mounts the clinic home against a mocked clinic API, mocked navigation and the simulated
 * platform, then checks what it shows, where its cells lead and which number it dials. Before a
 * test runs, the setup clears the spies, selects a platform, activates a new pinia and makes
 * `getTodayInfo` answer with `FIGURES`; a test that needs another answer, a session or a setting
 * arranges it before mounting. `mountHome` passes that same pinia to the screen, so the store a
 * test fills is the one the screen reads. The teardown unmounts the last wrapper and puts back the
 * settings and the timers, which would otherwise carry over into the next test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import type { TodaySummary } from '@heling/contract'
import { HttpFailure } from '@/common/service/answer'
import * as clinicApi from '@/api/clinic'
import { answer, done, fakesOf, stray, type AnswerOf } from '@/test-kit/api-fakes'
import { getRuntimeSettings, resetRuntimeSettings } from '@/config'
import { selectPlatform, type SimulatedPlatform } from '@/platform'
import { useAuthStore } from '@/store/modules/auth'
import ClinicHome from './clinic.vue'
import { DEFAULT_EXPERT_HOTLINE } from './clinic-settings'

/**
 * Vitest moves `vi.mock` calls above the imports, so the spies their factories use must be created
 * in `vi.hoisted`; an ordinary constant would not be initialised yet.
 */
const { nav } = vi.hoisted(() => ({
  nav: { push: vi.fn(), replace: vi.fn(), reLaunch: vi.fn(), switchTab: vi.fn(), back: vi.fn() },
}))
// The spread comes first so that this file's `nav` replaces the one from the kit and the
// assertions look at the same spies the screen calls.
vi.mock('@/common/router/nav', async () => ({ ...(await import('@/test-kit/nav-mock')), nav }))
vi.mock('@/common/util/tip', () => ({
  tip: { error: vi.fn(), toast: vi.fn(), success: vi.fn(), loading: vi.fn() },
}))
// Without a factory the module is mocked automatically: its functions become spies and no request
// is sent.
vi.mock(import('@/api/clinic'))
const { getTodayInfo } = fakesOf(clinicApi)

/**
 * The values all differ, so a figure shown in the wrong cell fails the comparison. The amount is
 * text: turned into a number, '1234.50' would lose its last zero.
 */
const FIGURES: TodaySummary = {
  registrationFinished: 2,
  registrationTotal: 5,
  customerCareFinished: 1,
  customerCareTotal: 3,
  deliveringFinished: 4,
  deliveringTotal: 6,
  prescriptionCount: 7,
  prescriptionTotal: '1234.50',
}
/**
 * What the panels hold before any figures arrive: three "finished / total" pairs in the first and
 * two single values in the second.
 */
const ZEROS = { work: ['0 / 0', '0 / 0', '0 / 0'], stats: ['0', '0'] }

let pinia: Pinia
let platform: SimulatedPlatform
let wrapper: VueWrapper | undefined

// Clearing the mocks forgets their calls but is not relied on to drop an implementation set by an
// earlier test. That is why the default answer is set again here.
beforeEach(() => {
  vi.clearAllMocks()
  platform = selectPlatform('simulated')
  pinia = createPinia()
  setActivePinia(pinia)
  getTodayInfo.mockResolvedValue(done(FIGURES))
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  // The hotline test writes into the live settings record, so the record has to be rebuilt from
  // the defaults.
  resetRuntimeSettings()
  vi.useRealTimers()
})

/**
 * Remembers the wrapper for the teardown. Only the latest one is kept, so a test that mounts twice
 * has to unmount the first itself.
 */
function mountHome(): VueWrapper {
  wrapper = mount(ClinicHome, { global: { plugins: [pinia], stubs: { PlatformTabBar: true } } })
  return wrapper
}

/**
 * Reads the raw `textContent`, because `text()` would trim the ends and hide stray blanks. The
 * panels are told apart by position: work first, statistics second.
 */
const figures = (w: VueWrapper) => ({
  work: w.findAll('.clinic-home__panel')[0]!.findAll('.clinic-home__figure').map((f) => f.element.textContent),
  stats: w.findAll('.clinic-home__panel')[1]!.findAll('.clinic-home__figure').map((f) => f.element.textContent),
})
const greeting = (w: VueWrapper) => w.find('.clinic-home__greeting').element.textContent

describe('clinic home: figures', () => {
  it('should show zeros before the first answer, then the answer\'s figures', async () => {
    let settle: (value: AnswerOf<typeof clinicApi.getTodayInfo>) => void = () => undefined
    // The promise stays open until the test calls `settle`. Its executor runs as soon as the
    // screen sends the request, so `settle` is the real resolver once mounting is done.
    getTodayInfo.mockImplementation(() => new Promise((resolve) => (settle = resolve)))
    const w = mountHome()
    await flushPromises()
    expect(figures(w)).toEqual(ZEROS)

    settle(done(FIGURES))
    await flushPromises()
    expect(figures(w)).toEqual({ work: ['2 / 5', '1 / 3', '4 / 6'], stats: ['7', '1234.50'] })
    expect(w.findAll('.clinic-home__caption').map((c) => c.text())).toEqual(['门诊', '患者', '处方', '处方量', '处方金额'])
    expect(w.findAll('.clinic-home__heading').map((c) => c.text())).toEqual(['今日工作（已完成/总数）', '今日统计', '快捷操作'])
  })

  // The second and third rows carry complete figures and still have to leave zeros: the screen
  // must check both the envelope status and the HTTP status, not just the presence of data.
  // Replies are functions so that the rejected promise is created only when the request is made.
  it.each([
    ['a failed request', () => Promise.reject(new HttpFailure(''))],
    ['a refused envelope', () => Promise.resolve(answer({ status: 500, msg: '', data: FIGURES }))],
    ['an answer other than HTTP 200', () => Promise.resolve({ ...done(FIGURES), statusCode: 204 })],
    ['an envelope without figures', () => Promise.resolve(stray({ status: 200, msg: '', data: null }))],
  ])('should keep the zeros after %s', async (_name, reply) => {
    getTodayInfo.mockImplementation(reply)
    const w = mountHome()
    await flushPromises()
    expect(figures(w)).toEqual(ZEROS)
  })

  it('should keep the last figures when a pull-down fails, and take new ones when it succeeds', async () => {
    const w = mountHome()
    await flushPromises()
    const pull = w.findComponent({ name: 'van-pull-refresh' })

    // Fails only the next request; the one made on mounting has already filled in the figures.
    getTodayInfo.mockRejectedValueOnce(new HttpFailure(''))
    // Plays the part of the pull gesture: the component first reports itself as loading, then asks
    // for a refresh. The screen must set the flag back to false even though the request fails.
    pull.vm.$emit('update:modelValue', true)
    pull.vm.$emit('refresh')
    await flushPromises()
    expect(pull.props('modelValue')).toBe(false)
    expect(figures(w).stats).toEqual(['7', '1234.50'])

    getTodayInfo.mockResolvedValueOnce(done({ ...FIGURES, prescriptionCount: 8, prescriptionTotal: '1300' }))
    pull.vm.$emit('refresh')
    await flushPromises()
    expect(figures(w).stats).toEqual(['8', '1300'])
    // One request from mounting, one from the failed pull and one from the successful pull.
    expect(getTodayInfo).toHaveBeenCalledTimes(3)
  })

  it('should cover the picture only until the next turn of the event loop, answer or not', async () => {
    // Only `setTimeout` is faked. Promises and `nextTick` stay real, so the test can still await a
    // render while the timer is held back.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    // A request that never settles proves that the timer alone removes the cover.
    getTodayInfo.mockImplementation(() => new Promise(() => undefined))
    useAuthStore().$patch({ avatar: 'me.png' })
    const w = mountHome()
    await w.vm.$nextTick()
    expect(w.find('.clinic-home__avatar-cover').exists()).toBe(true)
    // Only the end of the address is compared, as its base comes from the endpoint settings.
    expect(w.find('.clinic-home__avatar img').attributes('src')).toMatch(/\/access\/image\/me\.png$/)

    vi.runAllTimers()
    await w.vm.$nextTick()
    expect(w.find('.clinic-home__avatar-cover').exists()).toBe(false)
  })
})

describe('clinic home: greeting', () => {
  it.each([
    ['the signed-in user\'s name', { id: 1, realname: '李时珍' }, '您好， 李时珍 医生'],
    ['nothing for an empty name', { id: 1, realname: '' }, '您好，  医生'],
    ['nothing for a record without a name', { id: 1 }, '您好，  医生'],
  ])('should greet with %s of the restored session', async (_name, user, text) => {
    // The record must be in storage before `RELOAD_STATE` restores the session from it. With an
    // empty name the blanks on either side of it remain, which gives the two spaces in '您好，  医生'.
    platform.storage.set('login_user_info', user)
    useAuthStore().RELOAD_STATE()
    const w = mountHome()
    await flushPromises()
    expect(greeting(w)).toBe(text)
  })

  // Each row returns the wrapper to look at next: the first unmounts and mounts a new screen, the
  // second sends the document event and keeps the same one.
  it.each([
    ['opened again', (w: VueWrapper) => (w.unmount(), mountHome())],
    [
      'back in the foreground',
      (w: VueWrapper) => {
        document.dispatchEvent(new Event('visibilitychange'))
        return w
      },
    ],
  ])('should greet from the stored record, read again when the screen is %s', async (_name, showAgain) => {
    // Store and stored record get different names on purpose, so the greeting reveals which of
    // them it was read from.
    const auth = useAuthStore()
    auth.$patch({ realname: '张仲景' })
    platform.storage.set('login_user_info', { id: 1, realname: '孙思邈' })
    const w = mountHome()
    await flushPromises()
    expect(greeting(w)).toBe('您好， 孙思邈 医生')

    // the record loses its name while the session keeps one
    platform.storage.set('login_user_info', { id: 1 })
    const shown = showAgain(w)
    await flushPromises()
    expect(greeting(shown)).toBe('您好，  医生')
    // Reading the record again must not write its missing name back into the store.
    expect(auth.realname).toBe('张仲景')
  })
})

describe('clinic home: ways on', () => {
  it.each([
    ['.clinic-home__cell--registration', 'clinic-registration'],
    ['.clinic-home__cell--care', 'clinic-my-patient'],
    ['.clinic-home__cell--delivering', 'prescription-list'],
    ['.clinic-home__cell--count', 'prescription-list'],
    ['.clinic-home__cell--total', 'prescription-list'],
  ])('should open the screen of %s', async (cell, route) => {
    const w = mountHome()
    await flushPromises()
    await w.find(cell).trigger('click')
    // Requires exactly one navigation, so a click handled by both a cell and its parent would
    // fail.
    expect(nav.push).toHaveBeenCalledExactlyOnceWith(route)
  })

  // Covers four of the five grid items by position. The remaining one dials the hotline instead of
  // opening a screen and has its own test.
  it.each([
    [0, 'plus', '新建处方', 'clinic-patient-regist'],
    [1, 'phone-o', '预约查询', 'clinic-registration'],
    [2, 'chat-o', '患者查询', 'clinic-my-patient'],
    [3, 'logistics', '物流查询', 'prescription-list'],
  ])('should open from shortcut %i (%s "%s") the screen %s', async (index, icon, text, route) => {
    const w = mountHome()
    await flushPromises()
    const item = w.findAll('.van-grid-item')[index]!
    expect(item.find('.van-icon').classes()).toContain(`van-icon-${icon}`)
    expect(item.text()).toBe(text)
    await item.find('.van-grid-item__content').trigger('click')
    expect(nav.push).toHaveBeenCalledExactlyOnceWith(route)
  })

  it.each([
    ['DoctorAppAdmin', ['取药', '发货']],
    ['DoctorAppDoctor', []],
  ])('should offer the %s the pharmacy desks %j', async (navName, desks) => {
    useAuthStore().SET_NAV(navName)
    const w = mountHome()
    await flushPromises()
    const cells = w.findAll('.clinic-home__desks .clinic-home__cell')
    expect(cells.map((cell) => cell.text())).toEqual(desks)
    // The routes are cut to the number of desks expected: both for the administrator, none for the
    // doctor, whose loop therefore never runs.
    for (const [i, route] of ['pickup', 'delivery'].slice(0, desks.length).entries()) {
      await cells[i]!.trigger('click')
      // Looks at the last call only, since the calls of earlier rounds in this loop are still
      // recorded.
      expect(nav.push).toHaveBeenLastCalledWith(route)
    }
  })

  it('should lay the shortcuts out in a bordered grid of three columns', async () => {
    const w = mountHome()
    await flushPromises()
    const grid = w.findComponent({ name: 'van-grid' })
    expect(grid.props('columnNum')).toBe(3)
    expect(grid.props('border')).toBe(true)
    expect(w.findAll('.van-grid-item')).toHaveLength(5)
  })

  it.each([
    ['the default hotline', undefined, DEFAULT_EXPERT_HOTLINE],
    ['the configured hotline', '400-000-1234', '400-000-1234'],
  ])('should dial %s from the caption "咨询专家" only', async (_name, configured, number) => {
    // `getRuntimeSettings` hands out the record in use, so this assignment takes effect without
    // loading a file. The row with undefined leaves it untouched and gets the default number.
    if (configured) getRuntimeSettings().expertHotline = configured
    const w = mountHome()
    await flushPromises()
    const expert = w.find('.clinic-home__expert')
    expect(expert.find('.van-icon').classes()).toContain('van-icon-user-o')

    // Clicks on the tile and its icon come first and must dial nothing; the list then holds
    // exactly one number, which can only come from the caption.
    await expert.find('.van-grid-item__content').trigger('click')
    await expert.find('.van-icon').trigger('click')
    expect(platform.dialer.dialled).toEqual([])

    await expert.find('.clinic-home__expert-caption').trigger('click')
    await flushPromises()
    expect(expert.find('.clinic-home__expert-caption').text()).toBe('咨询专家')
    expect(platform.dialer.dialled).toEqual([number])
    expect(nav.push).not.toHaveBeenCalled()
  })

  it('should draw its own bar titled "医院" without a back button', async () => {
    const w = mountHome()
    await flushPromises()
    const bar = w.findComponent({ name: 'van-nav-bar' })
    expect(bar.props('title')).toBe('医院')
    // The prop may be false or undefined when no arrow is asked for, and either is accepted.
    expect(bar.props('leftArrow')).toBeFalsy()
    expect(w.find('.van-nav-bar__left').exists()).toBe(false)
  })
})
