/*
 * Sends requests that carry secrets in the path, query, header and body, and reads back the log
 * lines the app wrote for them. One helper builds an app at a given log level, captures its lines
 * and returns them parsed; the tests then check which lines appear at which level and that no
 * secret is in them.
 */
import type { FastifyInstance, InjectOptions } from 'fastify'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { afterEach, describe, expect, it } from 'vitest'
import { appWithRoutes } from '../../test/routes-app.js'

const TOKEN = 'tok-5f1e2d3c4b5a69788796a5b4c3d2e1f0'

const testRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/echo/:mobile', { config: { public: true } }, async () => ({ status: 200, data: null, msg: '' }))
  app.post('/fail', { config: { public: true } }, async () => {
    throw new Error('broken on purpose')
  })
}

let app: FastifyInstance | undefined

afterEach(async () => {
  await app?.close()
  app = undefined
})

/**
 * Sends the requests one at a time, each answered before the next, so the request lines can be
 * compared in the order of the list.
 */
async function logsAt(level: string, requests: InjectOptions[]): Promise<Record<string, any>[]> {
  const lines: string[] = []
  app = await appWithRoutes(testRoutes, { prefix: '/api', logger: { level, stream: { write: (line: string) => lines.push(line) } } })
  // Drops what was logged while the app was being built, so that only lines caused by the requests
  // are counted.
  lines.length = 0
  for (const request of requests) await app.inject(request)
  return lines.map((line) => JSON.parse(line))
}

const REQUESTS: InjectOptions[] = [
  { method: 'GET', url: '/api/echo/13812340001?captcha=123456&token=abc', headers: { authorization: `Bearer ${TOKEN}` } },
  { method: 'GET', url: '/api/nowhere?code=654321' },
  { method: 'POST', url: '/api/fail', payload: { password: 'Secret#123' } },
]

describe('request log lines', () => {
  it('should write one line per request with method, path, status and time at info', async () => {
    const lines = await logsAt('info', [...REQUESTS])
    const requestLines = lines.filter((line) => line.msg === 'request')
    // The path's number 13812340001 keeps its first three and last four digits, which gives
    // 138****0001, and the query is cut off.
    expect(requestLines.map(({ method, path, statusCode }) => ({ method, path, statusCode }))).toEqual([
      { method: 'GET', path: '/api/echo/138****0001', statusCode: 200 },
      { method: 'GET', path: '/api/nowhere', statusCode: 404 },
      { method: 'POST', path: '/api/fail', statusCode: 500 },
    ])
    for (const line of requestLines) expect(line.ms).toBeGreaterThanOrEqual(0)
    // each names its request, as the other lines of that request do
    expect(new Set(requestLines.map((line) => line.reqId)).size).toBe(3)
    const failed = lines.find((line) => line.msg === 'request failed')!
    // The shared id is what ties the fault's own line to the request line of the third request,
    // the failing POST.
    expect(failed.reqId).toBe(requestLines[2]!.reqId)
    // the fault gets its own error line; nothing else is written per request
    expect(lines.filter((line) => line.msg !== 'request').map((line) => line.msg)).toEqual(['request failed'])
  })

  it.each([['warn'], ['error']])('should write no line for a good or unknown request at %s', async (level) => {
    // Leaves out the failing POST, whose fault is logged at error and would rightly appear at both
    // of these levels.
    const lines = await logsAt(level, REQUESTS.slice(0, 2))
    expect(lines).toEqual([])
  })

  it.each([['info'], ['debug'], ['trace']])('should keep the token, query values, body and mobile number out of the lines at %s', async (level) => {
    // Searches the lines as one text, so a secret is found in whichever field it turns up, nested
    // ones included.
    const text = JSON.stringify(await logsAt(level, [...REQUESTS]))
    for (const secret of [TOKEN, 'Bearer', '123456', '654321', 'Secret#123', '13812340001', 'captcha=']) expect(text, secret).not.toContain(secret)
  })
})
