import fs from 'node:fs/promises'
import path from 'node:path'
import { promisify } from 'node:util'
import zlib from 'node:zlib'
import type { Plugin } from 'vite'
import { afterBuild } from './vite/after-build.js'

const brotli = promisify(zlib.brotliCompress)
const gzip = promisify(zlib.gzip)

const TEXT_FILE = /\.(?:html|js|mjs|css|json|webmanifest|svg|txt|xml)$/i

// An installation may replace these after the build: a sibling left from the build would go
// on being served in place of the new file.
const REPLACEABLE = new Set(['app-settings.json'])

/** Whether a built file (path inside the build folder, "/"-separated) gets .br and .gz siblings. */
export function shouldPrecompress(relativePath: string): boolean {
  return TEXT_FILE.test(relativePath) && !REPLACEABLE.has(relativePath)
}

/** One precompressed file: its size and the size of each sibling written (null: not smaller). */
export interface Precompressed {
  file: string
  bytes: number
  br: number | null
  gz: number | null
}

async function filesUnder(root: string, folder = ''): Promise<string[]> {
  const entries = await fs.readdir(path.join(root, folder), { withFileTypes: true })
  const nested = await Promise.all(
    entries.map((entry) => {
      const relative = folder ? `${folder}/${entry.name}` : entry.name
      return entry.isDirectory() ? filesUnder(root, relative) : Promise.resolve(entry.isFile() ? [relative] : [])
    }),
  )
  return nested.flat()
}

// A sibling no smaller than its file would only cost the server a second read.
async function writeIfSmaller(file: string, original: Buffer, packed: Buffer): Promise<number | null> {
  if (packed.length >= original.length) return null
  await fs.writeFile(file, packed)
  return packed.length
}

/**
 * Writes name.br (brotli, best quality) and name.gz (gzip, level 9) beside every text file of
 * a build folder, once at build time, so the server sends them without compressing per request.
 */
export async function precompressFolder(root: string): Promise<Precompressed[]> {
  const files = (await filesUnder(root)).filter(shouldPrecompress).sort()
  return Promise.all(
    files.map(async (file) => {
      const full = path.join(root, file)
      const bytes = await fs.readFile(full)
      const [br, gz] = await Promise.all([
        brotli(bytes, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
            [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        }),
        gzip(bytes, { level: zlib.constants.Z_BEST_COMPRESSION }),
      ])
      return { file, bytes: bytes.length, br: await writeIfSmaller(`${full}.br`, bytes, br), gz: await writeIfSmaller(`${full}.gz`, bytes, gz) }
    }),
  )
}

/**
 * Vite plugin: precompresses the build folder after every other plugin has written to it
 * (the service worker is generated when the bundle closes, so this runs last).
 */
export function precompress(): Plugin {
  return afterBuild('heling:precompress', async (outDir, log) => {
    const done = await precompressFolder(outDir)
    const sum = (pick: (entry: Precompressed) => number | null): number => done.reduce((total, entry) => total + (pick(entry) ?? entry.bytes), 0)
    log(`precompressed ${done.length} files: ${sum((entry) => entry.bytes)} B, brotli ${sum((entry) => entry.br)} B, gzip ${sum((entry) => entry.gz)} B`)
  })
}
