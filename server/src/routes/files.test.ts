/*
 * Tests uploading pictures and reading them back by name. Uploads need a token and are judged by
 * their bytes, size and multipart form; the tests for refused bytes, sizes and broken bodies also
 * compare the number of stored files before and after. Reading needs no token, and a name of the
 * wrong shape must be turned down before the file store is asked. The shared app has a small size
 * limit, and tests that need other settings or another store build and close their own.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEFAULT_DEMO_PASSWORD, loadSettings } from '../config.js'
import { MSG } from '../domain/messages.js'
import { MemoryFileStore } from '../files/file-store.js'
import { encodePng } from '../files/png.js'
import { bearer, buildTestApp, signIn, type TestApp } from '../../test/build-test-app.js'
import { multipartBody, pausingMultipartBody } from '../../test/multipart.js'

/**
 * A real picture of 4 by 3 pixels; x * 60 ends at 180 and y * 80 at 160, so the values stay within
 * a byte.
 */
const PNG = encodePng(4, 3, (x, y) => [x * 60, y * 80, 200])
/**
 * Only the opening bytes of a JPEG. The upload test stores it all the same, so a picture need not
 * be complete to be taken.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01])
const GIF = Buffer.concat([Buffer.from('GIF89a', 'latin1'), Buffer.from([1, 0, 1, 0, 0, 0, 0, 0x3b])])
/**
 * The WEBP mark has to sit at offset 8, after the four letters RIFF and four size bytes.
 */
const WEBP = Buffer.concat([Buffer.from('RIFF', 'latin1'), Buffer.from([24, 0, 0, 0]), Buffer.from('WEBPVP8 ', 'latin1'), Buffer.alloc(12)])

let t: TestApp
let token: string
beforeEach(async () => {
  // A limit of 4096 bytes lets the size tests cross it with small bodies.
  t = await buildTestApp({ settings: { uploadMaxBytes: 4096 } })
  token = await signIn(t.app, 'doctor', DEFAULT_DEMO_PASSWORD)
})
afterEach(async () => {
  await t.close()
})

/**
 * The default headers are evaluated on each call, so they carry the token of the current test;
 * pass {} to upload without one.
 */
function upload(bytes: Buffer, options: Parameters<typeof multipartBody>[1] = {}, headers: Record<string, string> = bearer(token)) {
  const { payload, headers: formHeaders } = multipartBody(bytes, options)
  return t.app.inject({ method: 'POST', url: '/pub/upload/image', payload, headers: { ...formHeaders, ...headers } })
}

