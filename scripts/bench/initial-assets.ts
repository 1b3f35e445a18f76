// What the built app's first screen loads before it can run: the scripts and module preloads that
// index.html names, and its style sheets, each measured raw, gzip and brotli as a server would send
// them compressed at the strongest level.
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'

/** Sizes of some files, in bytes. */
export interface Sizes {
  files: string[]
  raw: number
  gzip: number
  brotli: number
}

/** The first screen's scripts and style sheets. */
export interface InitialAssets {
  js: Sizes
  css: Sizes
}

// attributes in any order, quoted either way
const TAG = /<(script|link)\b([^>]*)>/gi
const attribute = (attributes: string, name: string): string | null =>
  new RegExp(`\\b${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)')`, 'i').exec(attributes)?.slice(1).find((value) => value !== undefined) ?? null

/** The files index.html loads first, by kind, as paths inside the build folder. */
export function initialFiles(indexHtml: string): { js: string[]; css: string[] } {
  const js: string[] = []
  const css: string[] = []
  for (const [, tag, attributes = ''] of indexHtml.matchAll(TAG)) {
    const rel = attribute(attributes, 'rel')?.toLowerCase()
    const address = tag!.toLowerCase() === 'script' ? attribute(attributes, 'src') : attribute(attributes, 'href')
    if (!address || /^[a-z]+:/i.test(address) || address.startsWith('//')) continue
    const file = address.replace(/^\.?\//, '').split(/[?#]/)[0]!
    if (tag!.toLowerCase() === 'script' || rel === 'modulepreload') js.push(file)
    else if (rel === 'stylesheet') css.push(file)
  }
  return { js: [...new Set(js)], css: [...new Set(css)] }
}

/** The raw, gzip and brotli sizes of some files of the build in `dist`, together. */
export function sizesOf(dist: string, files: string[]): Sizes {
  const sizes: Sizes = { files, raw: 0, gzip: 0, brotli: 0 }
  for (const file of files) {
    const bytes = fs.readFileSync(path.join(dist, file))
    sizes.raw += bytes.length
    sizes.gzip += zlib.gzipSync(bytes, { level: 9 }).length
    sizes.brotli += zlib.brotliCompressSync(bytes, {
      params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
    }).length
  }
  return sizes
}

/** Measures the first screen's assets of the build in `dist`. */
export function initialAssets(dist: string): InitialAssets {
  const { js, css } = initialFiles(fs.readFileSync(path.join(dist, 'index.html'), 'utf8'))
  return { js: sizesOf(dist, js), css: sizesOf(dist, css) }
}
