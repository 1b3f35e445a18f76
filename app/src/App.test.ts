/*
 * Mounts the whole app shell with a real router and checks what it puts around a screen: its own
 * bar or none, and which tabs. The tests go through `shellAt`, which relies on the token and
 * navigation name that `beforeEach` puts into the simulated platform's storage, and which leaves
 * its router in the shared `router` for the clean-up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { createWebHashHistory, type RouteRecordRaw, type Router } from 'vue-router'
import App from './App.vue'
import { buildRoutes, createAppRouter, screenFileFor } from '@/common/router'
import PlaceholderPage from '@/components/PlaceholderPage.vue'
import { selectPlatform } from '@/platform'
import { STORAGE_KEYS } from '@/store/storage-keys'

vi.mock(import('@/api/account'))

let router: Router

/**
 * The login page is visited first, so the screen under test is reached by a navigation inside the
 * app. Screens load through dynamic imports: the first flush lets them start,
 * `dynamicImportSettled` waits for them, and the second flush lets the loaded screen render. The
 * wrapper is attached to the document, so the caller has to unmount it.
 */
async function shellAt(path: string, routes?: RouteRecordRaw[]) {
  router = createAppRouter(createWebHashHistory(), routes)
  const wrapper = mount(App, { global: { plugins: [createPinia(), router] }, attachTo: document.body })
  await router.push('/pages/login/login')
  await router.push(path)
  await flushPromises()
  await vi.dynamicImportSettled()
  await flushPromises()
  return wrapper
}

beforeEach(() => {
  const platform = selectPlatform('simulated')
  platform.storage.set(STORAGE_KEYS.token, 'tok')
  platform.storage.set(STORAGE_KEYS.navName, 'DoctorAppDispense')
})

afterEach(() => router.options.history.destroy())

describe('the shell and the stand-in screens', () => {
  it('should show the bar title, a back arrow and the route title on a screen not built yet', async () => {
    // the printer settings screen, whose route title and bar title differ, stands in for one not built yet
    const unbuilt = 'pages/mine/print-setting/print-setting'
    // Only the one path is swapped for the placeholder; the others still load their own screen
    // file.
    const routes = buildRoutes((pagePath) => (pagePath === unbuilt ? PlaceholderPage : () => screenFileFor(pagePath).then((load) => (load ? load() : PlaceholderPage))))
    const wrapper = await shellAt(`/${unbuilt}`, routes)
    expect(wrapper.find('.app-shell__bar .van-nav-bar__title').text()).toBe('打印设置')
    expect(wrapper.find('.app-shell__bar .van-nav-bar__arrow').exists()).toBe(true)
    expect(wrapper.find('.placeholder-page__title').text()).toBe('打印机设置')
    expect(wrapper.find('.van-tabbar').exists()).toBe(false)
    wrapper.unmount()
  })

  it('should leave the bar to a screen that draws its own, and give a tab screen the platform tabs', async () => {
    const wrapper = await shellAt('/pages/mine/mine')
    expect(wrapper.find('.app-shell__bar').exists()).toBe(false)
    expect(wrapper.findAll('.van-tabbar-item').map((item) => item.text())).toEqual(['问答', '医院', '我的'])
    wrapper.unmount()
  })

  it('should give a station screen the role tabs', async () => {
    const wrapper = await shellAt('/pages/pharmacy/dispense')
    expect(wrapper.find('.station-home__header').text()).toBe('配药')
    expect(wrapper.find('.app-shell__bar').exists()).toBe(false)
    expect(wrapper.findAll('.van-tabbar-item').map((item) => item.text())).toEqual(['配药', '我的'])
    wrapper.unmount()
  })
})
