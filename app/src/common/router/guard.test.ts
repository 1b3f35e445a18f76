/*
 * Tests the guard twice: as a plain function over a path and a storage, and wired into a real
 * router that is driven through nav. The simulated platform's storage links the two halves: a test
 * puts a token there or leaves it out, then reads the last visit that a refused navigation wrote.
 * Tests that start the application set the address first and then make the first navigation
 * themselves.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createWebHashHistory, type Router } from 'vue-router'
import { selectPlatform, type SimulatedPlatform } from '@/platform'
import { STORAGE_KEYS } from '@/store/storage-keys'
import { guard, LOGIN_PATH } from './guard'
import { buildRoutes, createAppRouter } from './index'
import { nav } from './nav'
import { encodeParams } from './query'
import { routePath, SCREENS } from './route-table'

let platform: SimulatedPlatform

// a stand-in for every screen: the real ones bring Vant's stylesheets, which these tests do not need
const Screen = { render: () => null }
let routers: Router[] = []
/**
 * Creating a router also binds nav to it, so the nav calls in a test act on the router created
 * last. Each one is remembered so that its history listeners can be removed afterwards.
 */
const appRouter = () => {
  const router = createAppRouter(
    createWebHashHistory(),
    buildRoutes(() => Screen),
  )
  routers.push(router)
  return router
}
afterEach(() => {
  for (const router of routers) router.options.history.destroy()
  routers = []
})

const to = (path: string, name: string | null = null, query = {}) => ({ path, name, query })
/**
 * Written out rather than taken from WHITELIST, so that a path added to or dropped from that list
 * fails a test here.
 */
const SIGN_IN_PATHS = ['/pages/login/login', '/pages/login/code', '/pages/login/agreement', '/pages/login/privacy']
/**
 * Taken from the route table, so a newly added screen is covered at once and is expected to need a
 * token.
 */
const ALL_PATHS = SCREENS.map((s) => routePath(s.pagePath))

/** The first navigation, as installing the router in the app makes it. */
const start = (router: Router) => router.push(router.options.history.location)

beforeEach(() => {
  platform = selectPlatform('simulated')
})

describe('guard', () => {
  it.each(SIGN_IN_PATHS)('should open %s without a token', (path) => {
    expect(guard(to(path), platform.storage)).toBe(true)
    // An allowed navigation must not record a last visit; that is written just for a refused one.
    expect(platform.storage.peek(STORAGE_KEYS.lastVisit)).toBeNull()
  })

  it.each(ALL_PATHS.filter((p) => !SIGN_IN_PATHS.includes(p)))(
    'should send %s to login without a token',
    (path) => {
      expect(guard(to(path), platform.storage)).toEqual({ path: LOGIN_PATH })
      expect(platform.storage.peek<{ path: string }>(STORAGE_KEYS.lastVisit)?.path).toBe(path)
    },
  )

  it('should keep the turned-away regist route with its parameters as the last visit', () => {
    // The target mixes encoded parameters with a plain query key. Both end up in one params
    // record, where n is still the number 1 and not a string.
    const target = to('/pages/regist/regist', 'regist', { ...encodeParams({ from: 'login', n: 1 }), plain: 'x' })
    expect(guard(target, platform.storage)).toEqual({ path: LOGIN_PATH })
    expect(platform.storage.peek(STORAGE_KEYS.lastVisit)).toEqual({
      name: 'regist',
      path: '/pages/regist/regist',
      params: { from: 'login', n: 1, plain: 'x' },
    })
  })

  // The guard looks at whether a token is there, not at its form, so a single character is enough.
  it.each(['x', 'a-long-token'])('should open every screen with the stored token %j', (token) => {
    platform.storage.set(STORAGE_KEYS.token, token)
    for (const path of ALL_PATHS) expect(guard(to(path), platform.storage)).toBe(true)
    expect(platform.storage.peek(STORAGE_KEYS.lastVisit)).toBeNull()
  })

  it('should treat an empty stored token as none', () => {
    platform.storage.set(STORAGE_KEYS.token, '')
    expect(guard(to('/pages/mine/mine'), platform.storage)).toEqual({ path: LOGIN_PATH })
  })
})

describe('the router with the guard', () => {
  it('should land a push of regist without a token on login', async () => {
    const router = appRouter()
    // Login opens without a token, which gives the push below an ordinary screen to start from
    // instead of the start-up case.
    await router.push('/pages/login/login')
    await nav.push('regist')
    expect(router.currentRoute.value.name).toBe('login')
    expect(platform.storage.peek(STORAGE_KEYS.lastVisit)).toMatchObject({ name: 'regist', path: '/pages/regist/regist' })
  })

  it('should keep only the ids of a record screen turned away as the last visit, none of its patient', async () => {
    const router = appRouter()
    await router.push('/pages/login/login')
    await nav.push('clinic-patient-editor', { id: 7, realname: '王五', mobile: '13912345678', allergy: '青霉素' })
    expect(router.currentRoute.value.name).toBe('login')
    // The last visit is built from the address, and nav puts just the id there. The exact
    // comparison would fail if the name, the phone number or the allergy came along.
    expect(platform.storage.peek(STORAGE_KEYS.lastVisit)).toEqual({ name: 'clinic-patient-editor', path: '/pages/clinic/patient-editor', params: { id: 7 } })
  })

  it('should open the entry screen at start-up without a token, and guard its forward', async () => {
    // The hash is set before the router is created because the history reads the address when it
    // is made.
    window.location.hash = '#/'
    const router = appRouter()
    await start(router)
    expect(router.currentRoute.value.name).toBe('index')
    // The start-up exception covers the entry screen alone. This forward no longer comes from the
    // start location, so it is refused and remembered.
    await nav.reLaunch('mine')
    expect(router.currentRoute.value.path).toBe('/pages/login/login')
    expect(platform.storage.peek(STORAGE_KEYS.lastVisit)).toMatchObject({ name: 'mine', path: '/pages/mine/mine' })
  })

  it('should guard a screen other than the entry opened at start-up', async () => {
    // The same first navigation to another screen gets no exception, although it too comes from
    // the start location.
    window.location.hash = '#/pages/clinic/clinic'
    const router = appRouter()
    await start(router)
    expect(router.currentRoute.value.path).toBe('/pages/login/login')
  })

  it('should open any screen with a stored token', async () => {
    // With a token the guard returns before it looks at the path, so the patient screen opens
    // directly.
    platform.storage.set(STORAGE_KEYS.token, 'tok')
    const router = appRouter()
    await router.push('/pages/login/login')
    await nav.push('clinic-prescription', { id: 1, status: 'VALID', patient: { realname: '王五' } })
    expect(router.currentRoute.value.name).toBe('clinic-prescription')
  })
})
