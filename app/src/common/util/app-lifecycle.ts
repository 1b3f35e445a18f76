import type { DevicePlugin, RuntimePlugin, SystemInfo } from '@/platform'
import type { ConfirmOptions } from './tip'

/** The consent dialog shown on every return to the foreground until the user has agreed. */
export const CONSENT_DIALOG: Required<ConfirmOptions> = {
  title: '尊敬的用户',
  content:
    '请您务必审慎阅读、充分理解“用户协议”和“隐私政策”各条款，包括但不限于：为了更好的向你提供服务，我们需要收集你的设备标识、操作日志等信息用于分析、优化应用性能。',
  cancelText: '拒绝并退出',
  confirmText: '同意并阅读',
  showCancel: true,
}

/** What the launch hook works on. */
export interface LaunchDeps {
  auth: { hasToken: boolean; RELOAD_STATE(): void }
  base: { loadBaseData(): Promise<unknown> }
  device: Pick<DevicePlugin, 'getSystemInfo'>
  appUpdate(info: SystemInfo): Promise<unknown>
}

/**
 * Launch, once per start: restore the session from storage, load the dictionaries in the background
 * when signed in, then the update check once the device has answered. The first two steps run before
 * this returns its promise, so the session is back before the first screen asks for it.
 */
export async function onLaunch(deps: LaunchDeps): Promise<void> {
  if (!deps.auth.hasToken) deps.auth.RELOAD_STATE()
  if (deps.auth.hasToken) void deps.base.loadBaseData()
  try {
    await deps.appUpdate(await deps.device.getSystemInfo())
  } catch {
    // start-up carries on without the update check
  }
}

/** What the show hook works on. */
export interface ShowDeps {
  runtime: Pick<RuntimePlugin, 'isConsented' | 'quit'>
  confirm(opts: ConfirmOptions): Promise<boolean>
  nav: { push(name: string): unknown }
}

/** Where the consent dialog's confirm button leads. */
export const PRIVACY_ROUTE = 'privacy'

/**
 * The show hook (first start included): without the user's consent, ask to read the privacy policy or
 * quit. Neither answer records consent; only the agreement boxes of the sign-in screens do. While the
 * dialog is open a further show does not open a second one.
 */
export function createShowHook(deps: ShowDeps): () => Promise<void> {
  let asking = false
  return async () => {
    if (asking || deps.runtime.isConsented()) return
    asking = true
    try {
      if (await deps.confirm(CONSENT_DIALOG)) await deps.nav.push(PRIVACY_ROUTE)
      else deps.runtime.quit()
    } finally {
      asking = false
    }
  }
}

/** Run `onShow` each time the page becomes visible again; returns the unsubscriber. */
export function onForeground(doc: Document, onShow: () => unknown): () => void {
  const listener = () => {
    if (doc.visibilityState === 'visible') void onShow()
  }
  doc.addEventListener('visibilitychange', listener)
  return () => doc.removeEventListener('visibilitychange', listener)
}
