import { identity } from '@/config'
import type { DownloadedFile } from '../downloader/definitions'
import type { AppIdentity, BundleInfo, RuntimePlugin } from './definitions'

/** Kept apart from the session keys so that signing out never takes the consent with it. */
export const CONSENT_KEY = 'heling.privacy-consent'

/** Shown when the browser refuses to close the tab. */
export const QUIT_TEXT = '已退出'

/**
 * Browser runtime: consent in localStorage, quit by closing the tab or blanking the page; the resource
 * bundle is the installed web app, a new version of which the service worker holds until it is checked.
 */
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
    // through the style object: the page's security policy refuses style attributes
    notice.style.cssText = 'display:flex;align-items:center;justify-content:center;height:100vh;color:#969799;font-size:16px'
    doc.body.replaceChildren(notice)
    doc.title = QUIT_TEXT
  }

  identity(): AppIdentity {
    const { appId, name, version, versionCode } = identity
    return { appId, name, version, versionCode }
  }

  bundleInfo(): BundleInfo {
    // the page runs the bundle it was built as
    return { id: identity.appId, version: identity.version, name: identity.name, description: identity.description }
  }

  // only an update installs a bundle or a package: that code stays out of the start-up
  async installBundle(file: DownloadedFile): Promise<void> {
    return (await import('./web-install')).installWebBundle(this.win, file)
  }

  async installPackage(file: DownloadedFile): Promise<void> {
    const { savePackage } = await import('./web-install')
    savePackage(this.win, file)
  }

  restart(): void {
    this.win.location.reload()
  }
}
