import { identity } from '@/config'
import type { DownloadedFile } from '../downloader/definitions'
import type { AppIdentity, BundleInfo, RuntimePlugin } from './definitions'

/** Kept apart from the session keys so that signing out never takes the consent with it. */
export const CONSENT_KEY = 'heling.privacy-consent'

/** Shown when the browser refuses to close the tab. */
export const QUIT_TEXT = '已退出'

/** How long a saved package's address stays valid: the browser has started its download by then. */
const SAVED_URL_LIFETIME_MS = 60000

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

  async installBundle(file: DownloadedFile): Promise<void> {
    // only an update installs a bundle: its code stays out of the start-up
    const [{ activateNextVersion }, { checkWaitingBuild, parseWebRelease }] = await Promise.all([import('./web-app-version'), import('./web-release')])
    // The browser fetches the next version from the server itself, whatever the server holds: the
    // checked file is that build's record, and the waiting version must be exactly that build.
    const release = parseWebRelease(await file.data.text())
    const win = this.win
    return activateNextVersion(win.navigator.serviceWorker, (registration, worker) =>
      checkWaitingBuild(release, { scope: registration.scope, scriptURL: worker.scriptURL }, { caches: win.caches, fetch: (input, init) => win.fetch(input, init) }),
    )
  }

  async installPackage(file: DownloadedFile): Promise<void> {
    const doc = this.win.document
    const address = URL.createObjectURL(file.data)
    const link = doc.createElement('a')
    link.href = address
    link.download = file.name
    link.style.display = 'none'
    doc.body.append(link)
    link.click()
    link.remove()
    setTimeout(() => URL.revokeObjectURL(address), SAVED_URL_LIFETIME_MS)
  }

  restart(): void {
    this.win.location.reload()
  }
}
