import type { DownloaderPlugin, DownloadOptions, DownloadResult } from './definitions'
import { fileNameOf, pathFor } from './definitions'

/** Downloads end when nothing has arrived for this long, as every other network wait does. */
export const DOWNLOAD_TIMEOUT_MS = 60000

let counter = 0
const temporaryId = () => `${Date.now().toString(36)}${(counter++).toString(36)}`

/** Reads the body piece by piece so that progress can be told; a body the browser cannot stream is read whole. */
async function readBody(response: Response, onProgress: DownloadOptions['onProgress'], touch: () => void): Promise<Blob> {
  const length = Number(response.headers.get('content-length'))
  const total = Number.isFinite(length) && length > 0 ? length : undefined
  const reader = response.body?.getReader()
  if (!reader) {
    const whole = await response.blob()
    onProgress?.({ received: whole.size, total: whole.size })
    return whole
  }
  const parts: BlobPart[] = []
  let received = 0
  onProgress?.({ received, total })
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    touch()
    parts.push(value)
    received += value.byteLength
    onProgress?.({ received, total })
  }
  return new Blob(parts, { type: response.headers.get('content-type') ?? '' })
}

/** Browser downloader: fetch, with the bytes kept in memory. */
export class WebDownloader implements DownloaderPlugin {
  constructor(
    private readonly fetchImpl: typeof fetch = (...args) => fetch(...args),
    private readonly timeoutMs = DOWNLOAD_TIMEOUT_MS,
  ) {}

  async download(url: string, options: DownloadOptions = {}): Promise<DownloadResult> {
    const abort = new AbortController()
    let timer: ReturnType<typeof setTimeout> | undefined
    const touch = () => {
      clearTimeout(timer)
      timer = setTimeout(() => abort.abort(new Error('下载超时')), this.timeoutMs)
    }
    touch()
    try {
      const response = await this.fetchImpl(url, { method: 'GET', signal: abort.signal, cache: 'no-store' })
      if (response.status !== 200) {
        void response.body?.cancel()
        return { statusCode: response.status }
      }
      const data = await readBody(response, options.onProgress, touch)
      const name = fileNameOf(url)
      return { statusCode: 200, file: { name, path: pathFor(name, options.folder, temporaryId), data } }
    } finally {
      clearTimeout(timer)
    }
  }
}

/** Factory of the browser downloader, for the platform registry. */
export const plugin = (): WebDownloader => new WebDownloader()
