import type { LocationQuery, LocationQueryRaw } from 'vue-router'
import type { ParamScreenName, ScreenQuery } from './screen-params'

/** Parameters as they travel: one record, whole records inside allowed. */
export type NavParams = Record<string, unknown>

/** The one query key that carries the parameters as JSON. */
export const PARAMS_KEY = 'q'

/** Put parameters into a query: one key holding their JSON; nothing for none. */
export function encodeParams(params?: object | null): LocationQueryRaw {
  if (!params || Object.keys(params).length === 0) return {}
  return { [PARAMS_KEY]: JSON.stringify(params) }
}

function decodeParams(raw: unknown): NavParams {
  if (typeof raw !== 'string' || raw === '') return {}
  try {
    const parsed: unknown = JSON.parse(raw)
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as NavParams) : {}
  } catch {
    // a hand-edited or truncated address: the screen gets no parameters rather than a crash
    return {}
  }
}

/**
 * The parameters a screen was opened with: plain query keys (first value of a repeated key), then the
 * JSON record of the `q` key on top. Bad JSON counts as no parameters.
 */
export function readQuery(route: { query: LocationQuery }): NavParams {
  const plain: NavParams = {}
  for (const [key, value] of Object.entries(route.query)) {
    if (key === PARAMS_KEY) continue
    plain[key] = Array.isArray(value) ? (value[0] ?? null) : value
  }
  const rawParams = route.query[PARAMS_KEY]
  const params = decodeParams(Array.isArray(rawParams) ? rawParams[0] : rawParams)
  return { ...plain, ...params }
}

/**
 * The parameters the screen `screen` was opened with, typed as its callers send them. The name only
 * chooses the type: the screen reads its own route, and a hand-edited address may still hold less.
 */
export function readScreenQuery<N extends ParamScreenName>(_screen: N, route: { query: LocationQuery }): ScreenQuery<N> {
  return readQuery(route) as ScreenQuery<N>
}
