// @vitest-environment node
import fs from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { precompressFolder, shouldPrecompress } from './precompress'

// compresses well, and is well above the size where a sibling pays off
const TEXT = 'export const herbs = ["当归", "黄芪", "甘草"];\n'.repeat(200)

// These rows are plain relative paths, so nothing is read from disk. The text extension has to
// come last: `index-1a2b3c.js` passes, while `index-1a2b3c.js.br` ends in `.br` and does not,
// which keeps a second run from compressing the siblings of the first.
describe('which built files get compressed siblings', () => {
  it.each([
    ['assets/index-1a2b3c.js', true],
    ['assets/index-1a2b3c.css', true],
    ['index.html', true],
    ['sw.js', true],
    ['workbox-2fbc6a65.js', true],
    ['manifest.webmanifest', true],
    ['static/logo.svg', true],
    ['app-settings.json', false],
    ['static/logo-512.png', false],
    ['assets/font-1a2b.woff2', false],
    ['assets/index-1a2b3c.js.br', false],
    ['assets/index-1a2b3c.js.gz', false],
  ])('should decide %s: %s', (file, expected) => {
    expect(shouldPrecompress(file)).toBe(expected)
  })
})

describe('precompressing a build folder', () => {
  let root: string

  beforeEach(async () => {
    root = await fs.mkdtemp(path.join(os.tmpdir(), 'heling-precompress-'))
    await fs.mkdir(path.join(root, 'assets'))
    await fs.writeFile(path.join(root, 'assets', 'index-1a2b3c.js'), TEXT)
    await fs.writeFile(path.join(root, 'index.html'), `<!doctype html><title>禾苓 · 医院版</title>${TEXT}`)
    // Padded with the same text, so that a missing sibling can only come from the file's name and
    // not from its size.
    await fs.writeFile(path.join(root, 'app-settings.json'), JSON.stringify({ env: 'production', pad: TEXT }))
    // a picture does not shrink; one byte of script cannot
    await fs.writeFile(path.join(root, 'logo.png'), Buffer.from(Array.from({ length: 4096 }, (_, i) => (i * 7919) % 256)))
    await fs.writeFile(path.join(root, 'tiny.js'), ';')
  })

  afterEach(async () => {
    await fs.rm(root, { recursive: true, force: true })
  })

  // `readdir` gives the platform's own separators and promises no order, so the paths are put into
  // "/" form and sorted before they are compared.
  async function siblings(): Promise<string[]> {
    const all = await fs.readdir(root, { recursive: true })
    return all.filter((file) => /\.(br|gz)$/.test(file)).map((file) => file.split(path.sep).join('/')).sort()
  }

  it('should write a brotli and a gzip sibling beside the text files only', async () => {
    await precompressFolder(root)
    expect(await siblings()).toEqual(['assets/index-1a2b3c.js.br', 'assets/index-1a2b3c.js.gz', 'index.html.br', 'index.html.gz'])
  })

  it.each([
    ['br', (bytes: Buffer) => zlib.brotliDecompressSync(bytes)],
    ['gz', (bytes: Buffer) => zlib.gunzipSync(bytes)],
  ])('should write a .%s sibling that unpacks to the very file, and is smaller', async (ext, unpack) => {
    await precompressFolder(root)
    for (const file of ['assets/index-1a2b3c.js', 'index.html']) {
      const original = await fs.readFile(path.join(root, file))
      const packed = await fs.readFile(path.join(root, `${file}.${ext}`))
      expect(unpack(packed).equals(original), file).toBe(true)
      // The script is 10,600 bytes long, so each of its siblings has to stay under 2,650.
      expect(packed.length, file).toBeLessThan(original.length / 4)
    }
  })

  it('should report each file it compressed with its sizes, null where a sibling would not be smaller', async () => {
    const report = await precompressFolder(root)
    const byFile = new Map(report.map((entry) => [entry.file, entry]))
    // `tiny.js` is in the report although it has no sibling on disk: the name decides whether a
    // file is reported, the packed size whether `br` and `gz` are null.
    expect([...byFile.keys()].sort()).toEqual(['assets/index-1a2b3c.js', 'index.html', 'tiny.js'])
    expect(byFile.get('tiny.js')).toEqual({ file: 'tiny.js', bytes: 1, br: null, gz: null })
    const script = byFile.get('assets/index-1a2b3c.js')!
    // Sizes are in bytes, not characters: one line of `TEXT` has 41 characters but takes 53 bytes
    // in UTF-8, so 200 lines are 8,200 characters and 10,600 bytes.
    expect(script.bytes).toBe(Buffer.byteLength(TEXT))
    expect(script.br).toBe((await fs.stat(path.join(root, 'assets/index-1a2b3c.js.br'))).size)
    expect(script.gz).toBe((await fs.stat(path.join(root, 'assets/index-1a2b3c.js.gz'))).size)
  })
})
