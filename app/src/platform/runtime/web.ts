import { identity } from '@/config'
import type { AppIdentity, RuntimePlugin } from './definitions'

/** Kept apart from the session keys so that signing out never takes the consent with it. */
export const CONSENT_KEY = 'heling.privacy-consent'

/** Shown when the browser refuses to close the tab. */
export const QUIT_TEXT = '已退出'

/** Browser runtime: consent in localStorage, quit by closing the tab or blanking the page. */
export class WebRuntime implements RuntimePlugin {
  constructor(
    private readonly win: Window = window,
    private readonly backend: Storage = window.localStorage,
  ) {}

  isConsented(): boolean {
    return this.backend.getItem(CONSENT_KEY) === '1'
  }

  agree(): void {
    this.backend.setItem(CONSENT_KEY, '1')
  }

  withdraw(): void {
    this.backend.removeItem(CONSENT_KEY)
  }

  quit(): void {
    try {
      this.win.close()
    } catch {
      // a browser that forbids closing may also throw; the blank state below still ends the session
    }
    if (this.win.closed) return
    const doc = this.win.document
    const notice = doc.createElement('div')
    notice.className = 'app-quitted'
    notice.textContent = QUIT_TEXT
    notice.setAttribute(
      'style',
      'display:flex;align-items:center;justify-content:center;height:100vh;color:#969799;font-size:16px',
    )
    doc.body.replaceChildren(notice)
    doc.title = QUIT_TEXT
  }

  identity(): AppIdentity {
    const { appId, name, version, versionCode } = identity
    return { appId, name, version, versionCode }
  }
}
