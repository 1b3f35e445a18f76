import axios, { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios'
import { transport } from './transport'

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
  config: InternalAxiosRequestConfig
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
 * Replaces the transport's adapter by a function adapter (no extra package): every request is
 * recorded and answered by `reply`. Returns the record of sent requests.
 */
export function mockTransport(reply: (sent: SentRequest) => MockReply | Promise<MockReply>): SentRequest[] {
  const sent: SentRequest[] = []
  transport.defaults.adapter = async (config) => {
    const headers: Record<string, string> = {}
    for (const [name, value] of Object.entries(config.headers.toJSON())) headers[name.toLowerCase()] = String(value)
    const request: SentRequest = {
      method: (config.method ?? 'get').toUpperCase(),
      url: axios.getUri({ url: config.url, params: config.params }),
      headers,
      body: parseBody(config.data),
      responseType: config.responseType,
      config,
    }
    sent.push(request)
    const answer = await reply(request)
    if (answer === 'network') throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config)
    if (answer === 'timeout') throw new AxiosError('timeout of 60000ms exceeded', AxiosError.ECONNABORTED, config)
    const response: AxiosResponse = {
      status: answer.status,
      statusText: '',
      data: answer.data,
      headers: answer.headers ?? {},
      config,
      request: {},
    }
    return response
  }
  return sent
}

/** The envelope of a successful answer. */
export const okReply = (data: unknown = null): MockReply => ({ status: 200, data: { status: 200, data, msg: '' } })
