import { describe, expect, it, vi } from 'vitest'
import { fileNameOf } from './definitions'
import { SimulatedDownloader } from './simulated'
import { WebDownloader } from './web'

/**
 * Takes a function, not a Response, because a body can be read only once: a test that downloads
 * twice needs a new one for each call.
 */
const answering = (response: () => Response) => vi.fn(async () => response()) as unknown as typeof fetch

/** A body that arrives in the given pieces, with a length header when `length` is given. */
function pieces(parts: string[], length?: number): Response {
  const encoder = new TextEncoder()
  const stream = new ReadableStream<Uint8Array>({
    start(controller) {
      // Each enqueued part comes back from its own read, which is what makes the progress events
      // countable.
      for (const part of parts) controller.enqueue(encoder.encode(part))
      controller.close()
    },
  })
  // Without the header the downloader reads a length of 0 and reports the total as undefined.
  return new Response(stream, { status: 200, headers: length === undefined ? {} : { 'content-length': String(length) } })
}

describe('the web downloader', () => {
  it('should report progress piece by piece and keep the bytes under the folder asked for', async () => {
    const progress = vi.fn()
    const result = await new WebDownloader(answering(() => pieces(['abc', 'defg'], 7))).download(
      'http://files.example/pkg/doctor-app.apk?v=2',
      { folder: 'update', onProgress: progress },
    )
    expect(result.statusCode).toBe(200)
    expect(result.file?.path).toBe('update/doctor-app.apk')
    expect(await result.file?.data.text()).toBe('abcdefg')
    // The first event precedes any read; then 0 + 3 = 3 and 3 + 4 = 7, with the total taken from
    // the header.
    expect(progress.mock.calls.map(([p]) => p)).toEqual([
      { received: 0, total: 7 },
      { received: 3, total: 7 },
      { received: 7, total: 7 },
    ])
  })

  it('should put a file without a folder in a fresh temporary place each time', async () => {
    const downloader = new WebDownloader(answering(() => pieces(['x'])))
    const first = await downloader.download('http://files.example/b.wgt')
    const second = await downloader.download('http://files.example/b.wgt')
    expect(first.file?.path).toMatch(/^tmp\/.+-b\.wgt$/)
    // Even within one millisecond the paths differ, as the temporary id ends in a counter.
    expect(second.file?.path).not.toBe(first.file?.path)
  })

  it.each([404, 500, 302])('should answer status %s without a file', async (status) => {
    const result = await new WebDownloader(answering(() => new Response('no', { status }))).download('http://f/x')
    expect(result).toEqual({ statusCode: status })
  })

  it('should fail when no answer comes in time', async () => {
    // Must precede the download, which starts its timer at once.
    vi.useFakeTimers()
    const never = vi.fn(
      (_url: string, init: RequestInit) =>
        new Promise<Response>((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(init.signal?.reason))),
    ) as unknown as typeof fetch
    const pending = new WebDownloader(never, 5000).download('http://f/x')
    // Attached before the clock moves, so the rejection already has a handler when it happens.
    const failed = expect(pending).rejects.toThrow('下载超时')
    await vi.advanceTimersByTimeAsync(5000)
    await failed
    vi.useRealTimers()
  })
})

describe('the simulated downloader', () => {
  it('should serve what it holds, answer 404 otherwise, fail on demand and record every request', async () => {
    const downloader = new SimulatedDownloader().serve('http://f/a.wgt', 'bytes')
    expect(await (await downloader.download('http://f/a.wgt')).file?.data.text()).toBe('bytes')
    expect(await downloader.download('http://f/missing', { folder: 'update/' })).toEqual({ statusCode: 404 })
    downloader.failWith = 'offline'
    await expect(downloader.download('http://f/a.wgt')).rejects.toThrow('offline')
    // The failed third request is listed too, since recording comes before the failure check.
    expect(downloader.requests).toEqual([{ url: 'http://f/a.wgt' }, { url: 'http://f/missing', folder: 'update/' }, { url: 'http://f/a.wgt' }])
  })
})

describe('the name a download keeps', () => {
  // The last address holds two bytes of a three-byte character; decoding throws, so the raw text
  // stays as the name.
  it.each([
    ['http://f/dl/doctor-app.apk', 'doctor-app.apk'],
    ['http://f/dl/%E7%A6%BE.wgt?x=1#top', '禾.wgt'],
    ['http://f/dl/', 'download'],
    ['http://f/dl/%E7%A6', '%E7%A6'],
  ])('should name %s "%s"', (url, name) => {
    expect(fileNameOf(url)).toBe(name)
  })
})
