import axios, { type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios'

/** Network time-out of requests and uploads alike. */
export const TIMEOUT_MS = 60000

/** Request headers that a browser page sets itself and refuses to take from script. */
const PAGE_OWNED_HEADERS = ['origin'] as const

function inPage(): boolean {
  return typeof document !== 'undefined' && typeof XMLHttpRequest !== 'undefined'
}

/**
 * The request record always carries `origin` (a native transport sends it as given), but a page's
 * XMLHttpRequest refuses it with a console error on every call and sends the page's own Origin,
 * which by default is the configured one. So the header is dropped right before XHR sees it.
 */
export function pageSafeAdapter(inner: () => AxiosAdapter, isPage: () => boolean = inPage): AxiosAdapter {
  return (config: InternalAxiosRequestConfig) => {
    if (isPage()) for (const name of PAGE_OWNED_HEADERS) config.headers.delete(name)
    return inner()(config)
  }
}

/**
 * The one axios instance under the shared client. Every status resolves here; the client itself
 * decides what counts as success, so the rule does not depend on the adapter in use.
 */
export const transport = axios.create({
  adapter: pageSafeAdapter(() => axios.getAdapter('xhr')),
  timeout: TIMEOUT_MS,
  validateStatus: () => true,
})
