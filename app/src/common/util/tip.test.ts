/*
 * Checks the notice service against mocked Vant functions, in two states. The first groups run
 * with the notice code loaded, so a notice reaches Vant within the call itself, and they share one
 * module state that is reset by leaving the screen before a case. The last group imports a new
 * copy of the service per case, to see what happens to notices asked for while the code is loading
 * or cannot be loaded.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import * as toasts from 'vant/es/toast'
import * as dialogs from 'vant/es/dialog'
import { leaveScreen, loadNotices, tip } from './tip'

// The service reaches Vant through ./notices, which re-exports these two modules, so mocking them
// here covers both the direct and the lazy path.
vi.mock('vant/es/toast', () => ({
  showToast: vi.fn(),
  showSuccessToast: vi.fn(),
  showFailToast: vi.fn(),
  showLoadingToast: vi.fn(),
  closeToast: vi.fn(),
}))
vi.mock('vant/es/dialog', () => ({
  showDialog: vi.fn(),
  showConfirmDialog: vi.fn(),
}))
// The style imports have side effects alone, so empty modules are enough.
vi.mock('vant/es/toast/style', () => ({}))
vi.mock('vant/es/dialog/style', () => ({}))
// Vant's notices as the notice service calls them
const vant = { ...toasts, ...dialogs }

// once loaded, every notice shows at once
beforeAll(() => loadNotices())

// every case starts on a screen of its own, with no indicator shown
beforeEach(() => {
  // Leaving the screen may itself close an indicator that the last case left open, so the mocks
  // are cleared after it, not before.
  leaveScreen()
  vi.clearAllMocks()
})

describe('tip.error', () => {
  it('should show a text as a fail toast', () => {
    tip.error('电话格式错误')
    expect(vant.showFailToast).toHaveBeenCalledWith('电话格式错误')
  })

  // The expected call has an overlay and no forbidClick: Vant's forbidClick would also block the
  // tap that dismisses the toast.
  it('should make a lasting blocking error dismissable by a tap', () => {
    tip.error({ message: '服务异常', duration: 0, forbidClick: true })
    expect(vant.showToast).toHaveBeenCalledWith({
      type: 'fail',
      message: '服务异常',
      duration: 0,
      overlay: true,
      closeOnClick: true,
      closeOnClickOverlay: true,
    })
  })

  it('should pass a timed error through', () => {
    tip.error({ message: '失败', duration: 1000, forbidClick: true })
    expect(vant.showFailToast).toHaveBeenCalledWith({ message: '失败', duration: 1000, forbidClick: true })
  })
})

describe('tip.confirm', () => {
  it.each([
    ['confirmed', () => Promise.resolve('confirm' as const), true],
    ['cancelled', () => Promise.reject('cancel'), false],
  ])('should answer %s with %s', async (_case, outcome, expected) => {
    // The outcome is a function, so the rejected promise is made when the dialog is asked for and
    // its rejection is caught at once.
    vi.mocked(vant.showConfirmDialog).mockImplementation(outcome)
    await expect(tip.confirm({ title: '本处方完成配药', content: '是否继续配药？' })).resolves.toBe(expected)
  })

  it('should hand over title, content and button texts', async () => {
    vi.mocked(vant.showConfirmDialog).mockResolvedValue('confirm')
    await tip.confirm({ title: 'T', content: 'C', cancelText: '拒绝并退出', confirmText: '同意并阅读', showCancel: true })
    expect(vant.showConfirmDialog).toHaveBeenCalledWith({
      title: 'T',
      message: 'C',
      showCancelButton: true,
      cancelButtonText: '拒绝并退出',
      confirmButtonText: '同意并阅读',
    })
  })
})

describe('tip.alert', () => {
  it('should resolve however the dialog closes', async () => {
    // A dialog closed without its button rejects; alert takes that as closed and still resolves.
    vi.mocked(vant.showDialog).mockRejectedValue('cancel')
    await expect(tip.alert('登录失败')).resolves.toBeUndefined()
    expect(vant.showDialog).toHaveBeenCalledWith({ message: '登录失败' })
  })
})

describe('tip.loading', () => {
  it('should block touches with the mask and hide the indicator once, when loaded', () => {
    const loaded = tip.loading('正在登录')
    expect(vant.showLoadingToast).toHaveBeenCalledWith({ message: '正在登录', forbidClick: true, duration: 0 })
    loaded()
    // The first call set the remembered indicator number back to 0, so this one finds nothing to
    // close.
    loaded()
    expect(vant.closeToast).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['error', () => tip.error({ message: 'x', duration: 0, forbidClick: true })],
    ['toast', () => tip.toast('x')],
    ['success', () => tip.success('x')],
  ])('should keep an %s notice shown after the indicator', (_case, notice) => {
    const loaded = tip.loading()
    notice()
    loaded()
    // The notice has taken the indicator's place, so neither its late end nor leaving the screen
    // may close a toast that is no longer the indicator.
    leaveScreen()
    expect(vant.closeToast).not.toHaveBeenCalled()
  })

  it('should take the indicator away when its screen is left before its request ends', () => {
    const loaded = tip.loading('加载支付数据')
    leaveScreen()
    expect(vant.closeToast).toHaveBeenCalledTimes(1)
    // The request ends after its screen is gone; the indicator was closed on leaving, so the count
    // stays at 1.
    loaded()
    expect(vant.closeToast).toHaveBeenCalledTimes(1)
  })

  // Indicators are told apart by number. The earlier one's closer carries its own number, which no
  // longer matches once the later one is on show, so it closes nothing.
  it.each([
    ['the next screen', () => leaveScreen()],
    ['the same screen', () => undefined],
  ])('should leave a later indicator of %s to its own end when an earlier one ends late', (_case, between) => {
    const earlier = tip.loading('加载支付数据')
    between()
    // Going to the next screen closes the earlier indicator, and that call must not count below.
    vi.mocked(vant.closeToast).mockClear()
    const later = tip.loading('正在登录')
    earlier()
    expect(vant.closeToast).not.toHaveBeenCalled()
    later()
    expect(vant.closeToast).toHaveBeenCalledTimes(1)
  })
})

describe('notices asked for before their code has loaded', () => {
  type Vant = typeof vant
  // The two dialog functions are not logged; the cases that need them look at the answer instead.
  const NOTICES = ['showToast', 'showSuccessToast', 'showFailToast', 'showLoadingToast', 'closeToast'] as const

  /** A notice service that has shown nothing yet, and a log of the Vant calls it makes. */
  async function freshTip() {
    // A new module copy starts with no notice code loaded and an empty queue. Its screen counter
    // is new too, so a case must use the leaveScreen that comes with it, not the one imported
    // above.
    vi.resetModules()
    const fresh = await import('./tip')
    const freshVant: Vant = { ...(await import('vant/es/toast')), ...(await import('vant/es/dialog')) }
    const shown: string[] = []
    for (const name of NOTICES) vi.mocked(freshVant[name]).mockImplementation((() => shown.push(name)) as never)
    return { ...fresh, vant: freshVant, shown }
  }

  type Fresh = Awaited<ReturnType<typeof freshTip>>

  it.each([
    ['an indicator and its end', ({ tip: t }: Fresh) => t.loading('正在登录')(), ['showLoadingToast', 'closeToast']],
    [
      'a notice after the indicator',
      ({ tip: t }: Fresh) => {
        const loaded = t.loading()
        t.error('失败')
        loaded()
      },
      ['showLoadingToast', 'showFailToast'],
    ],
    [
      'no indicator of a screen left meanwhile, but the notices after it',
      ({ tip: t, leaveScreen: leave }: Fresh) => {
        const loaded = t.loading('加载支付数据')
        // The indicator was asked for on the screen now left. When its turn comes the screen count
        // has moved on, so it is skipped, and its closer finds nothing to close.
        leave()
        t.toast('好')
        loaded()
      },
      ['showToast'],
    ],
  ])('should show %s in the order asked once the code is in', async (_case, ask, expected) => {
    const fresh = await freshTip()
    const { shown } = fresh

    ask(fresh)
    // Nothing can show yet: the code arrives through a dynamic import, which does not settle
    // within the same run.
    expect(shown).toEqual([])

    await vi.waitFor(() => expect(shown).toHaveLength(expected.length))
    // One more timer turn gives a surplus call the chance to appear; waiting for the expected
    // length alone would miss it.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(shown).toEqual(expected)
  })

  it('should not hold a toast back behind an open dialog', async () => {
    const { tip: fresh, vant: freshVant, shown } = await freshTip()
    let answer: (action: 'confirm') => void = () => undefined
    // The dialog stays open until `answer` is called, so the toast has to show while the confirm
    // is still pending.
    vi.mocked(freshVant.showConfirmDialog).mockReturnValue(new Promise((resolve) => (answer = resolve)))

    const confirmed = fresh.confirm({ content: '是否继续配药？' })
    fresh.toast('已保存')

    await vi.waitFor(() => expect(shown).toEqual(['showToast']))
    answer('confirm')
    await expect(confirmed).resolves.toBe(true)
  })

  it('should answer without a dialog when the code cannot be loaded, and try again on the next notice', async () => {
    const { tip: fresh, shown } = await freshTip()
    // The failing import makes the steps run on their fallbacks: confirm gets "cancel" and answers
    // false, alert just resolves, and the toast is dropped.
    vi.doMock('./notices', () => {
      throw new Error('offline')
    })

    await expect(fresh.confirm({ content: '是否继续配药？' })).resolves.toBe(false)
    await expect(fresh.alert('登录失败')).resolves.toBeUndefined()
    fresh.toast('丢弃')
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(shown).toEqual([])

    vi.doUnmock('./notices')
    // The failed load was forgotten, so this toast starts a new import. The dropped one does not
    // come back, which is why the log holds a single entry.
    fresh.toast('已保存')
    await vi.waitFor(() => expect(shown).toEqual(['showToast']))
  })
})
