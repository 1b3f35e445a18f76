/*
 * Checks the path a request takes through `transport`: the config becomes a request record,
 * request hooks run, the adapter sends it, answer hooks run. Adapters put in by the tests answer
 * at once, so nothing reaches the network. The transport is one shared object, so its adapter and
 * hooks are put back after each test. The wrapper that drops `origin` inside a page is tested
 * apart, with its page check passed in.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { pageSafeAdapter, transport, type TransportAdapter, type TransportRequest } from './transport'

describe('pageSafeAdapter', () => {
  it.each([
    ['inside a page, where the browser owns it', true, null],
    ['outside a page, where it is sent as given', false, 'https://clinic.example'],
  ])('should pass the origin header on %s', async (_name, isPage, expected) => {
    const inner = vi.fn((_request: TransportRequest) => Promise.resolve({ status: 200, data: '', headers: {} }))
    // Built anew for each row, because the wrapper deletes from this very object.
    const headers = new Headers({ origin: 'https://clinic.example', authorization: 'Bearer abcd' })

    await pageSafeAdapter(() => inner, () => isPage)({ headers } as TransportRequest)

    const seen = inner.mock.calls[0]?.[0].headers
    expect(seen?.get('origin')).toBe(expected)
    expect(seen?.get('authorization')).toBe('Bearer abcd')
  })
})

describe('transport.request', () => {
  const original = transport.adapter
  let seen: TransportRequest[] = []
  const recorder: TransportAdapter = (request) => {
    seen.push(request)
    return Promise.resolve({ status: 200, data: 'ok', headers: {} })
  }

  afterEach(() => {
    transport.adapter = original
    // Emptied in place; a hook left behind would also run in the next test.
    transport.hooks.request.length = 0
    transport.hooks.answer.length = 0
    seen = []
  })

  // Shared with the table so that `toBe` can prove by identity that the same object reaches the
  // adapter, neither copied nor serialised.
  const form = new FormData()
  const bytes = new Uint8Array([1, 2])
  // Only undefined means no body; null is data and goes out as the JSON text `null`.
  it.each([
    ['an object as JSON', { a: 1, b: ['x'] }, '{"a":1,"b":["x"]}', 'application/json'],
    ['a list as JSON', [3, 4], '[3,4]', 'application/json'],
    ['null as JSON', null, 'null', 'application/json'],
    ['a form as it is', form, form, null],
    ['raw bytes as they are', bytes, bytes, null],
    ['text as it is', 'a=1', 'a=1', null],
    ['no body at all', undefined, undefined, null],
  ])('should send %s', async (_name, data, body, contentType) => {
    transport.adapter = recorder

    await transport.request({ method: 'post', url: 'https://x.example/a', data })

    expect(seen[0]?.method).toBe('POST')
    expect(seen[0]?.body).toBe(body)
    // Null matters for a form: the platform then sets the multipart type itself, with the boundary
    // the body needs.
    expect(seen[0]?.headers.get('content-type')).toBe(contentType)
  })

  it('should keep a content type the caller chose', async () => {
    transport.adapter = recorder

    await transport.request({ url: 'https://x.example/a', data: { a: 1 }, headers: { 'Content-Type': 'text/plain' } })

    expect(seen[0]?.headers.get('content-type')).toBe('text/plain')
  })

  // With `#top` the address is cut at the `#` before `?q=2` is added. Params that encode to
  // nothing leave the address untouched, without a stray `?`.
  it.each([
    ['a bare address', 'https://x.example/a', { q: 'w 1' }, 'https://x.example/a?q=w+1'],
    ['an address with its own query', 'https://x.example/a?x=1', { q: 2 }, 'https://x.example/a?x=1&q=2'],
    ['an address with a fragment', 'https://x.example/a#top', { q: 2 }, 'https://x.example/a?q=2'],
    ['only empty params', 'https://x.example/a', { q: undefined }, 'https://x.example/a'],
  ])('should add the query to %s', async (_name, url, params, expected) => {
    transport.adapter = recorder

    await transport.request({ url, params })

    expect(seen[0]?.url).toBe(expected)
  })

  it('should run the request hooks before the adapter and the answer hooks after it, in order', async () => {
    const order: string[] = []
    transport.adapter = (request) => {
      order.push('adapter:' + request.headers.get('x-step'))
      return Promise.resolve({ status: 201, data: 'raw', headers: {} })
    }
    // Returns nothing, so the request it edited goes on to the next hook.
    transport.hooks.request.push((request) => {
      request.headers.set('x-step', 'one')
    })
    // Appending to `one` gives `one, two`, a value that depends on the hooks running in this
    // order.
    transport.hooks.request.push((request) => {
      request.headers.append('x-step', 'two')
      return request
    })
    transport.hooks.answer.push((response, request) => {
      order.push('answer:' + request.url)
      return { ...response, data: String(response.data) + '!' }
    })

    const response = await transport.request({ url: 'https://x.example/a' })

    expect(order).toEqual(['adapter:one, two', 'answer:https://x.example/a'])
    expect(response).toEqual({ status: 201, data: 'raw!', headers: {} })
  })

  it('should carry the 60000 ms time-out, the answer kind and the progress listener to the adapter', async () => {
    transport.adapter = recorder
    const onUploadProgress = vi.fn()

    await transport.request({ url: 'https://x.example/a', responseType: 'arraybuffer', onUploadProgress })
    await transport.request({ url: 'https://x.example/b' })

    // 60000 is written out, so a change of `TIMEOUT_MS` fails here.
    expect(seen.map((r) => [r.timeout, r.responseType, r.onUploadProgress])).toEqual([
      [60000, 'arraybuffer', onUploadProgress],
      [60000, 'json', undefined],
    ])
  })
})
