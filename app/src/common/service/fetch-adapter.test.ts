// @vitest-environment node
import { createServer, type IncomingMessage, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sendByFetch } from './fetch-adapter'
import { TransportError, type TransportRequest } from './transport-types'

interface Seen {
  method?: string
  url?: string
  headers: IncomingMessage['headers']
  body: string
}

let server: Server
let base = ''
/**
 * Filled by the server in order of arrival and not emptied between tests, so a test that wants its
 * own request must read the last entry.
 */
const seen: Seen[] = []

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (chunk: Buffer) => chunks.push(chunk))
    req.on('end', () => {
      seen.push({ method: req.method, url: req.url, headers: req.headers, body: Buffer.concat(chunks).toString() })
      const route = new URL(req.url ?? '/', 'http://x').pathname
      // The request is recorded but its response is left open, so only the client's own timer can
      // end the call.
      if (route === '/silent') return // never answers: the time-out must end the call
      if (route === '/bytes') {
        res.writeHead(200, { 'Content-Type': 'image/png' })
        // 0xff cannot occur in UTF-8, so reading this body as text on the way would change it and
        // the byte comparison would fail.
        return res.end(Buffer.from([0x89, 0x50, 0x00, 0xff]))
      }
      if (route === '/html') {
        res.writeHead(502, { 'Content-Type': 'text/html' })
        return res.end('<h1>bad gateway</h1>')
      }
      if (route === '/empty') {
        res.writeHead(204)
        return res.end()
      }
      // Paths not handled above end here, '/json' included. The 401 shows that the adapter
      // resolves a bad status and leaves judging it to its caller.
      res.writeHead(401, { 'Content-Type': 'application/json', 'X-Trace': 't1' })
      res.end(JSON.stringify({ message: 'no' }))
    })
  })
  // Port 0 lets the system pick a free port, which is known only once listening has begun; that is
  // why base is set after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})

afterAll(async () => {
  // Connections still open, such as one held by an unanswered request, would keep close from
  // calling back, so they are cut first.
  server.closeAllConnections()
  await new Promise((resolve) => server.close(resolve))
})

function request(path: string, extra: Partial<TransportRequest> = {}): TransportRequest {
  return { method: 'GET', url: base + path, headers: new Headers(), responseType: 'json', timeout: 60000, ...extra }
}

describe('sendByFetch', () => {
  it('should send the method, headers and body and resolve any status with its headers', async () => {
    const headers = new Headers({ authorization: 'Bearer abcd', 'content-type': 'application/json' })

    const answer = await sendByFetch(request('/json?a=1', { method: 'POST', headers, body: '{"a":1}' }))

    expect(answer).toEqual({
      status: 401,
      data: { message: 'no' },
      headers: expect.objectContaining({ 'content-type': 'application/json', 'x-trace': 't1' }) as unknown,
    })
    const last = seen.at(-1)
    expect([last?.method, last?.url, last?.body]).toEqual(['POST', '/json?a=1', '{"a":1}'])
    expect(last?.headers['authorization']).toBe('Bearer abcd')
  })

  it.each([
    ['JSON as text when asked for text', '/json', 'text', '{"message":"no"}'],
    ['a page that is not JSON as its text', '/html', 'json', '<h1>bad gateway</h1>'],
    ['an empty body as empty text', '/empty', 'json', ''],
  ] as const)('should read %s', async (_name, path, responseType, expected) => {
    // toBe also checks the type: the JSON body must stay a string when text is asked for, and the
    // empty 204 body must come back as '' and not as a parse error.
    expect((await sendByFetch(request(path, { responseType }))).data).toBe(expected)
  })

  it('should read raw bytes unchanged', async () => {
    const answer = await sendByFetch(request('/bytes', { responseType: 'arraybuffer' }))

    expect(answer.data).toBeInstanceOf(ArrayBuffer)
    expect([...new Uint8Array(answer.data as ArrayBuffer)]).toEqual([0x89, 0x50, 0x00, 0xff])
  })

  // The adapter passes only a code and the cause to TransportError, so the time-out message cannot
  // reflect the 50 ms set on this request and reads 60000 ms.
  it.each([
    ['a call past its time-out', () => request('/silent', { timeout: 50 }), 'timeout', 'timeout of 60000ms exceeded'],
    ['a call nobody answers', () => request('', { url: 'http://127.0.0.1:1/' }), 'network', 'Network Error'],
  ])('should fail %s with a transport error', async (_name, make, code, message) => {
    // Turns the rejection into a value to inspect. A call that resolved by mistake would put its
    // response here and fail the instance check below.
    const failure = await sendByFetch(make()).catch((error: unknown) => error)

    expect(failure).toBeInstanceOf(TransportError)
    expect(failure).toMatchObject({ code, message })
  })
})