describe('picture upload', () => {
  it.each([
    ['a PNG', PNG, 'png', 'image/png'],
    ['a JPEG named .png', JPEG, 'jpg', 'image/jpeg'],
    ['a GIF', GIF, 'gif', 'image/gif'],
    ['a WebP', WEBP, 'webp', 'image/webp'],
  ])('should store %s under a fresh name and serve it back byte for byte', async (_, bytes, extension, contentType) => {
    // The four pictures go up with the same default form options, so the differing extension and
    // content type must follow from the bytes.
    const answer = await upload(bytes)
    expect(answer.statusCode).toBe(200)
    const body = answer.json()
    expect(body).toMatchObject({ status: 200, msg: MSG.uploaded })
    expect(body.data).toMatch(new RegExp(`^[0-9a-f]{32}\\.${extension}$`))

    const read = await t.app.inject({ method: 'GET', url: `/pub/access/image/${body.data}` })
    expect(read.statusCode).toBe(200)
    // Compared as raw bytes, because body would decode the picture as text and alter it.
    expect(read.rawPayload.equals(bytes)).toBe(true)
    expect(read.headers['content-type']).toBe(contentType)
    // A year of caching fits names that are fresh for each upload: a replaced picture gets a new
    // name, not new bytes under the old one.
    expect(read.headers['cache-control']).toBe('private, max-age=31536000, immutable')
  })

  it('should give two uploads of the same picture two names', async () => {
    const first = (await upload(PNG)).json().data
    const second = (await upload(PNG)).json().data
    expect(first).not.toBe(second)
    // Other names may be present, since the store starts with the seeded demo photos.
    expect(t.files.names()).toEqual(expect.arrayContaining([first, second]))
  })

  it.each([
    ['a text file named .png', Buffer.from('not a picture at all'), 'photo.png'],
    ['a BMP', Buffer.concat([Buffer.from('BM', 'latin1'), Buffer.alloc(30)]), 'photo.bmp'],
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"></svg>'), 'photo.svg'],
    ['an empty file', Buffer.alloc(0), 'photo.png'],
    ['half a PNG signature', PNG.subarray(0, 4), 'photo.png'],
  ])('should refuse %s and store nothing', async (_, bytes, fileName) => {
    // The seeded photos are already stored, so the count is compared with this one and not with
    // zero.
    const before = t.files.names().length
    // Each file is declared as image/png, so the refusal cannot come from the declared type.
    const answer = await upload(bytes, { fileName, contentType: 'image/png' })
    expect(answer.statusCode).toBe(415)
    expect(answer.json()).toEqual({ status: 415, data: null, msg: MSG.uploadNotPicture })
    expect(t.files.names()).toHaveLength(before)
  })

  it('should refuse a picture over the size limit and take one at the limit', async () => {
    // Zero bytes after the PNG fill it up to exactly 4096. It must still be taken, so the limit
    // itself is allowed and 4097 is the first size refused.
    const atLimit = Buffer.concat([PNG, Buffer.alloc(4096 - PNG.length)])
    expect((await upload(atLimit)).json().status).toBe(200)
    const answer = await upload(Buffer.concat([atLimit, Buffer.alloc(1)]))
    expect(answer.statusCode).toBe(413)
    expect(answer.json()).toMatchObject({ status: 413, msg: MSG.uploadTooLarge })
  })

  it.each([
    ['one byte over, paused at the limit', 4097],
    ['a whole chunk over, paused at the limit', 8192],
  ])('should refuse a picture %s and store nothing', async (_, size) => {
    const before = t.files.names().length
    // The body pauses once 4096 bytes of the file are through, when it still looks like a picture
    // of allowed size. The rest, 1 byte for 4097 or 4096 bytes for 8192, must still lead to a
    // refusal.
    const { payload, headers } = pausingMultipartBody(Buffer.concat([PNG, Buffer.alloc(size - PNG.length)]), 4096)
    const answer = await t.app.inject({ method: 'POST', url: '/pub/upload/image', payload, headers: { ...headers, ...bearer(token) } })
    expect(answer.statusCode).toBe(413)
    expect(answer.json()).toEqual({ status: 413, data: null, msg: MSG.uploadTooLarge })
    expect(t.files.names()).toHaveLength(before)
  })

  // Returns a function because the table is built before any test runs, when t and token are not
  // yet set; both are read when the test calls send.
  const unreadable = (contentType: string, body: string | Buffer) => () =>
    t.app.inject({ method: 'POST', url: '/pub/upload/image', payload: body, headers: { 'content-type': contentType, ...bearer(token) } })
  // Writes the boundary b by hand, so a row can declare a different one in its header, or none.
  const filePartHead = '--b\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n'
  // Holds the whole picture but no closing boundary, so a row can break off after the last byte of
  // the file.
  const wholeFilePart = Buffer.concat([Buffer.from(filePartHead), PNG])
  it.each([
    ['without a boundary', unreadable('multipart/form-data', `${filePartHead}abc\r\n--b--\r\n`), MSG.uploadUnreadable],
    ['with an empty boundary', unreadable('multipart/form-data; boundary=', `${filePartHead}abc\r\n--b--\r\n`), MSG.uploadUnreadable],
    ['with a boundary whose quote never closes', unreadable('multipart/form-data; boundary="b', `${filePartHead}abc\r\n--b--\r\n`), MSG.uploadUnreadable],
    ['ending inside the file', unreadable('multipart/form-data; boundary=b', `${filePartHead}abc`), MSG.uploadUnreadable],
    ['ending after a whole picture, before the closing boundary', unreadable('multipart/form-data; boundary=b', Buffer.concat([wholeFilePart, Buffer.from('\r\n--b')])), MSG.uploadUnreadable],
    // no part starts, so no file was sent
    ['ending inside the part headers', unreadable('multipart/form-data; boundary=b', '--b\r\nContent-Disposition: form-da'), MSG.uploadNoFile],
    ['with a boundary it never uses', unreadable('multipart/form-data; boundary=zz', `${filePartHead}abc\r\n--b--\r\n`), MSG.uploadNoFile],
    ['as plain text', unreadable('text/plain', 'a picture'), MSG.uploadNoFile],
  ])('should answer a body %s as a bad request, logged as a client error', async (_, send, msg) => {
    const before = t.files.names().length
    const answer = await send()
    expect(answer.statusCode).toBe(400)
    expect(answer.json()).toEqual({ status: 400, data: null, msg })
    expect(t.files.names()).toHaveLength(before)
    // Each log entry is one line of JSON, and the app is new for each test, so only this test's
    // entries are here.
    const lines = t.logs.map((line) => JSON.parse(line) as { level: number; msg: string; statusCode?: number })
    // Level 40 is a warning in pino, Fastify's logger: a client's broken body must not be logged
    // as a warning or an error.
    expect(lines.filter((line) => line.level >= 40)).toEqual([])
    expect(lines).toContainEqual(expect.objectContaining({ msg: 'request', statusCode: 400 }))
  })

  it('should refuse a picture of the default limit and one byte, paused at the limit', async () => {
    // Read from the settings with nothing configured, so the test follows the default if it
    // changes.
    const limit = loadSettings({}).uploadMaxBytes
    // The shared app is limited to 4096 bytes, so the default limit needs an app of its own.
    const big = await buildTestApp()
    try {
      const bigToken = await signIn(big.app, 'doctor', DEFAULT_DEMO_PASSWORD)
      const before = big.files.names().length
      // The padding makes the whole file limit + 1 bytes long, PNG included, and the pause comes
      // just before that last byte.
      const { payload, headers } = pausingMultipartBody(Buffer.concat([PNG, Buffer.alloc(limit + 1 - PNG.length)]), limit)
      const answer = await big.app.inject({ method: 'POST', url: '/pub/upload/image', payload, headers: { ...headers, ...bearer(bigToken) } })
      expect(answer.statusCode).toBe(413)
      expect(answer.json()).toEqual({ status: 413, data: null, msg: MSG.uploadTooLarge })
      expect(big.files.names()).toHaveLength(before)
    } finally {
      // afterEach closes only the shared app, so this one is closed here even when an expectation
      // fails.
      await big.close()
    }
  })

  it.each([
    ['in another field', () => upload(PNG, { field: 'picture' })],
    ['as JSON', () => t.app.inject({ method: 'POST', url: '/pub/upload/image', payload: { file: 'x' }, headers: bearer(token) })],
  ])('should refuse a picture sent %s', async (_, send) => {
    const answer = await send()
    expect(answer.statusCode).toBe(400)
    // A good picture in another field counts as no file sent, just like a JSON body.
    expect(answer.json()).toMatchObject({ status: 400, msg: MSG.uploadNoFile })
  })

  it('should ask for a token', async () => {
    // The empty headers replace the default ones, which would carry the token.
    const answer = await upload(PNG, {}, {})
    expect(answer.statusCode).toBe(401)
  })
})

