import { identity } from '@/config'
import type { AppIdentity, RuntimePlugin } from './definitions'

/** In-memory runtime for tests and the demo: quitting only raises the `quitted` flag. */
export class SimulatedRuntime implements RuntimePlugin {
  consented: boolean
  /** Set by `quit()`. */
  quitted = false
  /** Names of the calls made, in order. */
  readonly calls: string[] = []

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
}
