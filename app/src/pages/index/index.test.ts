/*
 * Checks the entry screen's welcome, its forward to the role's home after 1500 ms and the early
 * loading of the screen that follows. Two clocks are under the test's control: fake timers drive
 * the forward, and a list of collected callbacks stands in for the moment the page settles. Role
 * and token are put in the auth store, mostly before mounting, and the outcome is read from the
 * faked navigation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { selectPlatform } from '@/platform'
import { useAuthStore } from '@/store/modules/auth'
import EntryScreen from './index.vue'

/**
 * Built in a hoisted block because the mock factories are lifted above ordinary declarations and
 * could not reach a plain constant.
 */
const { nav } = vi.hoisted(() => ({
  nav: { push: vi.fn(), replace: vi.fn(), reLaunch: vi.fn(), switchTab: vi.fn(), back: vi.fn(), preload: vi.fn() },
}))
vi.mock('@/common/router/nav', async () => ({ ...(await import('@/test-kit/nav-mock')), nav }))
// the page settles when the test says so
const { settled } = vi.hoisted(() => ({ settled: [] as Array<() => void> }))
/**
 * Emptying the list before running the callbacks means that a second call does not run the same
 * work twice.
 */
const settle = (): void => settled.splice(0).forEach((work) => work())
vi.mock('@/common/util/after-page-settles', () => ({ afterPageSettles: (work: () => void) => void settled.push(work) }))
vi.mock(import('@/api/account'))

let pinia: Pinia

beforeEach(() => {
  // The fake clock must be in place before mounting, or the screen would start its wait on the
  // real one.
  vi.useFakeTimers()
  vi.clearAllMocks()
  // Emptied in place, since the mock keeps pushing into this same array.
  settled.length = 0
  selectPlatform('simulated')
  pinia = createPinia()
  setActivePinia(pinia)
})

afterEach(() => {
  vi.useRealTimers()
})

describe('entry screen', () => {
  it('should show the logo and the welcome with its trailing blank', () => {
    const wrapper = mount(EntryScreen, { global: { plugins: [pinia] } })
    expect(wrapper.find('img').attributes('src')).toMatch(/(^|\/)static\/logo\.png$/)
    expect(wrapper.find('.entry__welcome').element.textContent).toBe('欢迎进入 禾苓 · 医院版 ')
    wrapper.unmount()
  })

  it.each([
    ['', 'mine'],
    ['DoctorAppDoctor', 'clinic'],
    ['DoctorAppBoiling', 'boiling'],
  ])('should forward role %j to %s after 1500 ms and not before', (navName, home) => {
    // The empty role is left unset, which is the state of a user without a role, and leads to
    // mine.
    if (navName) useAuthStore().SET_NAV(navName)
    const wrapper = mount(EntryScreen, { global: { plugins: [pinia] } })

    // 1499 ms and then 1 more pin the delay to exactly 1500 ms.
    vi.advanceTimersByTime(1499)
    expect(nav.reLaunch).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(nav.reLaunch).toHaveBeenCalledExactlyOnceWith(home)

    // A further ten seconds show that the forward happens once and is not repeated by an interval.
    vi.advanceTimersByTime(10_000)
    expect(nav.reLaunch).toHaveBeenCalledOnce()
    wrapper.unmount()
  })

  // The signed-out row has a doctor's role but no token, and the login page is the one loaded: the
  // token decides before the role does.
  it.each([
    ['signed out', '', 'DoctorAppDoctor', '/pages/login/login'],
    ['signed in as a doctor', 'token-1', 'DoctorAppDoctor', '/pages/clinic/clinic'],
    ['signed in at the boiling station', 'token-1', 'DoctorAppBoiling', '/pages/pharmacy/boiling'],
  ])('should start loading the screen the forward shows while the welcome shows, %s', (_, token, navName, path) => {
    const auth = useAuthStore()
    auth.SET_NAV(navName)
    if (token) auth.SET_TOKEN(token)
    const wrapper = mount(EntryScreen, { global: { plugins: [pinia] } })
    expect(nav.preload).not.toHaveBeenCalled()
    settle()
    expect(nav.preload).toHaveBeenCalledExactlyOnceWith(path)
    // Loading early must not forward early; the clock has not moved.
    expect(nav.reLaunch).not.toHaveBeenCalled()
    wrapper.unmount()
  })

  it('should use the role signed in while the welcome shows', () => {
    const wrapper = mount(EntryScreen, { global: { plugins: [pinia] } })
    vi.advanceTimersByTime(1000)
    // Set at 1000 ms, after mounting, so the role has to be read when the wait ends and not when
    // it begins.
    useAuthStore().SET_NAV('DoctorAppDispense')
    vi.advanceTimersByTime(500)
    expect(nav.reLaunch).toHaveBeenCalledExactlyOnceWith('dispense')
    wrapper.unmount()
  })

  it('should not forward once the screen is gone', () => {
    const wrapper = mount(EntryScreen, { global: { plugins: [pinia] } })
    vi.advanceTimersByTime(1000)
    // Unmounting has to cancel the wait; otherwise the forward at 1500 ms would pull the user away
    // from wherever they went.
    wrapper.unmount()
    vi.advanceTimersByTime(5000)
    expect(nav.reLaunch).not.toHaveBeenCalled()
  })
})
