/*
 * Checks how `tip` turns its calls into Vant calls, with Vant and its style imports mocked so that
 * no real toast or dialog appears. `tip` keeps one module-wide flag telling whether the loading
 * indicator is the toast on screen. That flag outlives a test, so the setup clears it each time.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as vant from 'vant'
import { tip } from './tip'

vi.mock('vant', () => ({
  showToast: vi.fn(),
  showSuccessToast: vi.fn(),
  showFailToast: vi.fn(),
  showLoadingToast: vi.fn(),
  closeToast: vi.fn(),
  showDialog: vi.fn(),
  showConfirmDialog: vi.fn(),
}))
vi.mock('vant/es/toast/style', () => ({}))
vi.mock('vant/es/dialog/style', () => ({}))

beforeEach(() => {
  vi.clearAllMocks()
  // Clears a flag left set by an earlier test. This may itself call `closeToast`, so the mocks are
  // cleared once more afterwards; otherwise the `closeToast` counts could start at 1.
  tip.loaded()
  vi.clearAllMocks()
})

describe('tip.error', () => {
  it('should show a text as a fail toast', () => {
    tip.error('电话格式错误')
    expect(vant.showFailToast).toHaveBeenCalledWith('电话格式错误')
  })

  it('should make a lasting blocking error dismissable by a tap', () => {
    // With `duration` 0, `forbidClick` reaches Vant as `overlay` and is not passed under its own
    // name, since it would also block the tap that dismisses the toast.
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
    // The outcomes are functions so that the rejected promise is created only when `confirm` asks
    // for it; one built in the table would be rejected before anything handled it.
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
    // Vant may reject when a dialog closes without its button; callers of `alert` still see a
    // plain resolve.
    vi.mocked(vant.showDialog).mockRejectedValue('cancel')
    await expect(tip.alert('登录失败')).resolves.toBeUndefined()
    expect(vant.showDialog).toHaveBeenCalledWith({ message: '登录失败' })
  })
})

describe('tip.loading and tip.loaded', () => {
  it('should block touches with the mask and hide the indicator when loaded', () => {
    tip.loading('正在登录')
    expect(vant.showLoadingToast).toHaveBeenCalledWith({ message: '正在登录', forbidClick: true, duration: 0 })
    tip.loaded()
    expect(vant.closeToast).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['error', () => tip.error({ message: 'x', duration: 0, forbidClick: true })],
    ['toast', () => tip.toast('x')],
    ['success', () => tip.success('x')],
  ])('should keep an %s notice shown after the indicator', (_case, notice) => {
    tip.loading()
    notice()
    // The notice has already replaced the indicator and cleared the flag, so this returns early;
    // closing here would take the notice away.
    tip.loaded()
    expect(vant.closeToast).not.toHaveBeenCalled()
  })
})
