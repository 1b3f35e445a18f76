import { bodyFromText } from './answer-body'
import { TransportError, type TransportRequest, type TransportResponse } from './transport-types'

/**
 * Sends a request with the platform's fetch. The time-out covers the whole exchange, body included,
 * and every failure without an answer becomes a TransportError.
 */
export async function sendByFetch(request: TransportRequest): Promise<TransportResponse> {
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, request.timeout)
  try {
    const response = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      signal: controller.signal,
    })
    const headers: Record<string, string> = {}
    response.headers.forEach((value, name) => (headers[name.toLowerCase()] = value))
    const data =
      request.responseType === 'arraybuffer'
        ? await response.arrayBuffer()
        : bodyFromText(await response.text(), request.responseType)
    return { status: response.status, data, headers }
  } catch (cause) {
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- set by the timer, which the narrowing does not see
    throw new TransportError(timedOut ? 'timeout' : 'network', cause)
  } finally {
    clearTimeout(timer)
  }
}
