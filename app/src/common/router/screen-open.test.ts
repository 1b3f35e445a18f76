/*
 * Checks what happens around a navigation: the window scrolls to the top, and `leaveScreen` is
 * told once when the shown screen is left. Each test gets a fresh application router on the hash
 * history, signed in and standing on the clinic screen. `leaveScreen` is a mock whose calls are
 * counted from that point on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createWebHashHistory, type Router } from 'vue-router'
import { leaveScreen } from '@/common/util/screen-turn'
import { selectPlatform } from '@/platform'
import { STORAGE_KEYS } from '@/store/storage-keys'
import { buildRoutes, createAppRouter } from './index'

// Vitest hoists this above the imports, so the router module already receives the mock.
vi.mock('@/common/util/screen-turn', () => ({ leaveScreen: vi.fn() }))

const Screen = { render: () => null }
let router: Router

beforeEach(async () => {
  // The guard turns a navigation without a session to login, so a token is stored before the first
  // push.
  selectPlatform('simulated').storage.set(STORAGE_KEYS.token, 'tok')
  sessionStorage.clear()
  router = createAppRouter(createWebHashHistory(), buildRoutes(() => Screen))
  await router.push('/pages/clinic/clinic')
  // Drops any call made by the opening push, so the counts start at zero.
  vi.mocked(leaveScreen).mockClear()
})

// Removes the history's window listeners; otherwise routers of earlier tests would still react to
// `history.back()`.
afterEach(() => router.options.history.destroy())

describe('opening a screen', () => {
  it('should move the window to the top of the screen', async () => {
    const scrollTo = vi.spyOn(window, 'scrollTo').mockImplementation(() => undefined)
    await router.push('/pages/clinic/prescription-view')
    // Scrolling follows the finished navigation, so it may come after `push` has resolved.
    await vi.waitFor(() => expect(scrollTo).toHaveBeenCalled())
    expect(scrollTo).toHaveBeenLastCalledWith(expect.objectContaining({ top: 0, left: 0 }))
    scrollTo.mockRestore()
  })
})

describe('leaving a screen', () => {
  // The last column is the expected number of calls. A changed query alone counts as leaving,
  // while a duplicate or cancelled navigation does not. The extra guard goes with its router after
  // the test.
  it.each([
    ['a screen pushed', (r: Router) => r.push('/pages/payment/pay'), 1],
    ['a screen put in its place', (r: Router) => r.replace('/pages/clinic/prescription-view'), 1],
    ['the same screen with other parameters', (r: Router) => r.push('/pages/clinic/clinic?q=%7B%22n%22%3A1%7D'), 1],
    ['the screen already shown', (r: Router) => r.push('/pages/clinic/clinic'), 0],
    ['a navigation the guard cancels', (r: Router) => (r.beforeEach(() => false), r.push('/pages/payment/pay')), 0],
  ])('should tell the notices when %s opens', async (_case, go, times) => {
    await go(router)
    expect(leaveScreen).toHaveBeenCalledTimes(times)
  })

  it('should tell the notices when the user goes back', async () => {
    await router.push('/pages/payment/pay')
    vi.mocked(leaveScreen).mockClear()
    window.history.back()
    // `history.back()` returns before the route changes, so the test waits for the path.
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/pages/clinic/clinic'))
    expect(leaveScreen).toHaveBeenCalledTimes(1)
  })
})
