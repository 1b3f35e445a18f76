/** Network time-out of requests and uploads alike. */
export const TIMEOUT_MS = 60000

export type ResponseKind = 'json' | 'text' | 'arraybuffer'

/** Upload progress as the browser reports it. */
export interface UploadProgress {
  loaded: number
  total: number
  lengthComputable?: boolean
}

/** What a caller of the transport asks for. */
export interface RequestConfig {
  method?: string
  /** absolute address, without the query */
  url: string
  /** sent as the query string */
  params?: Record<string, unknown>
  headers?: Record<string, string>
  /** a FormData, Blob, ArrayBuffer or text goes as it is; anything else as JSON */
  data?: unknown
  /** how the answer's body is read; JSON falls back to the text when it does not parse */
  responseType?: ResponseKind
  onUploadProgress?(event: UploadProgress): void
}

/** A request as an adapter sends it: address with its query, headers and body ready for the wire. */
export interface TransportRequest {
  method: string
  url: string
  headers: Headers
  body?: BodyInit
  responseType: ResponseKind
  timeout: number
  onUploadProgress?(event: UploadProgress): void
}

/** Any HTTP answer: the transport never judges the status. */
export interface TransportResponse {
  status: number
  data: unknown
  /** header names in lower case */
  headers: Record<string, string>
}

export type TransportAdapter = (request: TransportRequest) => Promise<TransportResponse>

/** No answer at all; the message names the cause in the words users of the app have seen so far. */
export class TransportError extends Error {
  constructor(
    readonly code: 'network' | 'timeout',
    cause?: unknown,
  ) {
    super(code === 'timeout' ? `timeout of ${TIMEOUT_MS}ms exceeded` : 'Network Error', cause === undefined ? undefined : { cause })
    this.name = 'TransportError'
  }
}
