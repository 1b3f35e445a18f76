/** Who the application says it is. */
export interface AppIdentity {
  appId: string
  name: string
  version: string
  versionCode: number
}

import type { DownloadedFile } from '../downloader/definitions'

/** Why an install fails when the bundle or package is not what it says it is. */
export const BUNDLE_CHECK_FAILURE = '校验失败'

/** The running resource bundle: raised by each hot update, while the installed package stays. */
export interface BundleInfo {
  id: string
  version: string
  name: string
  description: string
}

/** The application runtime: privacy consent, quitting, identity, installing updates, restarting. */
export interface RuntimePlugin {
  /** True once the user has agreed to the agreement and privacy policy on this device. */
  isConsented(): boolean
  /** Record the user's consent. */
  agree(): void
  /** Take the consent back. */
  withdraw(): void
  /**
   * Leave the application. A browser may refuse to close a tab it did not open; the web runtime then
   * blanks the page instead.
   */
  quit(): void
  /** Application id, display name and the installed package's version. */
  identity(): AppIdentity
  /** The running resource bundle's properties. */
  bundleInfo(): BundleInfo
  /**
   * Put a downloaded resource bundle in place of the running one, forced; it runs after `restart()`.
   * In a browser the browser fetches the web app's next version itself, and the bundle is that build's
   * record of its files and their digests: the waiting version is activated only once it is found to be
   * exactly that build, else this fails with `BUNDLE_CHECK_FAILURE` and the running version stays.
   * Fails with a message a user can read.
   */
  installBundle(file: DownloadedFile): Promise<void>
  /**
   * Hand a downloaded installation package to the system's installer. A browser saves it as a download
   * for the user to open.
   */
  installPackage(file: DownloadedFile): Promise<void>
  /** Start the application again, on the bundle installed last. */
  restart(): void
}
