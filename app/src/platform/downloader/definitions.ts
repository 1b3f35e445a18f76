/** How far a download has come; `total` is unknown when the server names no length. */
export interface DownloadProgress {
  received: number
  total?: number
}

/** A downloaded file, kept where the download was asked to put it. */
export interface DownloadedFile {
  /** where it lies: a temporary name, or the named folder followed by the file's name */
  path: string
  /** the file's name, taken from the address */
  name: string
  /** the bytes, for checking and installing */
  data: Blob
}

/** The end of a download that reached the server: its status, and the file when the status is 200. */
export interface DownloadResult {
  statusCode: number
  file?: DownloadedFile
}

export interface DownloadOptions {
  /**
   * A folder of the application's private documents area ("update/"); without it the file goes to a
   * temporary place. In a browser both live in the page's memory until installed or left.
   */
  folder?: string
  /** told as the bytes arrive */
  onProgress?: (progress: DownloadProgress) => void
}

/** A file downloader. */
export interface DownloaderPlugin {
  /**
   * Fetches `url` with GET. Answers with the status whatever it is; fails only when no answer arrives
   * (network down, time-out).
   */
  download(url: string, options?: DownloadOptions): Promise<DownloadResult>
}

/** The last piece of an address's path, the name a downloaded file keeps. */
export function fileNameOf(url: string): string {
  const path = url.split(/[?#]/)[0] ?? ''
  const name = path.slice(path.lastIndexOf('/') + 1)
  try {
    return decodeURIComponent(name) || 'download'
  } catch {
    return name || 'download'
  }
}

/** Where a file of this name lands. */
export function pathFor(name: string, folder: string | undefined, temporaryId: () => string): string {
  if (folder === undefined) return `tmp/${temporaryId()}-${name}`
  return (folder.endsWith('/') ? folder : folder + '/') + name
}
