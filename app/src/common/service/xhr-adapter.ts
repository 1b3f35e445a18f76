/*
 * Turns one XMLHttpRequest exchange into a promise of a status, a body and headers. An `onload`
 * resolves whatever the status is, while a failure, an abort or a time-out rejects with a
 * `TransportError`. Handlers and headers are set between `open` and `send`, as XMLHttpRequest
 * requires for headers.
 */
import { bodyFromText } from './answer-body'
import { TransportError, type TransportRequest, type TransportResponse } from './transport-types'

/** Header lines of an XMLHttpRequest answer as a record, names in lower case. */
export function parseHeaderLines(text: string): Record<string, string> {
  const headers: Record<string, string> = {}
  for (const line of text.split(/\r?\n/)) {
    const colon = line.indexOf(':')
    // Skips the empty piece after the last line break, as well as lines with no name before the
    // colon.
    if (colon <= 0) continue
    const name = line.slice(0, colon).trim().toLowerCase()
    const value = line.slice(colon + 1).trim()
    headers[name] = name in headers ? headers[name] + ', ' + value : value
  }
  return headers
}

/** Sends a request through XMLHttpRequest, the one browser facility that reports upload progress. */
export function sendByXhr(request: TransportRequest): Promise<TransportResponse> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    xhr.open(request.method, request.url, true)
    xhr.timeout = request.timeout
    // JSON is fetched as text, so that `bodyFromText` gets the raw answer. For `arraybuffer`,
    // `onload` must read `response`, since `responseText` throws for that type.
    xhr.responseType = request.responseType === 'arraybuffer' ? 'arraybuffer' : 'text'
    request.headers.forEach((value, name) => xhr.setRequestHeader(name, value))
    const onProgress = request.onUploadProgress
    if (onProgress) {
      xhr.upload.onprogress = (event) =>
        onProgress({ loaded: event.loaded, total: event.total, lengthComputable: event.lengthComputable })
    }
    xhr.onload = () =>
      resolve({
        status: xhr.status,
        data: request.responseType === 'arraybuffer' ? xhr.response : bodyFromText(xhr.responseText, request.responseType),
        headers: parseHeaderLines(xhr.getAllResponseHeaders()),
      })
    xhr.onerror = () => reject(new TransportError('network'))
    xhr.onabort = () => reject(new TransportError('network'))
    xhr.ontimeout = () => reject(new TransportError('timeout'))
    xhr.send((request.body ?? null) as XMLHttpRequestBodyInit | null)
  })
}