// Serves bytes for any name it is asked for: only the route's own check stands between a
// crafted name and the store.
class PermissiveStore extends MemoryFileStore {
  asked: string[] = []
  override async get(name: string): Promise<Buffer | null> {
    // Noted before the lookup, so a name counts as asked for even when nothing is stored under it.
    this.asked.push(name)
    return (await super.get(name)) ?? Buffer.from('secret')
  }
}

describe('picture access', () => {
  it.each([
    ['a traversal to a file', '..%2F..%2Fpackage.json'],
    ['a traversal by dots only', '..'],
    ['a traversal with a picture extension', '..%2F..%2Fsecret.png'],
    ['a stored-looking name in capitals', `${'A'.repeat(32)}.png`],
    ['a name the service never makes', 'avatar.png'],
    ['a stored-looking name with a suffix', `${'a'.repeat(32)}.png.html`],
  ])('should answer %s with 404 without asking the store', async (_, name) => {
    const store = new PermissiveStore()
    const own = await buildTestApp({ files: store })
    try {
      const answer = await own.app.inject({ method: 'GET', url: `/pub/access/image/${name}` })
      expect(answer.statusCode).toBe(404)
      // The 404 alone would not show where the name was stopped; the empty list shows that the
      // store was never reached.
      expect(store.asked).toEqual([])
    } finally {
      await own.close()
    }
  })

  it.each([
    ['a path with a slash', 'abc/def.png', MSG.notFound],
    ['an encoded slash', `${'a'.repeat(32)}%2Fx.png`, MSG.pictureMissing],
    ['a well-formed name nothing is stored under', `${'0'.repeat(32)}.png`, MSG.pictureMissing],
    ['a stored name with another extension', 'EXT', MSG.pictureMissing],
    ['a NUL', 'x%00', MSG.pictureMissing],
    ['a control character after a well-formed name', `${'0'.repeat(32)}.png%1B`, MSG.pictureMissing],
  ])('should answer %s with 404 as JSON', async (_, name, message) => {
    // Every row uploads a picture, but only the EXT row uses its name. That name is random, so the
    // table can hold just a marker for it.
    const stored = (await upload(PNG)).json().data as string
    const url = `/pub/access/image/${name === 'EXT' ? stored.replace('.png', '.gif') : name}`
    const answer = await t.app.inject({ method: 'GET', url })
    // A plain slash gets the general message and an encoded one the picture message: %2F stays
    // within one path segment, so that request still reaches the picture route.
    expect({ http: answer.statusCode, type: answer.headers['content-type'], body: answer.json() }).toEqual({
      http: 404,
      type: 'application/json; charset=utf-8',
      body: { message },
    })
  })

  it('should serve the seeded demo photos without a token', async () => {
    // Nothing has been uploaded in this test, so the first name in the store is a seeded photo.
    const [name] = t.files.names()
    expect(name).toBeDefined()
    const answer = await t.app.inject({ method: 'GET', url: `/pub/access/image/${name}` })
    expect(answer.statusCode).toBe(200)
    // Bytes 1 to 3 of the PNG signature are the letters PNG; byte 0 is not a letter and is
    // skipped.
    expect(answer.rawPayload.subarray(1, 4).toString('latin1')).toBe('PNG')
  })
})
