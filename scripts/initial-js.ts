// Prints what the built app's first screen loads before it can run, file by file: the figures of
// `npm run bench` without its servers. Run after `npm run build -w app`:
//   npx tsx scripts/initial-js.ts [distDir]   (default app/dist)
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { initialAssets, initialFiles, sizesOf, type Sizes } from './bench/initial-assets.js'

const dist = path.resolve(process.argv[2] ?? fileURLToPath(new URL('../app/dist', import.meta.url)))
const kB = (bytes: number): string => `${(bytes / 1000).toFixed(1)} kB`.padStart(10)
const line = (name: string, s: Sizes): string => `${name.padEnd(44)}${kB(s.raw)}${kB(s.gzip)}${kB(s.brotli)}`

const { js, css } = initialFiles(fs.readFileSync(path.join(dist, 'index.html'), 'utf8'))
console.log(`${'file'.padEnd(44)}${'raw'.padStart(10)}${'gzip'.padStart(10)}${'brotli'.padStart(10)}`)
for (const file of [...js, ...css]) console.log(line(file, sizesOf(dist, [file])))
const totals = initialAssets(dist)
console.log(line('total JS', totals.js))
console.log(line('total CSS', totals.css))
