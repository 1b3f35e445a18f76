import { identity } from '@/config'
import type { DownloadedFile } from '../downloader/definitions'
import type { AppIdentity, BundleInfo, RuntimePlugin } from './definitions'

/** One install asked for. */
export interface InstallRecord {
  kind: 'bundle' | 'package'
  path: string
  /** the file's bytes as text */
  content: string
}

/**
 * In-memory runtime for tests and the demo: quitting only raises the `quitted` flag, restarting counts,
 * installs are recorded and fail with `failInstall` when it is set. `bundleVersion` stands for the
 * running bundle's version.
 */
export class SimulatedRuntime implements RuntimePlugin {
  consented: boolean
  /** Set by `quit()`. */
  quitted = false
  /** Names of the calls made, in order. */
  readonly calls: string[] = []
  /** Every install asked for, in order. */
  readonly installs: InstallRecord[] = []
  /** How often the application was restarted. */
  restarts = 0
  /** When set, installs fail with this message. */
  failInstall: string | undefined
  /** Version of the running resource bundle. */
  bundleVersion: string = identity.version

  constructor(options: { consented?: boolean } = {}) {
    this.consented = options.consented ?? false
  }

  isConsented(): boolean {
    this.calls.push('isConsented')
    return this.consented
  }

  agree(): void {
    this.calls.push('agree')
    this.consented = true
  }

  withdraw(): void {
    this.calls.push('withdraw')
    this.consented = false
  }

  quit(): void {
    this.calls.push('quit')
    this.quitted = true
  }

  identity(): AppIdentity {
    this.calls.push('identity')
    const { appId, name, version, versionCode } = identity
    return { appId, name, version, versionCode }
  }

  bundleInfo(): BundleInfo {
    this.calls.push('bundleInfo')
    return { id: identity.appId, version: this.bundleVersion, name: identity.name, description: identity.description }
  }

  installBundle(file: DownloadedFile): Promise<void> {
    return this.install('bundle', file)
  }

  installPackage(file: DownloadedFile): Promise<void> {
    return this.install('package', file)
  }

  restart(): void {
    this.calls.push('restart')
    this.restarts += 1
  }

  private async install(kind: InstallRecord['kind'], file: DownloadedFile): Promise<void> {
    this.calls.push(kind === 'bundle' ? 'installBundle' : 'installPackage')
    if (this.failInstall !== undefined) throw new Error(this.failInstall)
    this.installs.push({ kind, path: file.path, content: await file.data.text() })
  }
}
