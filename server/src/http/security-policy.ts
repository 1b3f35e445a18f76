import fs from 'node:fs'
import path from 'node:path'

/** The runtime settings file the built app reads next to its page. */
export const APP_SETTINGS_FILE = 'app-settings.json'

/** The origin of an absolute http(s) address; null for a path or anything else. */
export function originOf(address: unknown): string | null {
  if (typeof address !== 'string' || !/^https?:\/\//i.test(address)) return null
  try {
    return new URL(address).origin
  } catch {
    return null
  }
}

/** Entries of the settings file that name where the page sends its own requests, not a service. */
const NOT_A_SERVICE = new Set(['originUrl'])

/**
 * Origins of the services named by the app's runtime settings file (the absolute addresses of
 * its endpoints and client parts): an installation that points the app at other services must
 * let the page reach them. Texts elsewhere in the file (the legal texts) name no service.
 */
export function serviceOriginsOfSettingsFile(appDist: string): string[] {
  let parsed: unknown
  try {
    parsed = JSON.parse(fs.readFileSync(path.join(appDist, APP_SETTINGS_FILE), 'utf8'))
  } catch {
    return []
  }
  const found = new Set<string>()
  const walk = (value: unknown): void => {
    const origin = originOf(value)
    if (origin) found.add(origin)
    else if (value && typeof value === 'object') {
      for (const [key, inner] of Object.entries(value)) if (!NOT_A_SERVICE.has(key)) walk(inner)
    }
  }
  if (parsed && typeof parsed === 'object') {
    const { endpoints, client } = parsed as Record<string, unknown>
    walk(endpoints)
    walk(client)
  }
  return [...found]
}

/**
 * The Content-Security-Policy of the built app. Scripts and style sheets are the build's own
 * files (Vue sets element styles through the CSSOM, which the policy allows); pictures may be
 * data: and blob: (the QR cards are drawn on canvases, chosen photos are previewed as blobs);
 * the icon font is embedded as data:; the camera's stream plays in a video element.
 */
export function contentSecurityDirectives(serviceOrigins: readonly string[]): Record<string, string[]> {
  const services = [...new Set(serviceOrigins)]
  return {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'"],
    styleSrc: ["'self'"],
    imgSrc: ["'self'", 'data:', 'blob:', ...services],
    fontSrc: ["'self'", 'data:'],
    connectSrc: ["'self'", ...services],
    mediaSrc: ["'self'", 'blob:'],
    workerSrc: ["'self'"],
    manifestSrc: ["'self'"],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    frameAncestors: ["'none'"],
  }
}

const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]'])

/**
 * Whether a page of `origin` may call the services: the server's own origin, the listed
 * origins, and any port of localhost (the app's development server). A request without an
 * Origin header is not a page's cross-origin call and needs no allowance.
 */
export function isAllowedOrigin(origin: string, ownOrigin: string, allowed: readonly string[]): boolean {
  let url: URL
  try {
    url = new URL(origin)
  } catch {
    return false
  }
  if (url.origin !== origin.replace(/\/+$/, '')) return false
  if (url.origin === ownOrigin || allowed.includes(url.origin)) return true
  return (url.protocol === 'http:' || url.protocol === 'https:') && LOCAL_HOSTS.has(url.hostname)
}
