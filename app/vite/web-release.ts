import { createHash } from 'node:crypto'
import fs from 'node:fs/promises'
import path from 'node:path'
import type { Plugin } from 'vite'
import { afterBuild } from './after-build.js'
import { WEB_RELEASE_FILE, type PrecachedFile, type ReleaseFile, type WebRelease } from '../src/platform/runtime/web-release.js'

/** The generated service worker's file, and the runtime scripts it loads beside it. */
const WORKER_SCRIPT = 'sw.js'
const WORKER_RUNTIME = /^workbox-[\w-]+\.js$/

const PRECACHE_CALL = 'precacheAndRoute('
const ENTRY = /^\{url:"([^"\\]+)",revision:(?:"([^"\\]+)"|null)\}$/

/**
 * The precache list written into the generated worker: the first argument of its `precacheAndRoute`
 * call, an array of `{url:"…",revision:"…"|null}`. Throws when the worker holds none in that form, so
 * that a change of the generator stops the build instead of writing a record that no update passes.
 */
export function precacheListOf(worker: string): Omit<PrecachedFile, 'sha256'>[] {
  const at = worker.indexOf(PRECACHE_CALL)
  const start = at + PRECACHE_CALL.length
  const end = worker.indexOf('}]', start)
  if (at < 0 || worker[start] !== '[' || end < 0) throw new Error(`${WORKER_SCRIPT} has no precache list in the form this build reads`)
  const items = worker.slice(start + 1, end + 1).split(/,(?=\{url:)/)
  return items.map((item) => {
    const match = ENTRY.exec(item)
    if (!match) throw new Error(`${WORKER_SCRIPT} has a precache entry this build cannot read: ${item.slice(0, 120)}`)
    return { url: match[1]!, revision: match[2] ?? null }
  })
}

const sha256 = (bytes: Buffer): string => createHash('sha256').update(bytes).digest('hex')

async function fileOf(root: string, url: string): Promise<ReleaseFile> {
  const full = path.resolve(root, url)
  if (path.relative(root, full).startsWith('..')) throw new Error(`${url} lies outside the build`)
  return { url, sha256: sha256(await fs.readFile(full)) }
}

/** The record of the build in `root`: the worker's scripts and every file it precaches, with their digests. */
export async function webReleaseOf(root: string, version: string): Promise<WebRelease> {
  const worker = await fs.readFile(path.join(root, WORKER_SCRIPT), 'utf8')
  const runtimes = (await fs.readdir(root)).filter((name) => WORKER_RUNTIME.test(name)).sort()
  const precache = await Promise.all(precacheListOf(worker).map(async (entry) => ({ ...entry, ...(await fileOf(root, entry.url)) })))
  return {
    version,
    worker: await Promise.all([WORKER_SCRIPT, ...runtimes].map((name) => fileOf(root, name))),
    precache,
  }
}

/**
 * Vite plugin: once the service worker is generated, writes the build's record (`web-release.json`),
 * the file a hot update of the web app offers. Listed after the web app plugin and before the
 * compression, which then compresses the record too.
 */
export function webRelease(version: string): Plugin {
  return afterBuild('heling:web-release', async (outDir, log) => {
    const release = await webReleaseOf(outDir, version)
    await fs.writeFile(path.join(outDir, WEB_RELEASE_FILE), JSON.stringify(release, null, 1) + '\n')
    log(`${WEB_RELEASE_FILE}: ${release.precache.length} precached files, worker ${release.worker.map((file) => file.url).join(', ')}`)
  })
}
