import type { IncomingMessage, ServerResponse } from 'node:http'
import helmet, { type HelmetOptions } from 'helmet'

/**
 * The headers helmet writes with `options`, worked out once. None of them depends on the
 * request (no nonces, no directive computed per request), so running helmet's middleware on
 * every request would only build the same texts again; the answers get this set instead.
 */
export function securityHeadersOf(options: Readonly<HelmetOptions>): Readonly<Record<string, string>> {
  const headers: Record<string, string> = {}
  const response = {
    setHeader(name: string, value: string | number | readonly string[]) {
      headers[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : String(value)
      return response
    },
    removeHeader(name: string) {
      delete headers[name.toLowerCase()]
    },
  }
  // no request field is read: a request stand-in would be needed only by directive functions
  const request = {} as IncomingMessage
  let done = false
  helmet(options)(request, response as unknown as ServerResponse, (error?: unknown) => {
    if (error) throw error
    done = true
  })
  // helmet's middleware is synchronous; should it ever stop being so, the set would be partial
  // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- set by the callback, which the narrowing does not see
  if (!done) throw new Error('helmet did not finish its headers at once')
  return Object.freeze(headers)
}
