import { defaultSettings } from './defaults'
import type { ClientSettings, EndpointSettings, RuntimeSettings } from './types'

export type {
  ClientSettings,
  EndpointSettings,
  EnvName,
  LegalBlock,
  LegalDoc,
  RuntimeSettings,
  SettingsFile,
} from './types'
export { identity } from './identity'

/** Where the installation's settings live: next to the page. */
export const SETTINGS_FILE = './app-settings.json'

let settings: RuntimeSettings = defaultSettings()

/** The endpoint settings of the environment in use ("production" unless the settings file says otherwise). */
export function getEndpoints(): EndpointSettings {
  return settings.endpoints[settings.env]
}

/** The settings of the shared client and the update check. */
export function getClientSettings(): ClientSettings {
  return settings.client
}

/** The whole merged settings record. */
export function getRuntimeSettings(): RuntimeSettings {
  return settings
}

/**
 * Reads the runtime settings file once at start-up. A missing, unreadable or malformed file leaves the
 * defaults in place without a word: a plain installation has no file at all.
 */
export async function loadRuntimeSettings(fetchImpl: typeof fetch = fetch): Promise<void> {
  // the rule that reads the file loads beside it, as only an installation with a file needs it
  const merging = import('./merge')
  merging.catch(() => undefined)
  try {
    const answer = await fetchImpl(SETTINGS_FILE, { cache: 'no-store' })
    if (!answer.ok) return
    const [{ mergeSettings }, file] = await Promise.all([merging, answer.json()])
    settings = mergeSettings(defaultSettings(), file)
  } catch {
    // keep the defaults
  }
}

/** Back to the defaults of the current page; for tests. */
export function resetRuntimeSettings(): void {
  settings = defaultSettings()
}
