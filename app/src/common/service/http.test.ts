/*
 * Exercises the shared HTTP client from the caller's side, with the transport, the notices and the
 * storage replaced by doubles. A test sets the stored token and the hooks, installs a transport
 * that records what is sent and returns a chosen reply, then makes a call and checks the request,
 * the outcome and the side effects. The client keeps its hooks, settings and asked-ahead answers
 * between calls, so they are set up before a test and cleared after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { loadRuntimeSettings, resetRuntimeSettings } from '@/config'
import { tip } from '@/common/util/tip'
import { askAhead, configureHttp, dropAskedAhead, http, HttpFailure, type HttpAnswer, type HttpHooks } from './http'
import { mockTransport, okReply, type MockReply } from './mock-adapter'

vi.mock('@/common/util/tip', () => ({
  tip: { error: vi.fn(), alert: vi.fn(() => Promise.resolve()), success: vi.fn(), toast: vi.fn() },
}))

/**
 * Stands for local storage, which the error policy consults. It is separate from the token
 * returned by hooks.getToken, which goes into the authorization header, so a test can have one
 * without the other.
 */
const stored = new Map<string, unknown>()
// Vitest hoists this call above the imports, so the factory may touch the map only inside the
// methods, which run later, once the map exists.
vi.mock('@/platform', () => ({
  storage: {
    get: (key: string) => stored.get(key) ?? null,
    set: (key: string, value: unknown) => stored.set(key, value),
    remove: (key: string) => stored.delete(key),
  },
}))

const ORIGIN = 'https://clinic.example'
const API = 'https://clinic.example/api/'

function settingsFile(body: unknown): typeof fetch {
  return () => Promise.resolve(new Response(JSON.stringify(body)))
}

let hooks: { getToken: Mock<HttpHooks['getToken']>; logout: Mock<HttpHooks['logout']>; reopenTop: Mock<HttpHooks['reopenTop']> }

beforeEach(async () => {
  // Clears the recorded calls of the tip doubles, which are created once and shared by the tests;
  // otherwise the call counts would add up from test to test.
  vi.clearAllMocks()
  stored.clear()
  await loadRuntimeSettings(settingsFile({ client: { apiUrl: API, originUrl: ORIGIN } }))
  // Made afresh for each test, so a getToken or logout replaced in one test does not reach the
  // next. By default logout resolves at once.
  hooks = {
    getToken: vi.fn(() => 'session-token'),
    logout: vi.fn(() => Promise.resolve()),
    reopenTop: vi.fn(),
  }
  configureHttp(hooks)
})

afterEach(() => {
  // Answers asked for ahead outlive the call that made them, so one left untaken could otherwise
  // serve an identical request in a later test.
  dropAskedAhead()
  vi.useRealTimers()
  resetRuntimeSettings()
})

async function failureOf(call: Promise<unknown>): Promise<HttpFailure> {
  // A call that succeeds becomes null here, so the instance check fails the test instead of
  // letting it pass unnoticed.
  const outcome = await call.then(
    () => null,
    (error: unknown) => error,
  )
  expect(outcome).toBeInstanceOf(HttpFailure)
  return outcome as HttpFailure
}

/**
 * Lets pending promise callbacks run, such as the policy's reaction to a finished logout. It
 * relies on microtasks and not on a timer, so it also completes while the clock is faked.
 */
const flush = () => new Promise<void>((resolve) => queueMicrotask(resolve)).then(() => Promise.resolve())

