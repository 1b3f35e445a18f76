import zlib from 'node:zlib'
import type { FastifyCompressOptions } from '@fastify/compress'
import { negotiate } from '@fastify/accept-negotiator'
import { varyByEncoding } from '../http/vary.js'
import { shared } from './shared.js'

/** Answers below this many bytes go out plain: they gain less than the work costs. */
export const COMPRESSION_THRESHOLD = 1024

/** The encodings the server writes, the one browsers rank first first. */
const ENCODINGS = ['br', 'gzip'] as const
type Encoding = (typeof ENCODINGS)[number]

/**
 * Compression of the answers on their way out, for what the fast path below leaves: streams
 * (a replaced settings file of the built app) and very large answers. The built app's text
 * files come precompressed and pass through untouched (they already carry content-encoding).
 */
export const COMPRESSION: FastifyCompressOptions = {
  global: true,
  encodings: [...ENCODINGS],
  threshold: COMPRESSION_THRESHOLD,
  // the services take plain bodies only; a compressed upload is not worth a decoder
  globalDecompression: false,
}

// Up to this size an answer is compressed in one call on the spot; a stream costs far more
// than compressing a page of a list. Larger ones take the stream path, off the event loop.
const AT_ONCE_LIMIT = 64 * 1024

// The fastest levels: on a page of a list they keep nearly all the gain of the default levels
// at a third of the time or less, and the answer is written while the request waits.
const brotliFor = (bytes: number): zlib.BrotliOptions => ({
  params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 0, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes },
})
const GZIP: zlib.ZlibOptions = { level: 1 }

const JSON_TYPE = /^application\/json\b/i

// "*" and "x-gzip" are read as gzip, as the stream path reads them
const GZIP_ALIAS = /\*|x-gzip/gu

/** The encoding to answer an Accept-Encoding header with, or null for a plain answer. */
export function answerEncoding(acceptEncoding: string | undefined): Encoding | null {
  if (!acceptEncoding) return null
  return negotiate<Encoding>(acceptEncoding.toLowerCase().replace(GZIP_ALIAS, 'gzip'), [...ENCODINGS])
}

// A text answer is encoded here before it is compressed rather than into a buffer of its own:
// a new buffer of a few kilobytes costs more than encoding into it. The compressor reads it
// within its one call and keeps nothing of it, and what goes out is the compressed copy (or the
// text itself), so the next answer may use it again. A text of at most AT_ONCE_LIMIT characters
// is at most three bytes a character.
const textScratch = Buffer.allocUnsafe(3 * AT_ONCE_LIMIT)

/**
 * JSON answers between the threshold and a few dozen kilobytes, compressed in one call before
 * the stream path sees them (it leaves an answer alone that already has an encoding).
 */
export const answerCompressionPlugin = shared('compression', async (app) => {
  app.addHook('onSend', (request, reply, payload, done) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return done(null, payload)
    // a text's UTF-8 length lies between its length and three times that: counting its bytes
    // costs a pass over it, so only a text that may be in range is turned into bytes, once
    if (payload.length * 3 < COMPRESSION_THRESHOLD || payload.length > AT_ONCE_LIMIT) return done(null, payload)
    const type = reply.getHeader('content-type')
    if (typeof type !== 'string' || !JSON_TYPE.test(type) || reply.hasHeader('content-encoding')) return done(null, payload)
    if (request.headers['x-no-compression'] !== undefined) return done(null, payload)
    const encoding = answerEncoding(request.headers['accept-encoding'])
    if (encoding === null) return done(null, payload)
    const length = typeof payload === 'string' ? textScratch.write(payload) : payload.length
    if (length < COMPRESSION_THRESHOLD || length > AT_ONCE_LIMIT) return done(null, payload)
    const bytes = typeof payload === 'string' ? textScratch.subarray(0, length) : payload
    const body = encoding === 'br' ? zlib.brotliCompressSync(bytes, brotliFor(length)) : zlib.gzipSync(bytes, GZIP)
    varyByEncoding(reply)
    reply.header('content-encoding', encoding)
    reply.removeHeader('content-length')
    done(null, body)
  })
})
