// The installing half of the browser runtime: only an update installs anything, so this code stays out
// of the start-up and loads with the first install.
import type { DownloadedFile } from '../downloader/definitions'
import { activateNextVersion } from './web-app-version'
import { checkWaitingBuild, parseWebRelease } from './web-release'

/** How long a saved package's address stays valid: the browser has started its download by then. */
const SAVED_URL_LIFETIME_MS = 60000

/** Runs the build whose record `file` is, once the service worker holds exactly that build. */
export async function installWebBundle(win: Window, file: DownloadedFile): Promise<void> {
  // The browser fetches the next version from the server itself, whatever the server holds: the
  // checked file is that build's record, and the waiting version must be exactly that build.
  const release = parseWebRelease(await file.data.text())
  return activateNextVersion(win.navigator.serviceWorker, (registration, worker) =>
    checkWaitingBuild(release, { scope: registration.scope, scriptURL: worker.scriptURL }, { caches: win.caches, fetch: (input, init) => win.fetch(input, init) }),
  )
}

/** Hands a downloaded package to the browser's own download, as a page cannot install it. */
export function savePackage(win: Window, file: DownloadedFile): void {
  const doc = win.document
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
