/*
 * Checks how a picture becomes a data address: the request asks for raw bytes, the type comes from
 * the answer's header, and the bytes are written as Base64. A mock transport stands in for the
 * network, and Node's Buffer gives an independent Base64 to compare with.
 */
import { Buffer } from 'node:buffer'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { loadRuntimeSettings, resetRuntimeSettings } from '@/config'
import { HttpFailure } from '@/common/service/http'
import { mockTransport } from '@/common/service/mock-adapter'
import { getImage, imageType } from './commonService'

// Vitest hoists these mocks above the imports, so the modules under test load with the stubs in
// place.
vi.mock('@/common/util/tip', () => ({ tip: { error: vi.fn(), alert: vi.fn() } }))
vi.mock('@/platform', () => ({ storage: { get: () => null, set: () => {}, remove: () => {} } }))

/**
 * Holds 0x00 and values above 0x7f, which would not survive being read as text on the way.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0xff, 0x7f, 0x80])
const base64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64')

beforeEach(async () => {
  await loadRuntimeSettings(() =>
    Promise.resolve(new Response(JSON.stringify({ client: { apiUrl: 'https://h.example/api' } }))))
})
// Settings are module state, so they are dropped after each test and loaded afresh before the
// next.
afterEach(() => resetRuntimeSettings())

describe('getImage', () => {
  it('should fetch raw bytes and turn them into a png data address', async () => {
    const sent = mockTransport(() => ({
      status: 200,
      data: PNG.buffer.slice(0),
      headers: { 'Content-Type': 'image/png;charset=UTF-8' },
    }))

    const address = await getImage('https://pub.example/pub/access/image/a.png')

    expect(sent[0]?.responseType).toBe('arraybuffer')
    expect(sent[0]?.url).toBe('https://pub.example/pub/access/image/a.png')
    expect(address).toBe('data:image/png;base64,' + base64(PNG))
    expect(address).not.toMatch(/[\r\n]/)
  })

  it('should say jpeg when the answer has no Content-Type', async () => {
    mockTransport(() => ({ status: 200, data: PNG.buffer.slice(0) }))

    expect(await getImage('/img')).toBe('data:image/jpeg;base64,' + base64(PNG))
  })

  it('should encode a large picture exactly', async () => {
    // With chunks of 0x8000 (32768) bytes this makes three full ones and a last of 1699. 32768 is
    // not a multiple of 3, so encoding each chunk by itself would put padding in the middle; the
    // chunks must be joined before btoa.
    const bytes = Uint8Array.from({ length: 100_003 }, (_, i) => (i * 7919) % 256)
    mockTransport(() => ({ status: 200, data: bytes.buffer, headers: { 'content-type': 'image/webp' } }))

    expect(await getImage('/big')).toBe('data:image/webp;base64,' + base64(bytes))
  })

  it('should fail with the request failure', async () => {
    mockTransport(() => ({ status: 404, data: { message: 'none' } }))

    // Turns the rejection into a value; had the call succeeded, a string would land here and fail
    // the instance check.
    const failure = await getImage('/missing').catch((error: unknown) => error)

    expect(failure).toBeInstanceOf(HttpFailure)
    expect((failure as HttpFailure).answer?.statusCode).toBe(404)
  })
})

describe('imageType', () => {
  // Without an "image/" part the default stays; in the last row the second image part replaces the
  // first.
  it.each([
    [undefined, 'jpeg'],
    ['text/html', 'jpeg'],
    ['image/png', 'png'],
    ['image/png;charset=UTF-8', 'png'],
    ['image/gif;image/svg+xml', 'svg+xml'],
  ])('should read %s as %s', (contentType, expected) => {
    expect(imageType(contentType)).toBe(expected)
  })
})
