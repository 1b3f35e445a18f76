/*
 * Mounts the two tab bars against a real router and store, with navigation replaced by spies. A
 * test sets the role where it matters, calls `at` to place the router on a page, then mounts and
 * reads labels, the active entry and pictures from the DOM. The platform bar is expected to ignore
 * the role and use `switchTab`, the role bar to follow it and use `reLaunch`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { selectPlatform } from '@/platform'
import { useAuthStore } from '@/store/modules/auth'
import PlatformTabBar from './PlatformTabBar.vue'
import RoleTabBar from './RoleTabBar.vue'

/**
 * `vi.mock` factories run before the module's ordinary constants are set, so the spies have to be
 * created in `vi.hoisted` to exist by then.
 */
const { nav } = vi.hoisted(() => ({
  nav: { push: vi.fn(), replace: vi.fn(), reLaunch: vi.fn(), switchTab: vi.fn(), back: vi.fn() },
}))
// `nav` comes last in the spread so that these spies replace any `nav` the shared mock brings
// along.
vi.mock('@/common/router/nav', async () => ({ ...(await import('@/test-kit/nav-mock')), nav }))
vi.mock(import('@/api/account'))

const PAGES = [
  ['diagnosis', '/pages/diagnosis/diagnosis'],
  ['clinic', '/pages/clinic/clinic'],
  ['mine', '/pages/mine/mine'],
  ['dispense', '/pages/pharmacy/dispense'],
  ['boiling', '/pages/pharmacy/boiling'],
  ['pharmacy', '/pages/pharmacy/pharmacy'],
] as const

let pinia: Pinia
let router: Router

/**
 * Must be awaited before `mountBar`: it creates the router that gets installed, and the finished
 * push lets the bar see its route on the first render.
 */
async function at(path: string): Promise<void> {
  router = createRouter({
    history: createMemoryHistory(),
    routes: PAGES.map(([name, p]) => ({ name, path: p, component: { render: () => null } })),
  })
  await router.push(path)
}

function mountBar(component: typeof PlatformTabBar) {
  return mount(component, { global: { plugins: [pinia, router] } })
}

const labels = (wrapper: ReturnType<typeof mountBar>) => wrapper.findAll('.van-tabbar-item').map((i) => i.text())
/**
 * `text()` throws when no element was found, so a test that expects no active entry has to ask for
 * `exists()` instead.
 */
const activeLabel = (wrapper: ReturnType<typeof mountBar>) => wrapper.find('.van-tabbar-item--active').text()
/**
 * Cuts everything before the last "static/", so these expectations hold under any base path.
 */
const icons = (wrapper: ReturnType<typeof mountBar>) =>
  wrapper.findAll('.tab-icon').map((i) => i.attributes('src')?.replace(/^.*static\//, 'static/'))

beforeEach(() => {
  vi.clearAllMocks()
  selectPlatform('simulated')
  // A new store for each test keeps a role set by `SET_NAV` from leaking. It is also made active,
  // so that `useAuthStore()` called in a test body reaches the same store the mounted bar gets.
  pinia = createPinia()
  setActivePinia(pinia)
})

describe('PlatformTabBar', () => {
  it.each([
    ['/pages/diagnosis/diagnosis', '问答'],
    ['/pages/clinic/clinic', '医院'],
    ['/pages/mine/mine', '我的'],
  ])('should mark the tab of %s', async (path, label) => {
    await at(path)
    const wrapper = mountBar(PlatformTabBar)
    expect(labels(wrapper)).toEqual(['问答', '医院', '我的'])
    expect(activeLabel(wrapper)).toBe(label)
  })

  it('should show the selected picture for the active tab only', async () => {
    await at('/pages/clinic/clinic')
    const wrapper = mountBar(PlatformTabBar)
    expect(icons(wrapper)).toEqual(['static/icons/diagnosis.png', 'static/icons/clinic1.png', 'static/icons/mine.png'])
  })

  it('should switch to another tab by route name and ignore a tap on the current one', async () => {
    await at('/pages/clinic/clinic')
    const wrapper = mountBar(PlatformTabBar)
    const items = wrapper.findAll('.van-tabbar-item')
    // Item 1 is the current page, 医院, so this tap must leave no call; the two recorded ones come
    // from items 2 and 0, in that order.
    await items[1]!.trigger('click')
    await items[2]!.trigger('click')
    await items[0]!.trigger('click')
    expect(nav.switchTab.mock.calls).toEqual([['mine'], ['diagnosis']])
  })

  it('should be the same for every role', async () => {
    // This role cuts the other bar down to 煎药 and 我的, so three labels here show that the role has
    // no effect.
    useAuthStore().SET_NAV('DoctorAppBoiling')
    await at('/pages/mine/mine')
    expect(labels(mountBar(PlatformTabBar))).toEqual(['问答', '医院', '我的'])
  })
})

describe('RoleTabBar', () => {
  it.each([
    ['DoctorAppDispense', '/pages/pharmacy/dispense', ['配药', '我的'], '配药'],
    ['DoctorAppBoiling', '/pages/pharmacy/boiling', ['煎药', '我的'], '煎药'],
    ['DoctorAppDoctor', '/pages/clinic/clinic', ['问答', '医院', '我的'], '医院'],
    ['SomeoneElse', '/pages/mine/mine', ['我的'], '我的'],
  ])('should show the tab list of %s', async (navName, path, expected, active) => {
    // The role is set before mounting, so the first render already has the right list; a name
    // without a list of its own, such as 'SomeoneElse', is left with 我的 alone.
    useAuthStore().SET_NAV(navName)
    await at(path)
    const wrapper = mountBar(RoleTabBar)
    expect(labels(wrapper)).toEqual(expected)
    expect(activeLabel(wrapper)).toBe(active)
  })

  it('should draw the entries\' pictures from the base of the app', async () => {
    useAuthStore().SET_NAV('DoctorAppDispense')
    await at('/pages/pharmacy/dispense')
    const wrapper = mountBar(RoleTabBar)
    // The full address is compared here, without the trimming `icons` does, because the base is
    // what this test is about.
    const srcs = wrapper.findAll('.tab-icon').map((i) => i.attributes('src'))
    expect(srcs).toEqual([`${import.meta.env.BASE_URL}static/icons/union1.png`, `${import.meta.env.BASE_URL}static/icons/mine.png`])
  })

  it('should open an entry\'s page on a fresh stack', async () => {
    useAuthStore().SET_NAV('DoctorAppDispense')
    await at('/pages/pharmacy/dispense')
    const wrapper = mountBar(RoleTabBar)
    const items = wrapper.findAll('.van-tabbar-item')
    await items[0]!.trigger('click')
    await items[1]!.trigger('click')
    // The tap on item 0 hits the page already open and is ignored, which leaves one call for two
    // taps.
    expect(nav.reLaunch.mock.calls).toEqual([['mine']])
  })

  it('should mark no entry on a station screen that has none', async () => {
    useAuthStore().SET_NAV('DoctorAppDispense')
    // The entries of this role lead to the dispense page and 我的, and this route is neither.
    await at('/pages/pharmacy/pharmacy')
    const wrapper = mountBar(RoleTabBar)
    expect(wrapper.find('.van-tabbar-item--active').exists()).toBe(false)
  })
})