describe('http error policy', () => {
  const anyOther = (message: string) => ({ message, duration: 0, forbidClick: true })

  // The stored token decides two cases: a 401 ends the session only when there is one, while a 500
  // ends it when there is none or when the message is the token-invalid one. A null notice means
  // that no error may be shown.
  it.each([
    // name, status, body, stored token, error notice, ends the session
    ['201 (not 200)', 201, { status: 200 }, 'tok', anyOther(''), false],
    ['204 with an empty body', 204, '', 'tok', anyOther(''), false],
    ['401 with a stored token', 401, { message: 'no' }, 'tok', null, true],
    ['401 without a stored token', 401, { message: 'no' }, null, null, false],
    ['403', 403, { message: 'forbidden' }, 'tok', '拒绝访问', false],
    ['404', 404, { message: 'missing' }, 'tok', null, false],
    ['500 with the token-expired message', 500, { message: 'Token失效，请重新登录' }, 'tok', null, true],
    ['500 without a stored token', 500, { message: 'boom' }, null, null, true],
    ['500 otherwise', 500, { message: 'boom' }, 'tok', '服务器繁忙，请稍后再试', false],
    ['500 with an empty body', 500, '', 'tok', '服务器繁忙，请稍后再试', false],
    ['504', 504, { message: 'gateway' }, 'tok', null, false],
    ['418, another status', 418, { message: '我是茶壶' }, 'tok', anyOther('我是茶壶'), false],
  ])('should handle %s', async (_name, status, body, token, notice, endsSession) => {
    if (token) stored.set('Access-Token', token)
    mockTransport(() => ({ status, data: body, headers: { 'X-Trace': 't1' } }))

    const failure = await failureOf(http.get('/med/thing'))
    await flush()

    // The header goes in as 'X-Trace' and must come out in lower case.
    expect(failure.answer).toEqual({ statusCode: status, data: body, header: { 'x-trace': 't1' } })
    if (notice === null) expect(tip.error).not.toHaveBeenCalled()
    else expect(tip.error).toHaveBeenCalledExactlyOnceWith(notice)
    expect(hooks.logout).toHaveBeenCalledTimes(endsSession ? 1 : 0)
    expect(hooks.reopenTop).toHaveBeenCalledTimes(endsSession ? 1 : 0)
    // Even where the session ends no alert appears, because logout resolves at once and its timer
    // is cancelled long before the delay is over.
    expect(tip.alert).not.toHaveBeenCalled()
  })

  it('should hand a 200 answer to the caller whatever the envelope says', async () => {
    // The envelope's own status of 500 must not trigger the policy, which looks at the HTTP status
    // alone; judging the envelope is left to the caller.
    const body = { status: 500, msg: '处方不存在', data: null }
    mockTransport(() => ({ status: 200, data: body }))

    const answer = await http.post('/med/thing', { a: 1 })

    expect(answer.statusCode).toBe(200)
    expect(answer.data).toEqual(body)
    expect(tip.error).not.toHaveBeenCalled()
    expect(hooks.logout).not.toHaveBeenCalled()
  })

  it.each([
    ['401', { status: 401, data: {} }, 10000],
    ['token-invalid 500', { status: 500, data: { message: 'Token失效，请重新登录' } }, 1000],
  ] as [string, MockReply, number][])(
    'should cancel the scheduled notice after a %s when logout finishes',
    async (_name, reply, delay) => {
      vi.useFakeTimers()
      stored.set('Access-Token', 'tok')
      let finishLogout = () => {}
      // Keeps the resolve function, so the test decides at which moment logout finishes.
      hooks.logout.mockImplementation(() => new Promise<void>((resolve) => (finishLogout = resolve)))
      mockTransport(() => reply)

      await failureOf(http.get('/x'))
      // One millisecond short of the delay, for example 9999 of 10000, the notice is still
      // pending. Finishing logout now has to cancel it, and going on for twice the delay proves
      // that it never fires.
      vi.advanceTimersByTime(delay - 1)
      expect(hooks.reopenTop).not.toHaveBeenCalled()
      finishLogout()
      await flush()
      vi.advanceTimersByTime(delay * 2)

      expect(tip.alert).not.toHaveBeenCalled()
      expect(hooks.reopenTop).toHaveBeenCalledOnce()
    },
  )

  it.each([
    ['401', { status: 401, data: {} }, 10000],
    ['token-invalid 500', { status: 500, data: { message: 'Token失效，请重新登录' } }, 1000],
  ] as [string, MockReply, number][])(
    'should show 登录已过期 %s ms after a %s when logout never finishes',
    async (_name, reply, delay) => {
      vi.useFakeTimers()
      stored.set('Access-Token', 'tok')
      // With a logout that never settles, the timer is not cancelled and the notice is the only
      // thing that tells the user. The screen is not reopened, since that waits for logout to
      // resolve.
      hooks.logout.mockImplementation(() => new Promise(() => {}))
      mockTransport(() => reply)

      await failureOf(http.get('/x'))
      vi.advanceTimersByTime(delay - 1)
      expect(tip.alert).not.toHaveBeenCalled()
      vi.advanceTimersByTime(1)

      expect(tip.alert).toHaveBeenCalledExactlyOnceWith('登录已过期')
      expect(hooks.reopenTop).not.toHaveBeenCalled()
    },
  )

  it('should end the session once for each expired answer of parallel calls', async () => {
    stored.set('Access-Token', 'tok')
    mockTransport(() => ({ status: 401, data: {} }))

    await Promise.allSettled([http.get('/a'), http.get('/b')])
    await flush()

    // The policy does not merge parallel failures: two 401 answers give two logouts and two
    // reopened screens, so both hooks must bear being called again.
    expect(hooks.logout).toHaveBeenCalledTimes(2)
    expect(hooks.reopenTop).toHaveBeenCalledTimes(2)
  })

  it.each(['network', 'timeout'] as const)('should fail a call without an answer (%s) and show nothing', async (kind) => {
    stored.set('Access-Token', 'tok')
    // A reply given as a word and not as an object makes the transport fail without an answer. The
    // error policy needs a status to act on, so it stays out, even with a token stored.
    mockTransport(() => kind)

    const failure = await failureOf(http.get('/x'))
    await flush()

    expect(failure.answer).toBeUndefined()
    expect(failure.message).toBe('')
    expect(tip.error).not.toHaveBeenCalled()
    expect(tip.alert).not.toHaveBeenCalled()
    expect(hooks.logout).not.toHaveBeenCalled()
  })

  it('should still fail with the answer when the notice itself throws', async () => {
    // Throws once only, on the notice for the 403. The caller must still get the HttpFailure with
    // its answer, not the error raised while showing the notice.
    vi.mocked(tip.error).mockImplementationOnce(() => {
      throw new Error('no toast')
    })
    mockTransport(() => ({ status: 403, data: {} }))

    const failure = await failureOf(http.get('/x'))

    expect(failure.answer?.statusCode).toBe(403)
  })
})

