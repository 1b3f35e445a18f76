/*
 * Runs the update screen against a replaced fetch and the simulated platform, from the tap on the
 * check button through the questions to the download. A case arranges the offer and the answers to
 * the questions first, then opens the screen and taps. The notices, the confirm calls and the
 * number of requests show how far the flow went. Much of it happens after pauses and promises,
 * hence the repeated polling with waitFor.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { tap } from '@/test-kit/form-fields'
import { closeScreens, freshScreen, openScreen } from '@/test-kit/screen'
import { notices, tip } from '@/test-kit/tip-mock'
import type { SimulatedPlatform } from '@/platform'
import UpdateScreen from './app-update.vue'

vi.mock('@/common/util/tip', () => import('@/test-kit/tip-mock'))

const PACKAGE_URL = 'http://files.example/doctor-app.apk'
const BUNDLE_URL = 'http://files.example/1.6.0.wgt'

/** The upgrade service answering every check with this offer (or refusing); counts the checks. */
function serveOffer(data: Record<string, unknown> | null, status = 200) {
  // The given status travels in the body while the HTTP status stays 200, so a 500 here is a
  // refusal by the service and not a transport error. Each call builds a new Response because a
  // body can be read only once and some flows ask twice.
  const service = vi.fn(async () => new Response(JSON.stringify({ status, msg: '', data }), { status: 200 }))
  vi.stubGlobal('fetch', service)
  return service
}

/**
 * A disabled button carries the attribute with an empty text, which is falsy, so the check
 * compares with undefined.
 */
const busy = (wrapper: VueWrapper) => wrapper.find('.app-update__actions button').attributes('disabled') !== undefined
const rows = (wrapper: VueWrapper) =>
  wrapper.findAll('.van-cell').map((cell) => [cell.find('.van-cell__title').text(), cell.find('.van-cell__value').text()])

let platform: SimulatedPlatform

beforeEach(() => {
  platform = freshScreen().platform
})

afterEach(() => {
  closeScreens()
  // The replaced fetch is global and would otherwise reach into the next case.
  vi.unstubAllGlobals()
})

describe('the update screen', () => {
  it('should show the running bundle and its maker', async () => {
    platform.runtime.bundleVersion = '1.5.3'
    const wrapper = await openScreen(UpdateScreen)
    expect(rows(wrapper)).toEqual([
      ['应用', '禾苓'],
      ['说明', '禾苓 · 医院版'],
      ['版本', '1.5.3'],
      ['作者', '禾苓医疗'],
    ])
  })

  // Three ways a check ends without a question: an offer of 1.5.0 that is not newer than the
  // running bundle, a refusal in the body, and a fetch that rejects.
  it.each<[string, () => void]>([
    ['当前已是最新版', () => serveOffer({ mode: 'HOT', url: BUNDLE_URL, version: '1.5.0' })],
    ['暂无更新信息', () => serveOffer(null, 500)],
    ['网络异常', () => vi.stubGlobal('fetch', vi.fn(() => Promise.reject(new TypeError('offline'))))],
  ])('should toast "%s" and release the button', async (reason, arrange) => {
    arrange()
    const wrapper = await openScreen(UpdateScreen)
    await tap(wrapper, '检查更新')
    await vi.waitFor(() => expect(notices).toEqual([['toast', reason]]))
    expect(busy(wrapper)).toBe(false)
    expect(tip.confirm).not.toHaveBeenCalled()
  })

  it('should release the button when the upgrade is declined, asking the service once', async () => {
    const service = serveOffer({ mode: 'INSTALL', url: PACKAGE_URL, version: '1.6.0', note: '新功能', sha256: 'ab'.repeat(32) })
    const wrapper = await openScreen(UpdateScreen)
    await tap(wrapper, '检查更新')
    // No answer is arranged for the question, and the mock's own result counts as declining.
    await vi.waitFor(() => expect(tip.confirm).toHaveBeenCalledWith({ title: '发现新版版本', content: '是否升级？' }))
    await flushPromises()
    expect(busy(wrapper)).toBe(false)
    expect(service).toHaveBeenCalledOnce()
  })

  it('should take two confirmations for a full install, asking the service again, and stay busy', async () => {
    const service = serveOffer({ mode: 'INSTALL', url: PACKAGE_URL, version: '1.6.0', note: '新功能', sha256: 'ab'.repeat(32) })
    // Only the first question gets a yes; the second falls back to the mock's own result.
    tip.confirm.mockResolvedValueOnce(true)
    const wrapper = await openScreen(UpdateScreen)
    await tap(wrapper, '检查更新')
    // The limit is raised above waitFor's default of one second because the second question comes
    // only after the preparation.
    await vi.waitFor(() => expect(tip.confirm).toHaveBeenCalledTimes(2), { timeout: 3000 })
    expect(tip.confirm.mock.calls.map(([options]) => options)).toEqual([
      { title: '发现新版版本', content: '是否升级？' },
      { title: '更新提示', content: '新功能' },
    ])
    expect(notices[0]).toEqual(['toast', '正在准备升级文件，请不要关闭APP'])
    expect(service).toHaveBeenCalledTimes(2)
    await flushPromises()
    expect(busy(wrapper)).toBe(true)
  })

  it('should show how far a hot update\'s download has come', async () => {
    serveOffer({ mode: 'HOT', url: BUNDLE_URL, version: '1.6.0', sha256: 'ab'.repeat(32) })
    // 4096 one-byte characters make the "4 KB" expected below (4096 / 1024). Their digest differs
    // from the offered one, so the download completes and the check after it fails.
    platform.downloader.serve(BUNDLE_URL, 'x'.repeat(4096))
    tip.confirm.mockResolvedValueOnce(true)
    const wrapper = await openScreen(UpdateScreen)
    await tap(wrapper, '检查更新')
    await vi.waitFor(() => expect(wrapper.find('.app-update__progress').exists()).toBe(true), { timeout: 3000 })
    expect(wrapper.find('.van-progress__pivot').text()).toBe('100%')
    expect(wrapper.find('.app-update__received').text()).toBe('4 KB')
    // the file is not the one offered: nothing installed
    await vi.waitFor(() => expect(notices.at(-1)).toEqual(['toast', '热更新失败:校验失败']))
    expect(platform.runtime.installs).toEqual([])
  })

  it('should not start the update when the screen is left while preparing', async () => {
    const service = serveOffer({ mode: 'INSTALL', url: PACKAGE_URL, version: '1.6.0', note: '新功能', sha256: 'ab'.repeat(32) })
    tip.confirm.mockResolvedValueOnce(true)
    const wrapper = await openScreen(UpdateScreen)
    await tap(wrapper, '检查更新')
    // Waiting for this notice places the closing between the yes and the start of the update.
    await vi.waitFor(() => expect(notices).toContainEqual(['toast', '正在准备升级文件，请不要关闭APP']))
    closeScreens()
    // Gives the preparation time to run out. Had the update gone on after the screen closed, a
    // second request would be counted.
    await new Promise((resolve) => setTimeout(resolve, 1100))
    expect(service).toHaveBeenCalledOnce()
  })
})
