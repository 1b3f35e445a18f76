import type { DownloaderPlugin, DownloadOptions, DownloadResult } from './definitions'
import { fileNameOf, pathFor } from './definitions'

/** What the simulated server holds at one address. */
export interface SimulatedFile {
  status?: number
  body?: string | Uint8Array
}

/** One download asked for. */
export interface DownloadRequest {
  url: string
  folder?: string
}

/**
 * A downloader over a table of addresses: an address it does not hold answers 404. `failWith` makes
 * the next downloads fail as though no answer came. Records every request.
 */
export class SimulatedDownloader implements DownloaderPlugin {
  readonly files = new Map<string, SimulatedFile>()
  readonly requests: DownloadRequest[] = []
  /** when set, downloads fail with this message */
  failWith: string | undefined
  private count = 0

  /** Puts a file at an address (status 200 unless given). */
  serve(url: string, body: string | Uint8Array, status = 200): this {
    this.files.set(url, { status, body })
    return this
  }

  async download(url: string, options: DownloadOptions = {}): Promise<DownloadResult> {
    this.requests.push(options.folder === undefined ? { url } : { url, folder: options.folder })
    if (this.failWith !== undefined) throw new Error(this.failWith)
    const held = this.files.get(url)
    const status = held?.status ?? 404
    if (status !== 200 || held?.body === undefined) return { statusCode: status }
    const bytes = typeof held.body === 'string' ? new TextEncoder().encode(held.body) : held.body
    // two steps, so that a screen showing progress has something to show
    const half = Math.floor(bytes.byteLength / 2)
    options.onProgress?.({ received: half, total: bytes.byteLength })
    options.onProgress?.({ received: bytes.byteLength, total: bytes.byteLength })
    const name = fileNameOf(url)
    const path = pathFor(name, options.folder, () => String(this.count++))
    return { statusCode: 200, file: { name, path, data: new Blob([bytes as BlobPart]) } }
  }
}

/** Factory of the simulated downloader, for the platform registry. */
export const plugin = (): SimulatedDownloader => new SimulatedDownloader()
