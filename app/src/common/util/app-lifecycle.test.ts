/*
 * Covers what the app does when it is shown and when it is launched, on the simulated platform
 * with the API modules mocked. The show hook gets its dialog and navigation passed in, so a test
 * can hold the consent question open and answer it later. The launch hook works on real stores and
 * stored values, and its update check is a mock. Platform, stores and mock answers are set up
 * before each test, and the stores need the active Pinia from there.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import * as commonServiceApi from '@/api/commonService'
import { selectPlatform, type SimulatedPlatform } from '@/platform'
import { useAuthStore } from '@/store/modules/auth'
import { useBaseStore } from '@/store/modules/base'
import { STORAGE_KEYS } from '@/store/storage-keys'
import { createShowHook, onForeground, onLaunch } from './app-lifecycle'
import type { ConfirmOptions } from './tip'
import { fakesOf } from '@/test-kit/api-fakes'

// Vitest lifts these calls above the imports, so the stores already load the mocked modules.
vi.mock(import('@/api/account'))
vi.mock(import('@/api/commonService'))
const { getDict } = fakesOf(commonServiceApi)

let platform: SimulatedPlatform

beforeEach(() => {
  vi.resetAllMocks()
  // Must come after the reset, which would wipe this answer.
  getDict.mockResolvedValue({ statusCode: 200, header: {}, data: { status: 200, data: [] } })
  // The tests count on starting without the consent or token that an earlier one stored.
  platform = selectPlatform('simulated')
  setActivePinia(createPinia())
})

/** A dialog the test answers by hand. */
function dialog() {
  const asked: ConfirmOptions[] = []
  // Does nothing until `confirm` has been called, so an answer given before the question is lost.
  let answer: (agreed: boolean) => void = () => {}
  const confirm = vi.fn((opts: ConfirmOptions) => {
    asked.push(opts)
    return new Promise<boolean>((resolve) => (answer = resolve))
  })
  // Wrapped in a function because `confirm` replaces `answer` on each call; handing out the
  // variable itself would freeze the empty first one.
  return { asked, confirm, answer: (agreed: boolean) => answer(agreed) }
}

describe('show hook', () => {
  it('should ask with the consent texts when consent is missing, and quit on refusal', async () => {
    const d = dialog()
    const nav = { push: vi.fn() }
    const show = createShowHook({ runtime: platform.runtime, confirm: d.confirm, nav })
    const shown = show()
    // Checked before any await: the hook has to ask within the call itself.
    expect(d.asked).toEqual([
      {
        title: '尊敬的用户',
        content:
          '请您务必审慎阅读、充分理解“用户协议”和“隐私政策”各条款，包括但不限于：为了更好的向你提供服务，我们需要收集你的设备标识、操作日志等信息用于分析、优化应用性能。',
        cancelText: '拒绝并退出',
        confirmText: '同意并阅读',
        showCancel: true,
      },
    ])
    d.answer(false)
    await shown
    expect(platform.runtime.quitted).toBe(true)
    expect(nav.push).not.toHaveBeenCalled()
    expect(platform.runtime.consented).toBe(false)
  })

  it('should not ask once consent is given', async () => {
    platform.runtime.agree()
    const d = dialog()
    await createShowHook({ runtime: platform.runtime, confirm: d.confirm, nav: { push: vi.fn() } })()
    expect(d.confirm).not.toHaveBeenCalled()
  })

  it('should open the privacy policy on confirm without recording consent, and ask again on the next show', async () => {
    const d = dialog()
    const nav = { push: vi.fn() }
    const show = createShowHook({ runtime: platform.runtime, confirm: d.confirm, nav })
    const first = show()
    d.answer(true)
    await first
    expect(nav.push).toHaveBeenCalledExactlyOnceWith('privacy')
    expect(platform.runtime.quitted).toBe(false)
    expect(platform.runtime.calls).not.toContain('agree')
    // Agreeing in the dialog only leads to the policy page; consent stays missing, which is why
    // the next show asks again.
    expect(platform.runtime.isConsented()).toBe(false)

    // Left unawaited, since nobody answers this second dialog and the promise would not settle.
    void show()
    expect(d.confirm).toHaveBeenCalledTimes(2)
  })

  it('should not open a second dialog while one is showing', async () => {
    const d = dialog()
    const show = createShowHook({ runtime: platform.runtime, confirm: d.confirm, nav: { push: vi.fn() } })
    const first = show()
    // Has to finish while the first dialog is still open; if it waited for that answer, the test
    // would hang.
    await show()
    expect(d.confirm).toHaveBeenCalledTimes(1)
    d.answer(true)
    await first
  })

  it('should run the hook each time the page becomes visible again', () => {
    const onShow = vi.fn()
    let state: DocumentVisibilityState = 'hidden'
    // The getter reads `state` at each event, so changing the variable is enough to show or hide
    // the page.
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => state)
    const stop = onForeground(document, onShow)
    document.dispatchEvent(new Event('visibilitychange'))
    state = 'visible'
    document.dispatchEvent(new Event('visibilitychange'))
    stop()
    document.dispatchEvent(new Event('visibilitychange'))
    // Of three events only the second counts: the first comes while hidden, the third after
    // `stop`.
    expect(onShow).toHaveBeenCalledTimes(1)
  })
})

describe('launch hook', () => {
  it('should restore a stored session, load the dictionaries, then check for updates', async () => {
    // Stored before `onLaunch` runs, because the session is restored from these keys.
    platform.storage.set(STORAGE_KEYS.token, 'stored')
    platform.storage.set(STORAGE_KEYS.navName, 'DoctorAppBoiling')
    platform.storage.set(STORAGE_KEYS.userInfo, { id: 1, username: 'u', realname: '', nickname: '', avatar: '', welcome: '' })
    const auth = useAuthStore()
    const appUpdate = vi.fn(async () => {})
    const launched = onLaunch({ auth, base: useBaseStore(), device: platform.device, appUpdate })
    // The session and the dictionary requests are checked before the await, so both must happen in
    // the part of `onLaunch` that runs at once.
    expect(auth.token).toBe('stored')
    expect(auth.indexPath).toBe('/pages/pharmacy/boiling')
    expect(getDict).toHaveBeenCalledTimes(6)
    await launched
    expect(appUpdate).toHaveBeenCalledWith({ osName: 'android', deviceId: 'simulated-device' })
  })

  it('should skip the dictionaries without a token but still check for updates', async () => {
    const appUpdate = vi.fn(async () => {})
    await onLaunch({ auth: useAuthStore(), base: useBaseStore(), device: platform.device, appUpdate })
    expect(getDict).not.toHaveBeenCalled()
    expect(appUpdate).toHaveBeenCalledTimes(1)
  })

  it('should carry on when the update check fails', async () => {
    // An async function that throws gives a rejected promise, as a failed check would; the launch
    // must still resolve.
    const appUpdate = vi.fn(async () => {
      throw new Error('offline')
    })
    await expect(
      onLaunch({ auth: useAuthStore(), base: useBaseStore(), device: platform.device, appUpdate }),
    ).resolves.toBeUndefined()
  })
})
