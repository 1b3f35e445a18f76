import { clientFromEndpoints } from './defaults'
import type { EndpointSettings, EnvName, RuntimeSettings } from './types'

const ENV_NAMES: readonly EnvName[] = ['development', 'production']

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** Copies the text values of `patch` whose keys `base` already has; anything else is ignored. */
function overlayTexts<T extends object>(base: T, patch: unknown): T {
  if (!isRecord(patch)) return { ...base }
  const out: Record<string, unknown> = { ...(base as Record<string, unknown>) }
  for (const key of Object.keys(base)) {
    const value = patch[key]
    if (typeof value === 'string') out[key] = value
  }
  return out as T
}

/**
 * Overlays a parsed settings file on the defaults. The file comes from the installation, so every
 * part is checked; a malformed part falls back to its default instead of breaking start-up.
 */
export function mergeSettings(defaults: RuntimeSettings, file: unknown): RuntimeSettings {
  if (!isRecord(file)) return defaults
  const env = ENV_NAMES.find((name) => name === file.env) ?? defaults.env
  const fileEndpoints = isRecord(file.endpoints) ? file.endpoints : {}
  const endpoints = {} as Record<EnvName, EndpointSettings>
  for (const name of ENV_NAMES) endpoints[name] = overlayTexts(defaults.endpoints[name], fileEndpoints[name])

  const merged: RuntimeSettings = {
    env,
    endpoints,
    client: overlayTexts(clientFromEndpoints(endpoints[env]), file.client),
  }
  const legal = file.legal
  if (isRecord(legal)) {
    merged.legal = {}
    if (Array.isArray(legal.agreement)) merged.legal.agreement = legal.agreement
    if (Array.isArray(legal.privacy)) merged.legal.privacy = legal.privacy
  }
  if (file.platform === 'web' || file.platform === 'simulated') merged.platform = file.platform
  if (typeof file.expertHotline === 'string') merged.expertHotline = file.expertHotline
  return merged
}
