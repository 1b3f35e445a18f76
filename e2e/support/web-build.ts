import { createHash } from 'node:crypto'
import { cpSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

// The next build of the web app, made from the built one for the tests of the hot update: its page
// carries a mark, and its service worker precaches that page under a new revision. The build's record
// (web-release.json) is rewritten to match, as the build itself would write it.

/** What the next build's page carries, and what a tampered page carries instead. */
export const NEXT_MARK = 'next'
export const TAMPERED_MARK = 'tampered'
export const MARK_SELECTOR = 'meta[name="heling-build"]'

interface Record {
  worker: { url: string; sha256: string }[]
  precache: { url: string; revision: string | null; sha256: string }[]
}

const sha256 = (text: string): string => createHash('sha256').update(text).digest('hex')
const md5 = (text: string): string => createHash('md5').update(text).digest('hex')

/** Writes a file of the served build, dropping the compressed copies the server would prefer to it. */
function replace(served: string, name: string, content: string): void {
  writeFileSync(join(served, name), content)
  for (const sibling of ['.br', '.gz']) rmSync(join(served, name + sibling), { force: true })
}

/** Serves a fresh copy of the built app from `served`. */
export function serveBuilt(dist: string, served: string): void {
  rmSync(served, { recursive: true, force: true })
  cpSync(dist, served, { recursive: true })
}

const marked = (html: string, mark: string) => html.replace('</head>', `<meta name="heling-build" content="${mark}"></head>`)

/**
 * Serves the next build from `served` (a copy of `dist`) and gives its record's text. `tamper` changes
 * what is served after the record was written: the page, or the service worker's script.
 */
export function serveNextBuild(dist: string, served: string, tamper?: 'page' | 'worker'): string {
  const record = JSON.parse(readFileSync(join(dist, 'web-release.json'), 'utf8')) as Record
  const page = record.precache.find((file) => file.url === 'index.html')
  const worker = record.worker.find((file) => file.url === 'sw.js')
  if (!page?.revision || !worker) throw new Error('the built record names no page or no worker')

  const html = marked(readFileSync(join(dist, 'index.html'), 'utf8'), NEXT_MARK)
  const revision = md5(html)
  const before = `{url:"index.html",revision:"${page.revision}"}`
  const sw = readFileSync(join(dist, 'sw.js'), 'utf8')
  if (!sw.includes(before)) throw new Error('the built service worker does not precache the page as the record says')
  const nextSw = sw.replace(before, `{url:"index.html",revision:"${revision}"}`)
  page.revision = revision
  page.sha256 = sha256(html)
  worker.sha256 = sha256(nextSw)

  replace(served, 'index.html', tamper === 'page' ? marked(readFileSync(join(dist, 'index.html'), 'utf8'), TAMPERED_MARK) : html)
  replace(served, 'sw.js', tamper === 'worker' ? `${nextSw}\nself.addEventListener("fetch",()=>{});` : nextSw)
  return JSON.stringify(record)
}
