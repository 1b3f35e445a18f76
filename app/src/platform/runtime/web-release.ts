import { BUNDLE_CHECK_FAILURE } from './definitions'

/** One file of a build with the SHA-256 of its bytes, as 64 lower-case hexadecimal digits. */
export interface ReleaseFile {
  /** the path inside the build folder, as the service worker names it */
  url: string
  sha256: string
}

/** A file the service worker precaches; the revision is part of its cache key (null: its name changes instead). */
export interface PrecachedFile extends ReleaseFile {
  revision: string | null
}

/**
 * What one build of the web app is, written by the build beside its files: the service worker's own
 * scripts (the worker first) and every file that worker precaches. A hot update's file on the web is
 * this record, and the upgrade service's digest is the digest of this record.
 */
export interface WebRelease {
  version: string
  worker: ReleaseFile[]
  precache: PrecachedFile[]
}

/** The record's name in the build folder. */
export const WEB_RELEASE_FILE = 'web-release.json'

/** The generated service worker keeps its precache in this cache, named after its scope. */
export const PRECACHE_CACHE_PREFIX = 'workbox-precache-v2-'

/** The query parameter that carries a precached file's revision in its cache key. */
export const REVISION_PARAM = '__WB_REVISION__'

const DIGEST = /^[0-9a-f]{64}$/

function refused(): Error {
  return new Error(BUNDLE_CHECK_FAILURE)
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function releaseFile(value: unknown): ReleaseFile {
  if (!isRecord(value) || typeof value.url !== 'string' || value.url === '' || typeof value.sha256 !== 'string' || !DIGEST.test(value.sha256)) {
    throw refused()
  }
  return { url: value.url, sha256: value.sha256 }
}

function precachedFile(value: unknown): PrecachedFile {
  const file = releaseFile(value)
  const revision = isRecord(value) ? value.revision : undefined
  if (revision !== null && (typeof revision !== 'string' || revision === '')) throw refused()
  return { ...file, revision }
}

/** Reads a build's record; anything that is not one fails with "校验失败". */
export function parseWebRelease(text: string): WebRelease {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    throw refused()
  }
  if (!isRecord(value) || typeof value.version !== 'string' || !Array.isArray(value.worker) || !Array.isArray(value.precache)) throw refused()
  const worker = value.worker.map(releaseFile)
  const precache = value.precache.map(precachedFile)
  if (worker.length === 0 || precache.length === 0) throw refused()
  return { version: value.version, worker, precache }
}

/** The waiting service worker: its registration's scope and its script's address. */
export interface WaitingBuild {
  scope: string
  scriptURL: string
}

/** Where the check reads the waiting build from. */
export interface BuildReaders {
  caches: Pick<CacheStorage, 'has' | 'open'>
  fetch: (input: string, init?: RequestInit) => Promise<Response>
  /** SHA-256 of the bytes as lower-case hexadecimal; Web Crypto's unless given */
  digest?: (data: ArrayBuffer) => Promise<string>
}

async function webCryptoDigest(data: ArrayBuffer): Promise<string> {
  // undefined outside a secure context, whatever the DOM types say
  const subtle = globalThis.crypto.subtle as SubtleCrypto | undefined
  // a page without Web Crypto (not served over https) can check nothing, so nothing passes
  if (!subtle) throw refused()
  return Array.from(new Uint8Array(await subtle.digest('SHA-256', data)), (byte) => byte.toString(16).padStart(2, '0')).join('')
}

/** The cache key of a precached file: its address, with its revision when it has one. */
export function precacheKey(file: Pick<PrecachedFile, 'url' | 'revision'>, scriptURL: string): string {
  const key = new URL(file.url, scriptURL)
  if (file.revision !== null) key.searchParams.set(REVISION_PARAM, file.revision)
  return key.href
}

/**
 * Checks that the waiting service worker is the build `release` describes, before it may take over:
 * its script is the record's worker; the worker's scripts, read afresh from the server, have the
 * record's digests; and each file the record lists is in the precache under the key that worker looks it
 * up by, with the record's digest. What the worker then serves is what the record says. Fails with
 * "校验失败" at the first difference.
 */
export async function checkWaitingBuild(release: WebRelease, build: WaitingBuild, readers: BuildReaders): Promise<void> {
  const digest = readers.digest ?? webCryptoDigest
  const main = release.worker[0]!
  if (new URL(main.url, build.scope).href !== new URL(build.scriptURL).href) throw refused()
  for (const file of release.worker) {
    const response = await readers.fetch(new URL(file.url, build.scope).href, { cache: 'no-store', credentials: 'same-origin' }).catch(() => undefined)
    if (response?.status !== 200 || (await digest(await response.arrayBuffer())) !== file.sha256) throw refused()
  }
  const name = PRECACHE_CACHE_PREFIX + build.scope
  if (!(await readers.caches.has(name))) throw refused()
  const cache = await readers.caches.open(name)
  for (const file of release.precache) {
    const cached = await cache.match(precacheKey(file, build.scriptURL))
    if (!cached || (await digest(await cached.arrayBuffer())) !== file.sha256) throw refused()
  }
}
