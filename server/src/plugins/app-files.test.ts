/*
 * Serves a small built app from a temporary folder and checks what reaches the client: which
 * encoding, cache rule, content type and Vary header. The setup writes the files and their
 * siblings first, then builds one app with that folder at `/` and two JSON routes under `/api`;
 * the tests that send requests share it and change nothing in it. Requests go through `get`, and
 * `bodyOf` undoes the encoding so that a body can be compared with its source text. The constants
 * and the path rule are also checked directly, without a request.
 */
import fs from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { appWithRoutes } from '../../test/routes-app.js'
import { IMMUTABLE, REVALIDATE, cacheControlFor } from './app-files.js'

/**
 * 53 bytes a line, 5,300 in all, so whatever holds this text is well over the compression
 * threshold of 1,024. The Chinese characters make a wrong decoding show up in the comparison.
 */
const SCRIPT = 'export const herbs = ["当归", "黄芪", "甘草"];\n'.repeat(100)
const PAGE = `<!doctype html><title>禾苓 · 医院版</title>${'<p>处方</p>'.repeat(100)}`

// A build as the app's build leaves it: text files with their .br and .gz siblings, except
// the settings file an installation replaces.
const BUILT: Record<string, string> = {
  'assets/index-1a2b3c.js': SCRIPT,
  'index.html': PAGE,
  'sw.js': SCRIPT,
  'registerSW.js': SCRIPT,
  'workbox-2fbc6a65.js': SCRIPT,
  'manifest.webmanifest': JSON.stringify({ name: '禾苓 · 医院版', pad: SCRIPT }),
}
/**
 * Must stay above the threshold, which SCRIPT ensures: a shorter file would go out plain and the
 * test of compression on the way out would fail.
 */
const SETTINGS_FILE = JSON.stringify({ env: 'production', legal: { agreement: [{ p: SCRIPT }] } })

/**
 * Keyed by the content-encoding value. An encoding without an entry here makes `bodyOf` throw,
 * which fails the test.
 */
const unpack: Record<string, (bytes: Buffer) => Buffer> = {
  br: (bytes) => zlib.brotliDecompressSync(bytes),
  gzip: (bytes) => zlib.gunzipSync(bytes),
}

// An answer well above the compression threshold, and one below it.
const LARGE = { status: 200, data: { list: Array.from({ length: 200 }, (_, id) => ({ id, realname: `患者${id}`, mobile: '13812340001' })) }, msg: '' }
/**
 * 39 bytes as JSON: even at three bytes a character it stays below 1,024, so the compression hook
 * passes it on at its first size check.
 */
const SMALL = { status: 200, data: { id: 1 }, msg: '' }

/**
 * Public, so the tests need no account or token.
 */
const testRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/large', { config: { public: true } }, async () => LARGE)
  app.get('/small', { config: { public: true } }, async () => SMALL)
}

let root: string
let app: FastifyInstance

beforeAll(async () => {
  root = await fs.mkdtemp(path.join(os.tmpdir(), 'heling-app-files-'))
  // Comes before the loop: `writeFile` creates no folders, and the first file goes into assets/.
  await fs.mkdir(path.join(root, 'assets'))
  for (const [file, text] of Object.entries(BUILT)) {
    await fs.writeFile(path.join(root, file), text)
    await fs.writeFile(path.join(root, `${file}.br`), zlib.brotliCompressSync(text))
    await fs.writeFile(path.join(root, `${file}.gz`), zlib.gzipSync(text))
  }
  // Written without .br and .gz siblings, so an encoded answer for it can only have been
  // compressed while it was being sent.
  await fs.writeFile(path.join(root, 'app-settings.json'), SETTINGS_FILE)
  await fs.writeFile(path.join(root, 'assets', 'logo-9f8e.png'), Buffer.alloc(2048, 7))
  app = await appWithRoutes(testRoutes, { prefix: '/api', appDist: root })
})

afterAll(async () => {
  // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- unset when the setup failed
  await app?.close()
  // After the app has closed, so nothing is serving from the folder any more; `force` keeps a
  // folder that is already gone from failing the cleanup.
  await fs.rm(root, { recursive: true, force: true })
})

/**
 * Without `acceptEncoding` the header is left out altogether, which is a different case from
 * sending it empty.
 */
function get(url: string, acceptEncoding?: string) {
  return app.inject({ method: 'GET', url, headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding } })
}

/**
 * Works from the raw bytes: compressed data read as text first would be damaged and could not be
 * unpacked.
 */
function bodyOf(answer: { rawPayload: Buffer; headers: Record<string, unknown> }): string {
  const encoding = answer.headers['content-encoding'] as string | undefined
  return (encoding ? unpack[encoding]!(answer.rawPayload) : answer.rawPayload).toString('utf8')
}

