import { getClientSettings } from '@/config'
import { tip } from '@/common/util/tip'
import { storage } from '@/platform'
import { STORAGE_KEYS } from '@/store/storage-keys'
import { buildAddress } from './address'
import { faultMessage, HttpFailure, toAnswer, type HttpAnswer } from './answer'
import { applyErrorPolicy } from './error-policy'
import { prepareHeaders } from './request-headers'
import { transport, type RequestConfig, type TransportResponse } from './transport'

export { HttpFailure, type HttpAnswer } from './answer'

/** What the client needs from the session; wired once at start-up. */
export interface HttpHooks {
  /** the session state's token */
  getToken(): string
  /** the session store's Logout */
  logout(): Promise<unknown>
  /** replace the top screen by a fresh copy of itself */
  reopenTop(): void
}

let hooks: HttpHooks = {
  getToken: () => '',
  logout: () => Promise.resolve(),
  reopenTop: () => undefined,
}

/** Connects the client to the session store and the router. */
export function configureHttp(next: HttpHooks): void {
  hooks = next
}

transport.hooks.request.push((request) => {
  prepareHeaders(request.headers, getClientSettings().originUrl, () => hooks.getToken())
})

async function send(config: RequestConfig): Promise<TransportResponse> {
  try {
    return await transport.request({ ...config, url: buildAddress(config.url, getClientSettings().apiUrl) })
  } catch (cause) {
    // no answer at all (network, time-out): nothing to show, the caller decides
    throw new HttpFailure('', undefined, cause)
  }
}

// Answers asked for ahead of the screen that needs them, by the identity of their request (the
// session's token included); each is taken once, by the first identical request.
const ahead = new Map<string, Promise<HttpAnswer<unknown>>>()
let askingAhead = false

function identityOf(config: RequestConfig): string {
  const { method, url, params, data, responseType } = config
  let token = ''
  try {
    token = hooks.getToken()
  } catch {
    // a session not readable yet is none
  }
  return JSON.stringify([token, method, url, params ?? null, data ?? null, responseType ?? null])
}

/**
 * Sends the requests `ask` makes now, ahead of the screen that will make them: start-up asks for the
 * first screen's data beside that screen's code instead of after it. The screen's first identical
 * request takes the answer (or the failure, whose notice the error policy has shown already) instead of
 * sending again. Answers nobody takes are dropped by `dropAskedAhead`.
 */
export function askAhead(ask: () => unknown): void {
  askingAhead = true
  try {
    ask()
  } finally {
    askingAhead = false
  }
}

/** Drops the answers asked for ahead that no request has taken. */
export function dropAskedAhead(): void {
  ahead.clear()
}

function call<T>(config: RequestConfig): Promise<HttpAnswer<T>> {
  const identity = identityOf(config)
  const taken = ahead.get(identity)
  if (taken) {
    ahead.delete(identity)
    return taken as Promise<HttpAnswer<T>>
  }
  const answer = answerTo<T>(config)
  if (askingAhead) {
    ahead.set(identity, answer)
    // a failure nobody takes is no unhandled one
    answer.catch(() => undefined)
  }
  return answer
}

/** Only HTTP 200 is a success; the caller tests the envelope. */
async function answerTo<T>(config: RequestConfig): Promise<HttpAnswer<T>> {
  const answer = toAnswer<T>(await send(config))
  if (answer.statusCode === 200) return answer
  try {
    applyErrorPolicy(answer, {
      notice: tip,
      storedToken: () => storage.get(STORAGE_KEYS.token),
      logout: () => hooks.logout(),
      reopenTop: () => hooks.reopenTop(),
    })
  } catch {
    // a notice that cannot be shown must not hide the answer from the caller
  }
  throw new HttpFailure(faultMessage(answer.data), answer)
}

export interface GetOptions {
  /** sent as the query string */
  params?: Record<string, unknown>
  /** "arraybuffer" for a body of raw bytes */
  responseType?: 'arraybuffer'
}

export interface UploadOptions {
  headers?: Record<string, string>
  /** further form fields */
  formData?: Record<string, string>
  /** file name sent with the part; a File brings its own */
  fileName?: string
  /** upload progress in whole percent */
  onProgress?(percent: number): void
}

/**
 * Multipart upload of one file. Unlike the other calls it answers with any HTTP status and skips the
 * error policy: the photo control has its own rule for which statuses count as stored. It fails only
 * when no answer arrives. The body comes back as text.
 */
function upload(url: string, file: Blob, fieldName: string, opts: UploadOptions = {}): Promise<HttpAnswer<string>> {
  const form = new FormData()
  for (const [name, value] of Object.entries(opts.formData ?? {})) form.append(name, value)
  if (opts.fileName) form.append(fieldName, file, opts.fileName)
  else form.append(fieldName, file)
  return send({
    method: 'post',
    url,
    data: form,
    headers: opts.headers,
    responseType: 'text',
    // asking for progress sends the upload through XMLHttpRequest, the one facility that reports it
    onUploadProgress: (event) => {
      if (opts.onProgress && event.total) opts.onProgress(Math.round((event.loaded * 100) / event.total))
    },
  }).then((response) => toAnswer<string>(response))
}

/** The one shared client of the application. */
export const http = {
  get: <T = any>(url: string, opts: GetOptions = {}) =>
    call<T>({ method: 'get', url, params: opts.params, responseType: opts.responseType }),
  post: <T = any>(url: string, body?: unknown) => call<T>({ method: 'post', url, data: body }),
  put: <T = any>(url: string, body?: unknown) => call<T>({ method: 'put', url, data: body }),
  upload,
}
