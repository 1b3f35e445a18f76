/*
 * Checks which encoding an Accept-Encoding header leads to, and that encoded answers come back
 * whole. The fixtures are sized around the limits of the compression hook: below the threshold,
 * exactly at it, within the range compressed in one call, and beyond it, where the stream path
 * takes over. The test routes send them through one shared app, and `bodyOf` unpacks the answers
 * for comparison. `answerEncoding` is also tested alone, without a request.
 */
import zlib from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { appWithRoutes } from '../../test/routes-app.js'
import { answerEncoding, COMPRESSION_THRESHOLD } from './compression.js'

/**
 * Only the encodings the server writes; any other content-encoding makes `bodyOf` throw.
 */
const unpack: Record<string, (bytes: Buffer) => Buffer> = {
  br: (bytes) => zlib.brotliDecompressSync(bytes),
  gzip: (bytes) => zlib.gunzipSync(bytes),
}

/**
 * The size grows with `entries`: 5 give 395 bytes of JSON, below the threshold of 1,024, and 20
 * give 1,470, above it. Changing the fields moves these sizes and can turn a compressed case into
 * a plain one.
 */
const answerOf = (entries: number) => ({
  status: 200,
  data: { list: Array.from({ length: entries }, (_, id) => ({ id, realname: `患者${id}`, mobile: '13812340001', allergy: id % 3 ? null : '青霉素' })) },
  msg: '',
})
// a page of a list; one far above what is compressed on the spot; one just at the threshold
const PAGE = answerOf(20)
/**
 * About 280,000 characters, past the 65,536 up to which the hook compresses in one call, so it is
 * handed on untouched.
 */
const HUGE = answerOf(4000)
/**
 * The JSON around the text, {"pad":""}, takes 10 characters, which leaves 1,014 for the filling at
 * one byte each.
 */
const AT_THRESHOLD = 'x'.repeat(COMPRESSION_THRESHOLD - JSON.stringify({ pad: '' }).length)
// Chinese text of three UTF-8 bytes a character: far fewer characters than bytes
function wide(bytes: number) {
  // For 1,024 bytes 1,014 are left: 338 characters of three bytes and no remainder. For 1,023 it
  // is 1,013: 337 characters, plus two "x" for the last two bytes.
  const text = bytes - JSON.stringify({ pad: '' }).length
  return { pad: '方'.repeat(Math.floor(text / 3)) + 'x'.repeat(text % 3) }
}
/**
 * 348 characters, and the one below the threshold has 349. Three times either is over 1,024, so
 * the hook cannot rule them out by length and has to count their bytes.
 */
const WIDE_AT_THRESHOLD = wide(COMPRESSION_THRESHOLD)
const WIDE_BELOW_THRESHOLD = wide(COMPRESSION_THRESHOLD - 1)

const testRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/page', { config: { public: true } }, async () => PAGE)
  app.get('/huge', { config: { public: true } }, async () => HUGE)
  app.get<{ Params: { entries: string } }>('/entries/:entries', { config: { public: true } }, async (request) => answerOf(Number(request.params.entries)))
  app.get('/threshold', { config: { public: true } }, async () => ({ pad: AT_THRESHOLD }))
  app.get('/wide-at', { config: { public: true } }, async () => WIDE_AT_THRESHOLD)
  app.get('/wide-below', { config: { public: true } }, async () => WIDE_BELOW_THRESHOLD)
  // 6,000 bytes, large enough to compress, but not JSON, so the hook leaves it to the stream path.
  app.get('/text', { config: { public: true } }, async (_request, reply) => reply.type('text/plain').send('处方'.repeat(1000)))
  // Sets the length of the plain text itself. The hook has to drop that header when it compresses,
  // or the client would wait for bytes that never come.
  app.get('/sized', { config: { public: true } }, async (_request, reply) => {
    const text = JSON.stringify(PAGE)
    return reply.type('application/json').header('content-length', String(Buffer.byteLength(text))).send(text)
  })
}

let app: FastifyInstance
beforeAll(async () => {
  app = await appWithRoutes(testRoutes)
})
afterAll(async () => {
  // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- unset when the setup failed
  await app?.close()
})

function get(url: string, headers: Record<string, string> = {}) {
  return app.inject({ method: 'GET', url, headers })
}

function bodyOf(answer: { rawPayload: Buffer; headers: Record<string, unknown> }): string {
  const encoding = answer.headers['content-encoding'] as string | undefined
  return (encoding ? unpack[encoding]!(answer.rawPayload) : answer.rawPayload).toString('utf8')
}

describe('the encoding of an answer', () => {
  // Letter case is ignored, and "*" and "x-gzip" count as gzip. A weight of 0 rules an encoding
  // out: "br;q=0, gzip;q=0.2" gives gzip, and with both at 0 the answer is plain. At equal weights
  // br wins.
  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['GZIP, BR', 'br'],
    ['br;q=0.5, gzip', 'gzip'],
    ['br;q=0, gzip;q=0.2', 'gzip'],
    ['x-gzip', 'gzip'],
    ['*', 'gzip'],
    ['identity', null],
    ['deflate', null],
    ['br;q=0, gzip;q=0', null],
    ['', null],
    [undefined, null],
  ])('should answer Accept-Encoding %j with %j', (accept, expected) => {
    expect(answerEncoding(accept)).toBe(expected)
  })
})

