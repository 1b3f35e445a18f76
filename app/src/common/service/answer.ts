import type { TransportResponse } from './transport-types'

/** What every call of the shared client ends in. */
export interface HttpAnswer<T = any> {
  /** the HTTP status */
  statusCode: number
  /** the body, parsed from JSON when it is JSON */
  data: T
  /** the answer's headers, names in lower case */
  header: Record<string, string>
}

/**
 * A failed call: an HTTP status other than 200 (with `answer`), or no answer at all (without).
 * `message` is the body's `message` when the service gave one, else ''.
 */
export class HttpFailure extends Error {
  readonly answer?: HttpAnswer

  constructor(message: string, answer?: HttpAnswer, cause?: unknown) {
    super(message, cause === undefined ? undefined : { cause })
    this.name = 'HttpFailure'
    if (answer) this.answer = answer
  }
}

/** The `message` a failed answer's body carries, or ''. */
export function faultMessage(body: unknown): string {
  if (typeof body !== 'object' || body === null) return ''
  const message = (body as { message?: unknown }).message
  return typeof message === 'string' ? message : ''
}

function headerRecord(headers: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [name, value] of Object.entries(headers)) out[name.toLowerCase()] = value
  return out
}

export function toAnswer<T>(response: TransportResponse): HttpAnswer<T> {
  return { statusCode: response.status, data: response.data as T, header: headerRecord(response.headers) }
}

/** A header of an answer by name, whatever its case. */
export function headerValue(answer: HttpAnswer, name: string): string | undefined {
  const wanted = name.toLowerCase()
  for (const [key, value] of Object.entries(answer.header)) if (key.toLowerCase() === wanted) return value
  return undefined
}