describe('http request preparation', () => {
  // The limit lies between three and four characters: 'abc' sends no header and 'abcd' does.
  it.each([
    ['a 3-character token', 'abc', undefined],
    ['a 4-character token', 'abcd', 'Bearer abcd'],
    ['an empty token', '', undefined],
    ['a full token', 'eyJ.x.y', 'Bearer eyJ.x.y'],
  ])('should send the authorization header only for a long enough token: %s', async (_name, token, expected) => {
    hooks.getToken.mockReturnValue(token)
    const sent = mockTransport(() => okReply())

    await http.get('/x')

    expect(sent[0]?.headers['authorization']).toBe(expected)
    expect(sent[0]?.headers['origin']).toBe(ORIGIN)
  })

  it('should send no authorization when the session cannot be read, but still the origin', async () => {
    // A throwing getToken must not fail the request. The origin comes from the runtime settings
    // and not from the session, so it is sent all the same.
    hooks.getToken.mockImplementation(() => {
      throw new Error('store not ready')
    })
    const sent = mockTransport(() => okReply())

    await http.post('/x', {})

    expect(sent[0]?.headers['authorization']).toBeUndefined()
    expect(sent[0]?.headers['origin']).toBe(ORIGIN)
  })

  // The base ends in a slash and the relative path starts with one, yet they must join with a
  // single slash. The absolute address keeps its double slash, as it is not rebuilt.
  it.each([
    ['a relative path with a leading slash', '/sys/phoneLogin', 'https://clinic.example/api/sys/phoneLogin'],
    ['an absolute address', 'https://other.example/a//b', 'https://other.example/a//b'],
  ])('should address %s', async (_name, url, expected) => {
    const sent = mockTransport(() => okReply())

    await http.get(url)

    expect(sent[0]?.url).toBe(expected)
  })

  it('should send params as the query string and ask for raw bytes when told', async () => {
    const sent = mockTransport(() => okReply())

    await http.get('https://x.example/a', { params: { code: 'c 1', state: 2 }, responseType: 'arraybuffer' })

    // Query encoding writes the space in 'c 1' as '+' and the number 2 as text.
    expect(sent[0]?.url).toBe('https://x.example/a?code=c+1&state=2')
    expect(sent[0]?.responseType).toBe('arraybuffer')
  })

  it('should use one client-wide time-out of 60000 ms', async () => {
    const sent = mockTransport(() => okReply())

    await http.put('/x', {})

    expect(sent[0]?.config.timeout).toBe(60000)
  })
})

describe('http.upload', () => {
  it('should post the file as multipart with the given field, headers and progress', async () => {
    const progress: number[] = []
    const sent = mockTransport(({ config }) => {
      // Progress reaches the caller as a percentage: 50 of 200 bytes gives 25, and 200 of 200
      // gives 100.
      config.onUploadProgress?.({ loaded: 50, total: 200, lengthComputable: true })
      config.onUploadProgress?.({ loaded: 200, total: 200, lengthComputable: true })
      return { status: 200, data: '{"status":200,"data":"a.png"}' }
    })
    const file = new File([new Uint8Array([1, 2, 3])], 'face.png', { type: 'image/png' })

    const answer: HttpAnswer<string> = await http.upload('https://pub.example/pub/upload/image', file, 'file', {
      headers: { authorization: 'Bearer from-storage' },
      formData: { kind: 'avatar' },
      onProgress: (percent) => progress.push(percent),
    })

    const form = sent[0]?.body as FormData
    expect(form).toBeInstanceOf(FormData)
    expect((form.get('file') as File).name).toBe('face.png')
    expect(form.get('kind')).toBe('avatar')
    // The session would supply 'session-token', so this shows that the authorization given by the
    // caller wins.
    expect(sent[0]?.headers['authorization']).toBe('Bearer from-storage')
    expect(progress).toEqual([25, 100])
    // The body stays text although it is valid JSON, so a caller of upload has to parse it.
    expect(answer.data).toBe('{"status":200,"data":"a.png"}')
  })

  it('should answer a refused upload without the error policy', async () => {
    // With this token stored, a 401 to an ordinary call would end the session. An upload instead
    // resolves with the refused answer, and its caller must check the status.
    stored.set('Access-Token', 'tok')
    mockTransport(() => ({ status: 401, data: 'nope' }))

    const answer = await http.upload('https://pub.example/up', new Blob(['x']), 'file')

    expect(answer.statusCode).toBe(401)
    expect(hooks.logout).not.toHaveBeenCalled()
    expect(tip.error).not.toHaveBeenCalled()
  })
})