describe('precompressed app files', () => {
  // At equal weights the server's own order decides, so "gzip, deflate, br" gives br. A weight
  // overrides it: in "br;q=0.5, gzip" gzip counts as 1 and wins. deflate has no sibling, so gzip
  // is taken even at 0.1, and deflate alone gets the plain file.
  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0.5, gzip', 'gzip'],
    ['deflate, gzip;q=0.1', 'gzip'],
    ['*', 'gzip'],
    ['identity', undefined],
    ['deflate', undefined],
    [undefined, undefined],
  ])('should answer Accept-Encoding %s with encoding %s', async (accept, expected) => {
    // One file asked for by name and one found through the folder's index; both must pick their
    // sibling the same way.
    for (const [url, text] of [['/assets/index-1a2b3c.js', SCRIPT], ['/', PAGE]] as const) {
      const answer = await get(url, accept)
      expect(answer.statusCode, url).toBe(200)
      expect(answer.headers['content-encoding'], url).toBe(expected)
      expect(bodyOf(answer), url).toBe(text)
    }
  })

  // The bytes come from a name ending in .br or .gz, so a type taken from that name would keep the
  // browser from running the script or showing the page. Either registered spelling of the
  // JavaScript type passes.
  it('should keep the content type of the file, not of its sibling', async () => {
    const script = await get('/assets/index-1a2b3c.js', 'br')
    expect(script.headers['content-type']).toMatch(/^(text|application)\/javascript/)
    const page = await get('/index.html', 'gzip')
    expect(page.headers['content-type']).toMatch(/^text\/html/)
  })

  // The plain answer needs Vary as well: without it a cache could hand the copy it stored for one
  // browser to another that asked for a different encoding.
  it.each([['br'], ['gzip'], [undefined]])('should tell caches that the answer varies by encoding (Accept-Encoding %s)', async (accept) => {
    const answer = await get('/assets/index-1a2b3c.js', accept)
    expect(String(answer.headers.vary).toLowerCase()).toContain('accept-encoding')
  })

  it('should compress a replaced settings file on the way out, since it has no siblings', async () => {
    const answer = await get('/app-settings.json', 'br')
    expect(answer.headers['content-encoding']).toBe('br')
    expect(JSON.parse(bodyOf(answer))).toEqual(JSON.parse(SETTINGS_FILE))
  })
})

describe('cache rules of app files', () => {
  // The folder decides, not the kind of file or its name: the logo is immutable though it is no
  // text, and the workbox file must be asked for again though its name carries a hash.
  it.each([
    ['/assets/index-1a2b3c.js', IMMUTABLE],
    ['/assets/logo-9f8e.png', IMMUTABLE],
    ['/', REVALIDATE],
    ['/index.html', REVALIDATE],
    ['/sw.js', REVALIDATE],
    ['/registerSW.js', REVALIDATE],
    ['/workbox-2fbc6a65.js', REVALIDATE],
    ['/manifest.webmanifest', REVALIDATE],
    ['/app-settings.json', REVALIDATE],
  ])('should send %s with cache-control %s, whatever the encoding', async (url, expected) => {
    for (const accept of ['br', 'gzip', undefined]) {
      const answer = await get(url, accept)
      expect(answer.statusCode, `${accept}`).toBe(200)
      expect(answer.headers['cache-control'], `${accept}`).toBe(expected)
    }
  })

  // Spelled out here because the tables compare with the constants themselves and would pass
  // whatever these held. 31,536,000 seconds are 365 days.
  it('should keep hashed files for a year and make the rest ask again', () => {
    expect(IMMUTABLE).toBe('public, max-age=31536000, immutable')
    expect(REVALIDATE).toBe('no-cache')
  })

  // Only a leading "assets/" counts: "assets.js" lacks the slash, and "static/assets/logo.png" has
  // the folder further down.
  it.each([
    ['assets/index-1a2b3c.js', IMMUTABLE],
    ['assets/sub/font-1a2b.woff2', IMMUTABLE],
    ['assets.js', REVALIDATE],
    ['static/assets/logo.png', REVALIDATE],
    ['index.html', REVALIDATE],
  ])('should give the built file %s the rule %s', (file, expected) => {
    expect(cacheControlFor(file)).toBe(expected)
  })
})

describe('compressed service answers', () => {
  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, br', 'br'],
    ['identity', undefined],
    [undefined, undefined],
  ])('should answer a large JSON answer to Accept-Encoding %s with encoding %s, still parsing whole', async (accept, expected) => {
    const answer = await get('/api/large', accept)
    expect(answer.statusCode).toBe(200)
    expect(answer.headers['content-encoding']).toBe(expected)
    expect(answer.headers['content-type']).toMatch(/^application\/json/)
    expect(JSON.parse(bodyOf(answer))).toEqual(LARGE)
    // Measured against the character count, which is below the byte count for Chinese text, so the
    // limit is a little stricter than a third of the plain size.
    if (expected) expect(answer.rawPayload.length).toBeLessThan(JSON.stringify(LARGE).length / 3)
  })

  it.each([['br'], ['gzip']])('should send a small answer plain even to Accept-Encoding %s', async (accept) => {
    const answer = await get('/api/small', accept)
    expect(answer.headers['content-encoding']).toBeUndefined()
    expect(answer.json()).toEqual(SMALL)
  })
})
