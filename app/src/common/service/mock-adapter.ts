import { TransportError, transport, type TransportRequest } from './transport'

/** A request as it left the shared client; for tests. */
export interface SentRequest {
  method: string
  /** final address, query string included */
  url: string
  /** header names in lower case */
  headers: Record<string, string>
  /** JSON bodies parsed back; FormData and undefined as they are */
  body: unknown
  responseType?: string
  config: TransportRequest
}

/** What the fake server answers: an HTTP answer, or no answer at all. */
export type MockReply = { status: number; data?: unknown; headers?: Record<string, string> } | 'network' | 'timeout'

function parseBody(data: unknown): unknown {
  if (typeof data !== 'string') return data
  try {
    return JSON.parse(data)
  } catch {
    return data
  }
}

/**
 * Replaces the transport's adapter by a function adapter: every request is recorded and answered by
 * `reply`. Returns the record of sent requests.
 */
export function mockTransport(reply: (sent: SentRequest) => MockReply | Promise<MockReply>): SentRequest[] {
  const sent: SentRequest[] = []
  transport.adapter = async (config) => {
    const headers: Record<string, string> = {}
    config.headers.forEach((value, name) => (headers[name.toLowerCase()] = value))
    const request: SentRequest = {
      method: config.method,
      url: config.url,
      headers,
      body: parseBody(config.body),
      responseType: config.responseType,
      config,
    }
    sent.push(request)
    const answer = await reply(request)
    if (answer === 'network' || answer === 'timeout') throw new TransportError(answer)
    return { status: answer.status, data: answer.data, headers: answer.headers ?? {} }
  }
  return sent
}

/** The envelope of a successful answer. */
export const okReply = (data: unknown = null): MockReply => ({ status: 200, data: { status: 200, data, msg: '' } })
