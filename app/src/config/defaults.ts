import type { ClientSettings, EndpointSettings, EnvName, RuntimeSettings } from './types'

/** Origin of the page, or '' where there is no page (tests without a document). */
export function pageOrigin(): string {
  const origin = (globalThis as { location?: Location }).location?.origin
  return origin && origin !== 'null' ? origin : ''
}

/** The services answer under their own base paths on the page's own origin. */
export function defaultEndpoints(origin: string): EndpointSettings {
  return {
    basePath: origin + '/api',
    authPath: origin + '/auth',
    payPath: origin + '/pay-channel',
    pubPath: origin + '/pub',
    originUrl: origin,
    upgradeUrl: origin + '/upgrade/check',
    appstoreUrl: origin + '/download/',
  }
}

/**
 * Client settings follow the endpoints of the environment in use, so an installation that moves its
 * services in the settings file only once gets a consistent client.
 */
export function clientFromEndpoints(endpoints: EndpointSettings): ClientSettings {
  return {
    apiUrl: endpoints.basePath,
    originUrl: endpoints.originUrl,
    upgradeUrl: endpoints.upgradeUrl,
    staticDomainURL: endpoints.pubPath + '/access/image',
  }
}

export const DEFAULT_ENV: EnvName = 'production'

export function defaultSettings(origin = pageOrigin()): RuntimeSettings {
  const endpoints = defaultEndpoints(origin)
  return {
    env: DEFAULT_ENV,
    endpoints: { development: { ...endpoints }, production: endpoints },
    client: clientFromEndpoints(endpoints),
  }
}
