import { sendByFetch } from './fetch-adapter'
import { encodeQuery } from './query-string'
import {
  type RequestConfig,
  type TransportAdapter,
  type TransportRequest,
  type TransportResponse,
  TIMEOUT_MS,
} from './transport-types'

export * from './transport-types'

/** Request headers that a browser page sets itself and refuses to take from script. */
const PAGE_OWNED_HEADERS = ['origin'] as const

function inPage(): boolean {
  return typeof document !== 'undefined' && typeof XMLHttpRequest !== 'undefined'
}

/**
 * The request record always carries `origin` (a native transport sends it as given), but a page's
 * XMLHttpRequest refuses it with a console error on every call and sends the page's own Origin,
 * which by default is the configured one. So the header is dropped right before the page sees it.
 */
export function pageSafeAdapter(inner: () => TransportAdapter, isPage: () => boolean = inPage): TransportAdapter {
  return (request) => {
    if (isPage()) for (const name of PAGE_OWNED_HEADERS) request.headers.delete(name)
    return inner()(request)
  }
}

/** fetch is lighter, but only XMLHttpRequest reports upload progress; uploads load it when first used. */
const platformAdapter: TransportAdapter = (request) =>
  request.onUploadProgress ? import('./xhr-adapter').then((m) => m.sendByXhr(request)) : sendByFetch(request)

function isRawBody(data: unknown): data is BodyInit {
  return (
    typeof data === 'string' ||
    data instanceof FormData ||
    data instanceof Blob ||
    data instanceof URLSearchParams ||
    data instanceof ArrayBuffer ||
    ArrayBuffer.isView(data)
  )
}

function withQuery(url: string, params: Record<string, unknown> | undefined): string {
  const query = params ? encodeQuery(params) : ''
  if (!query) return url
  const bare = url.split('#')[0] ?? url
  return bare + (bare.includes('?') ? '&' : '?') + query
}

function toRequest(config: RequestConfig): TransportRequest {
  const headers = new Headers(config.headers)
  let body: BodyInit | undefined
  if (config.data !== undefined) {
    if (isRawBody(config.data)) body = config.data
    else {
      body = JSON.stringify(config.data)
      if (!headers.has('content-type')) headers.set('content-type', 'application/json')
    }
  }
  return {
    method: (config.method ?? 'get').toUpperCase(),
    url: withQuery(config.url, config.params),
    headers,
    body,
    responseType: config.responseType ?? 'json',
    timeout: TIMEOUT_MS,
    onUploadProgress: config.onUploadProgress,
  }
}

type RequestHook = (request: TransportRequest) => TransportRequest | void
type AnswerHook = (response: TransportResponse, request: TransportRequest) => TransportResponse | void

/**
 * The one transport under the shared client. Every status resolves here; the client itself decides
 * what counts as success, so the rule does not depend on the adapter in use. Tests replace `adapter`.
 */
export const transport = {
  adapter: pageSafeAdapter(() => platformAdapter),
  hooks: { request: [] as RequestHook[], answer: [] as AnswerHook[] },

  async request(config: RequestConfig): Promise<TransportResponse> {
    let request = toRequest(config)
    for (const hook of transport.hooks.request) request = hook(request) ?? request
    let response = await transport.adapter(request)
    for (const hook of transport.hooks.answer) response = hook(response, request) ?? response
    return response
  },
}
