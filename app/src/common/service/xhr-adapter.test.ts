import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { TransportError, type TransportRequest } from './transport-types'
import { parseHeaderLines, sendByXhr } from './xhr-adapter'

/** Just enough of XMLHttpRequest to play an exchange from the test. */
class FakeXhr {
  /**
   * The way to the instance that `sendByXhr` creates inside itself and does not return.
   */
  static last: FakeXhr | undefined
  opened: [string, string, boolean] | undefined
  sentBody: unknown
  headers: Record<string, string> = {}
  timeout = 0
  responseType = ''
  status = 0
  response: unknown = null
  responseText = ''
  rawHeaders = ''
  upload: { onprogress: ((event: ProgressEvent) => void) | null } = { onprogress: null }
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  onabort: (() => void) | null = null
  ontimeout: (() => void) | null = null

  constructor() {
    FakeXhr.last = this
  }
  open(method: string, url: string, async: boolean) {
    this.opened = [method, url, async]
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value
  }
  getAllResponseHeaders() {
    return this.rawHeaders
  }
  send(body: unknown) {
    this.sentBody = body
  }
}

beforeEach(() => {
  FakeXhr.last = undefined
  // Replacing the global after the import is early enough, because `sendByXhr` looks the
  // constructor up when it is called.
  vi.stubGlobal('XMLHttpRequest', FakeXhr)
})
afterEach(() => vi.unstubAllGlobals())

function request(extra: Partial<TransportRequest> = {}): TransportRequest {
  return { method: 'POST', url: 'https://pub.example/up', headers: new Headers(), responseType: 'text', timeout: 60000, ...extra }
}

/**
 * A function, since the instance exists only after `sendByXhr` has been called; before that the
 * cast would hide an undefined.
 */
const xhr = () => FakeXhr.last as FakeXhr

describe('sendByXhr', () => {
  it('should send the request as given and report upload progress', async () => {
    const form = new FormData()
    const progress = vi.fn()
    const pending = sendByXhr(
      request({ headers: new Headers({ authorization: 'Bearer t' }), body: form, onUploadProgress: progress }),
    )

    // The handlers are already in place here: a promise's executor runs at once, within the call
    // to `sendByXhr`.
    xhr().upload.onprogress?.({ loaded: 5, total: 10, lengthComputable: true } as ProgressEvent)
    // The answer must be complete before `onload` is called, because the handler reads these
    // fields at that moment.
    Object.assign(xhr(), { status: 200, responseText: '{"status":200}', rawHeaders: 'Content-Type: text/plain\r\n' })
    xhr().onload?.()
    const answer = await pending

    expect(xhr().opened).toEqual(['POST', 'https://pub.example/up', true])
    expect(xhr().timeout).toBe(60000)
    expect(xhr().headers).toEqual({ authorization: 'Bearer t' })
    expect(xhr().sentBody).toBe(form)
    expect(progress).toHaveBeenCalledExactlyOnceWith({ loaded: 5, total: 10, lengthComputable: true })
    expect(answer).toEqual({ status: 200, data: '{"status":200}', headers: { 'content-type': 'text/plain' } })
  })

  // The unused source differs from the expected value: the text row carries a parsed `response`
  // and the JSON row a null one, so both must be read from `responseText`. JSON still asks the
  // browser for `text`.
  it.each([
    ['text as text', 'text', 'text', '{"a":1}', { a: 1 }, '{"a":1}'],
    ['JSON parsed', 'json', 'text', '{"a":1}', null, { a: 1 }],
    ['raw bytes as the answer object', 'arraybuffer', 'arraybuffer', '', 'BYTES', 'BYTES'],
  ] as const)('should read %s', async (_name, kind, xhrKind, text, response, expected) => {
    const pending = sendByXhr(request({ responseType: kind }))

    Object.assign(xhr(), { status: 200, responseText: text, response })
    xhr().onload?.()

    expect(xhr().responseType).toBe(xhrKind)
    expect((await pending).data).toEqual(expected)
  })

  it.each([
    ['onerror', 'network'],
    ['onabort', 'network'],
    ['ontimeout', 'timeout'],
  ] as const)('should fail with a transport error on %s', async (event, code) => {
    const pending = sendByXhr(request())

    xhr()[event]?.()

    await expect(pending).rejects.toBeInstanceOf(TransportError)
    // A settled promise can be awaited again, so the class and the code are checked on one
    // failure.
    await expect(pending).rejects.toMatchObject({ code })
  })

  it('should send no body as null', () => {
    // Not awaited, because no handler is called and the promise stays pending.
    void sendByXhr(request({ method: 'GET' }))

    // The field starts as undefined, so null shows that `send` was really given null.
    expect(xhr().sentBody).toBeNull()
  })
})

describe('parseHeaderLines', () => {
  // The date row has colons in its value, so only the first colon may split a line; `Vary` and
  // `vary` count as one name.
  it.each([
    ['lines of any case', 'Content-Type: image/png\r\nX-Trace:t1\r\n', { 'content-type': 'image/png', 'x-trace': 't1' }],
    ['a value holding a colon', 'Date: Mon, 01 Jan 2024 10:00:00 GMT', { date: 'Mon, 01 Jan 2024 10:00:00 GMT' }],
    ['a repeated name', 'Vary: a\nvary: b', { vary: 'a, b' }],
    ['nothing', '', {}],
  ])('should read %s', (_name, text, expected) => {
    expect(parseHeaderLines(text)).toEqual(expected)
  })
})
