// Runs a build only when what it reads changed since its last run: a hash of the build's inputs is
// kept beside its output (dist/.inputs-hash) and compared on every start. `npm start` uses it for the
// app and the server:
//   node scripts/build-stamp.mjs app server
// `npm run build` in either workspace always builds (and leaves no stamp, so the next start builds again).
import { createHash } from 'node:crypto'
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs'
import { spawnSync } from 'node:child_process'
import { join, relative } from 'node:path'
import { createRequire } from 'node:module'
import { fileURLToPath } from 'node:url'

export const STAMP = '.inputs-hash'

const isTest = (name) => /\.test\.ts$/.test(name)

/** The server: two tsc runs over its sources and the shared records', with the tsconfigs and package files. */
export function serverBuild(root) {
  const dir = join(root, 'server')
  return {
    name: 'server',
    root,
    dir,
    output: 'main.js',
    files: ['server/package.json', 'server/tsconfig.json', 'server/tsconfig.build.json', 'server/tsconfig.contract.json', 'tsconfig.base.json', 'package.json', 'contract/package.json'],
    dirs: ['server/src', 'contract/src'],
    leaveOut: isTest,
    tools: ['typescript'],
    env: () => false,
  }
}

/**
 * The app: Vite over its sources, page, public files, plugins and the shared records, with the
 * dependencies the lock file pins; and the build-time settings Vite reads (`.env` files and VITE_
 * variables), which end up in the bundle.
 */
export function appBuild(root) {
  const dir = join(root, 'app')
  return {
    name: 'app',
    root,
    dir,
    output: 'index.html',
    files: [
      'app/package.json',
      'app/tsconfig.json',
      'app/index.html',
      'app/vite.config.ts',
      'app/precompress.ts',
      'tsconfig.base.json',
      'package.json',
      'package-lock.json',
      'contract/package.json',
      ...envFiles(dir).map((name) => `app/${name}`),
    ],
    dirs: ['app/src', 'app/vite', 'app/public', 'contract/src'],
    leaveOut: isTest,
    tools: ['vite'],
    env: (name) => name.startsWith('VITE_') || name === 'NODE_ENV',
  }
}

function envFiles(dir) {
  return existsSync(dir) ? readdirSync(dir).filter((name) => name === '.env' || name.startsWith('.env.')) : []
}

function inputFiles(build) {
  const files = [...build.files]
  for (const dir of build.dirs) {
    const path = join(build.root, dir)
    if (!existsSync(path)) continue
    for (const entry of readdirSync(path, { recursive: true, withFileTypes: true })) {
      if (entry.isFile() && !build.leaveOut(entry.name)) files.push(relative(build.root, join(entry.parentPath, entry.name)))
    }
  }
  return [...new Set(files.map((file) => file.split('\\').join('/')))].sort()
}

// the tools' own versions count too, as an update changes the output
function toolVersion(build, tool) {
  try {
    return createRequire(join(build.dir, 'package.json'))(`${tool}/package.json`).version
  } catch {
    return 'none'
  }
}

/** The hash of everything `build` reads, the environment's build settings included. */
export function inputsHash(build, env = process.env) {
  const hash = createHash('sha256')
  for (const tool of build.tools) hash.update(`${tool} ${toolVersion(build, tool)}\0`)
  for (const name of Object.keys(env).filter(build.env).sort()) hash.update(`env ${name}=${env[name]}\0`)
  for (const file of inputFiles(build)) {
    const path = join(build.root, file)
    hash.update(`${file}\0`).update(existsSync(path) ? readFileSync(path) : '(missing)').update('\0')
  }
  return hash.digest('hex')
}

/** true when dist has no output, no stamp, or a stamp of other inputs */
export function buildNeeded(build, env = process.env) {
  const dist = join(build.dir, 'dist')
  if (!existsSync(join(dist, build.output))) return true
  const stamp = join(dist, STAMP)
  if (!existsSync(stamp)) return true
  return readFileSync(stamp, 'utf8').trim() !== inputsHash(build, env)
}

export function writeStamp(build, hash) {
  writeFileSync(join(build.dir, 'dist', STAMP), `${hash}\n`)
}

/** Runs the workspace's `npm run build` unless its dist is up to date; the exit status of the build, 0 when skipped. */
export function buildIfNeeded(build) {
  if (!buildNeeded(build)) {
    console.log(`${build.name}: dist is up to date with its sources, not rebuilt`)
    return 0
  }
  // the hash is taken before building, so a source edited during the build is caught next time
  const hash = inputsHash(build)
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'
  const r = spawnSync(npm, ['run', 'build'], { cwd: build.dir, stdio: 'inherit' })
  if (r.status !== 0) return r.status ?? 1
  writeStamp(build, hash)
  return 0
}

export const BUILDS = { app: appBuild, server: serverBuild }

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const root = fileURLToPath(new URL('..', import.meta.url))
  for (const name of process.argv.slice(2)) {
    const make = BUILDS[name]
    if (!make) {
      console.error(`build-stamp: no build named ${name} (${Object.keys(BUILDS).join(', ')})`)
      process.exit(2)
    }
    const status = buildIfNeeded(make(root))
    if (status !== 0) process.exit(status)
  }
}
