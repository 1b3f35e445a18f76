// What a browser loads before the first screen can run: the scripts and style sheets index.html names
// (the entry and every chunk it modulepreloads), with their raw, gzip -9 and brotli sizes.
// Run after `npm run build -w app`: node scripts/initial-js.mjs [distDir]   (default app/dist)
import { readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

/** The value of `name` in one tag's attribute text, or undefined. */
function attribute(tag, name) {
  const match = new RegExp(`\\s${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)'|([^\\s>]+))`, 'i').exec(tag)
  return match ? (match[1] ?? match[2] ?? match[3]) : undefined
}

/** Local addresses of the scripts and style sheets a page loads up front, in page order. */
export function initialFiles(html) {
  const files = []
  const add = (href, kind) => {
    if (!href || /^(?:[a-z]+:)?\/\//i.test(href)) return
    const file = href.replace(/^\.?\//, '').split(/[?#]/)[0]
    if (!files.some((f) => f.file === file)) files.push({ file, kind })
  }
  for (const [tag] of html.matchAll(/<script\b[^>]*>/gi)) add(attribute(tag, 'src'), 'js')
  for (const [tag] of html.matchAll(/<link\b[^>]*>/gi)) {
    const rel = (attribute(tag, 'rel') ?? '').toLowerCase().split(/\s+/)
    if (rel.includes('modulepreload')) add(attribute(tag, 'href'), 'js')
    else if (rel.includes('stylesheet')) add(attribute(tag, 'href'), 'css')
  }
  return files
}

function sizes(bytes) {
  return {
    raw: bytes.length,
    gzip: gzipSync(bytes, { level: 9 }).length,
    brotli: brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length,
  }
}

/** The initial JS and CSS of a built app, totals and per file (sizes in bytes). */
export function initialAssets(distDir) {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8')
  const total = () => ({ raw: 0, gzip: 0, brotli: 0 })
  const out = { js: total(), css: total(), files: [] }
  for (const { file, kind } of initialFiles(html)) {
    const size = sizes(readFileSync(join(distDir, file)))
    out.files.push({ file, kind, ...size })
    for (const key of ['raw', 'gzip', 'brotli']) out[kind][key] += size[key]
  }
  return out
}

const kB = (n) => (n / 1000).toFixed(1).padStart(7) + ' kB'

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const distDir = resolve(process.argv[2] ?? fileURLToPath(new URL('../app/dist', import.meta.url)))
  const assets = initialAssets(distDir)
  console.log(`${'file'.padEnd(48)}${'raw'.padStart(10)}${'gzip'.padStart(10)}${'brotli'.padStart(10)}`)
  for (const f of assets.files) console.log(`${f.file.padEnd(48)}${kB(f.raw)}${kB(f.gzip)}${kB(f.brotli)}`)
  for (const kind of ['js', 'css']) {
    const t = assets[kind]
    console.log(`${('total ' + kind).padEnd(48)}${kB(t.raw)}${kB(t.gzip)}${kB(t.brotli)}`)
  }
}