describe('answers asked for ahead', () => {
  it('should send once and give the answer to the first identical request only', async () => {
    // Numbers the replies, so the assertions can tell which send an answer came from: the first
    // request takes reply 1, already sent ahead, and the second has to be sent and gets reply 2.
    let served = 0
    const sent = mockTransport(() => okReply({ served: ++served }))

    askAhead(() => http.post('/med/page', { pageNo: 1, pageSize: 20, queryParams: {} }))
    expect(sent).toHaveLength(1)
    const first = await http.post('/med/page', { pageNo: 1, pageSize: 20, queryParams: {} })
    const second = await http.post('/med/page', { pageNo: 1, pageSize: 20, queryParams: {} })

    expect(sent).toHaveLength(2)
    expect([first.data.data, second.data.data]).toEqual([{ served: 1 }, { served: 2 }])
  })

  // Each row differs from the request asked ahead in one respect, so a match needs the same
  // address, method, parameters and response type.
  it.each([
    ['another address', () => http.get('/med/today/registration')],
    ['another method', () => http.post('/med/today')],
    ['other query parameters', () => http.get('/med/today', { params: { day: 2 } })],
    ['raw bytes', () => http.get('/med/today', { responseType: 'arraybuffer' })],
  ])('should not give an answer asked for ahead to %s', async (_name, other) => {
    const sent = mockTransport(() => okReply())

    askAhead(() => http.get('/med/today'))
    await other()

    expect(sent).toHaveLength(2)
  })

  it('should not give an answer asked for ahead to another session', async () => {
    const sent = mockTransport(() => okReply())

    askAhead(() => http.get('/med/today'))
    // The token changes between the ask and the request, so the earlier answer belongs to another
    // session and must not be handed over.
    hooks.getToken.mockReturnValue('next-session-token')
    await http.get('/med/today')

    expect(sent).toHaveLength(2)
    expect(sent[1]?.headers['authorization']).toBe('Bearer next-session-token')
  })

  it('should send requests made after the ask as usual', async () => {
    const sent = mockTransport(() => okReply())

    // An ask that sends nothing shows that collecting ends when the callback returns. Were it
    // still on, the first request would be kept and given to the second, leaving one send and not
    // two.
    askAhead(() => undefined)
    await http.get('/med/today')
    await http.get('/med/today')

    expect(sent).toHaveLength(2)
  })

  it('should send again once the answers asked for ahead are dropped', async () => {
    const sent = mockTransport(() => okReply())

    askAhead(() => http.get('/med/today'))
    dropAskedAhead()
    await http.get('/med/today')

    expect(sent).toHaveLength(2)
  })

  it('should apply the error policy once and hand the failure to the request that takes it', async () => {
    mockTransport(() => ({ status: 403, data: { message: 'forbidden' } }))

    askAhead(() => http.get('/med/today'))
    const failure = await failureOf(http.get('/med/today'))
    await flush()

    expect(failure.answer?.statusCode).toBe(403)
    // The policy reacts when the early answer arrives; taking the failure later must not show the
    // notice a second time.
    expect(tip.error).toHaveBeenCalledOnce()
  })

  it('should leave no unhandled failure when nobody takes it', async () => {
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    mockTransport(() => 'network')

    askAhead(() => http.get('/med/today'))
    // Node reports an unhandled rejection only after the pending microtasks have run, so the test
    // waits a little real time before removing its listener.
    await new Promise((resolve) => setTimeout(resolve, 10))
    process.off('unhandledRejection', unhandled)

    expect(unhandled).not.toHaveBeenCalled()
  })

  it('should stop asking ahead when the ask throws', async () => {
    // The error reaches the caller of askAhead, and collecting must end on this path too. Two
    // identical requests afterwards therefore have to give two sends.
    expect(() =>
      askAhead(() => {
        throw new Error('no such screen')
      }),
    ).toThrow('no such screen')
    const sent = mockTransport(() => okReply())
    await http.get('/med/today')
    await http.get('/med/today')

    expect(sent).toHaveLength(2)
  })
})
