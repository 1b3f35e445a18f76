// Builds the server only when what the build reads changed since the last build: a hash of the
// inputs is kept beside the output (dist/.inputs-hash) and compared on every start.
// `npm run build` itself always builds; this file decides for `npm start`.
import { createHash } from 'node:crypto'
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs'
import { spawnSync } from 'node:child_process'
import { join, relative } from 'node:path'
import { createRequire } from 'node:module'
import { fileURLToPath } from 'node:url'

export const STAMP = '.inputs-hash'

// What the two tsc runs of the build read: sources without their tests, the tsconfigs and the
// package files. The compiler's own version counts too, as an update changes the output.
function inputFiles(serverDir) {
  const root = join(serverDir, '..')
  const files = [
    join(serverDir, 'package.json'),
    join(serverDir, 'tsconfig.json'),
    join(serverDir, 'tsconfig.build.json'),
    join(serverDir, 'tsconfig.contract.json'),
    join(root, 'tsconfig.base.json'),
    join(root, 'package.json'),
    join(root, 'contract', 'package.json'),
  ]
  for (const dir of [join(serverDir, 'src'), join(root, 'contract', 'src')]) {
    if (!existsSync(dir)) continue
    for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
      if (entry.isFile() && !entry.name.endsWith('.test.ts')) files.push(join(entry.parentPath, entry.name))
    }
  }
  return files.map((file) => relative(root, file).split('\\').join('/')).sort()
}

function compilerVersion(serverDir) {
  try {
    return createRequire(join(serverDir, 'package.json'))('typescript/package.json').version
  } catch {
    return 'none'
  }
}

export function inputsHash(serverDir) {
  const root = join(serverDir, '..')
  const hash = createHash('sha256').update(`typescript ${compilerVersion(serverDir)}\0`)
  for (const file of inputFiles(serverDir)) {
    const path = join(root, file)
    hash.update(`${file}\0`).update(existsSync(path) ? readFileSync(path) : '(missing)').update('\0')
  }
  return hash.digest('hex')
}

// true when dist has no server, no stamp, or a stamp of other inputs
export function buildNeeded(serverDir) {
  const dist = join(serverDir, 'dist')
  if (!existsSync(join(dist, 'main.js'))) return true
  const stamp = join(dist, STAMP)
  if (!existsSync(stamp)) return true
  return readFileSync(stamp, 'utf8').trim() !== inputsHash(serverDir)
}

export function writeStamp(serverDir, hash) {
  writeFileSync(join(serverDir, 'dist', STAMP), `${hash}\n`)
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const serverDir = fileURLToPath(new URL('.', import.meta.url))
  if (!buildNeeded(serverDir)) {
    console.log('server: dist is up to date with its sources, not rebuilt')
  } else {
    // the hash is taken before building, so a source edited during the build is caught next time
    const hash = inputsHash(serverDir)
    const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'
    const r = spawnSync(npm, ['run', 'build'], { cwd: serverDir, stdio: 'inherit' })
    if (r.status !== 0) process.exit(r.status ?? 1)
    writeStamp(serverDir, hash)
  }
}