describe('compressed JSON answers', () => {
  it.each([
    ['a page of a list', '/page', PAGE],
    ['an answer too large to compress on the spot', '/huge', HUGE],
    ['an answer whose length was set by its route', '/sized', PAGE],
  ])('should send %s compressed, whole, with its true length and a Vary', async (_, url, expected) => {
    for (const accept of ['br', 'gzip']) {
      const answer = await get(url, { 'accept-encoding': accept })
      expect(answer.headers['content-encoding'], accept).toBe(accept)
      expect(JSON.parse(bodyOf(answer)), accept).toEqual(expected)
      expect(String(answer.headers.vary), accept).toMatch(/accept-encoding/i)
      // A streamed answer may go out without a length, so the header is compared only when it is
      // there.
      if (answer.headers['content-length'] !== undefined) expect(Number(answer.headers['content-length']), accept).toBe(answer.rawPayload.length)
      expect(answer.rawPayload.length, accept).toBeLessThan(JSON.stringify(expected).length / 3)
    }
  })

  // Texts compressed in one call share one scratch buffer. After 40 entries the buffer still holds
  // the end of that text when 20 are written over its start, so an answer that took more than its
  // own length would carry another's data.
  it('should send every answer its own bytes when several are encoded one after another', async () => {
    // longer and shorter texts in turn, the 5-entry one below the threshold and so plain
    const entries = [40, 20, 5, 60, 3, 20]
    for (const accept of ['br', 'gzip']) {
      // The requests start together, so their answers are in progress at the same time and meet at
      // the shared buffer.
      const answers = await Promise.all(entries.map((count) => get(`/entries/${count}`, { 'accept-encoding': accept })))
      answers.forEach((answer, at) => expect(JSON.parse(bodyOf(answer)), `${accept} ${entries[at]}`).toEqual(answerOf(entries[at]!)))
      // Of the counts used, 3 and 5 stay below the threshold and 20 is the smallest above it, so
      // `count > 5` separates the two groups.
      expect(answers.map((answer) => answer.headers['content-encoding'] ?? 'plain')).toEqual(entries.map((count) => (count > 5 ? accept : 'plain')))
    }
  })

  it('should compress an answer from the threshold on', async () => {
    const answer = await get('/threshold', { 'accept-encoding': 'br' })
    // Confirms the fixture first: the hook refuses only what is below the threshold, so exactly
    // 1,024 bytes must be compressed, and a text one byte longer would not test that edge.
    expect(JSON.stringify({ pad: AT_THRESHOLD }).length).toBe(COMPRESSION_THRESHOLD)
    expect(answer.headers['content-encoding']).toBe('br')
    expect(JSON.parse(bodyOf(answer))).toEqual({ pad: AT_THRESHOLD })
  })

  it.each([
    ['at the threshold', '/wide-at', WIDE_AT_THRESHOLD, 'br'],
    ['below the threshold', '/wide-below', WIDE_BELOW_THRESHOLD, undefined],
  ])('should count the bytes of Chinese text, not its characters: %s', async (_, url, expected, encoding) => {
    // far fewer characters than the threshold either way
    expect(JSON.stringify(expected).length).toBeLessThan(COMPRESSION_THRESHOLD / 2)
    // Pins both fixtures to the byte, 1,024 and 1,023, so that the two cases differ only in the
    // side of the threshold they fall on.
    expect(Buffer.byteLength(JSON.stringify(expected))).toBe(encoding ? COMPRESSION_THRESHOLD : COMPRESSION_THRESHOLD - 1)
    const answer = await get(url, { 'accept-encoding': 'br' })
    expect(answer.headers['content-encoding']).toBe(encoding)
    expect(JSON.parse(bodyOf(answer))).toEqual(expected)
    // Holds for both cases: the compressed size when encoded, and the 1,023 bytes of the text
    // itself when plain.
    expect(answer.headers['content-length']).toBe(String(answer.rawPayload.length))
  })

  // The page is over the threshold at 1,470 bytes, so its size is not what keeps it plain. The
  // last case accepts br, so there `x-no-compression` alone decides, and the stream path has to
  // respect it too, as the hook only passes the answer on.
  it.each([
    ['no Accept-Encoding', {}],
    ['identity', { 'accept-encoding': 'identity' }],
    ['an encoding the server does not write', { 'accept-encoding': 'deflate' }],
    ['the no-compression header', { 'accept-encoding': 'br', 'x-no-compression': '1' }],
  ])('should send a page plain to %s', async (_, headers) => {
    const answer = await get('/page', headers)
    expect(answer.headers['content-encoding']).toBeUndefined()
    expect(answer.json()).toEqual(PAGE)
  })

  it('should still compress other text kinds by the stream path', async () => {
    const answer = await get('/text', { 'accept-encoding': 'gzip' })
    expect(answer.headers['content-encoding']).toBe('gzip')
    expect(bodyOf(answer)).toBe('处方'.repeat(1000))
  })
})
