// Runs every check of the repository and ends with one line "N passed, N failed".
// Lint (ESLint and the import graph) and each type check count as one check each; Vitest and Playwright count their tests.
import { spawn } from 'node:child_process'
import { mkdtempSync, readFileSync, existsSync, rmSync } from 'node:fs'
import { constants, tmpdir } from 'node:os'
import { join } from 'node:path'

const root = new URL('..', import.meta.url).pathname
const out = mkdtempSync(join(tmpdir(), 'heling-test-'))
// the reports and the build's data folder go with the run, however it ends: a stop waits for the
// step under way to stop too, then leaves
process.on('exit', () => rmSync(out, { recursive: true, force: true }))
let step = null
let stoppedBy = null
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    stoppedBy = signal
    if (step) step.kill(signal)
    else process.exit(128 + constants.signals[signal])
  })
}
let passed = 0
let failed = 0
const lines = []

// opts.env adds settings to the environment; a setting given as undefined is removed from it
async function run(cmd, args, opts = {}) {
  const env = { ...process.env, ...opts.env }
  for (const [name, value] of Object.entries(env)) if (value === undefined) delete env[name]
  const shown = Object.entries(opts.env ?? {}).filter(([, value]) => value !== undefined).map(([name]) => `${name}=… `)
  console.log(`\n▶ ${shown.join('')}${[cmd, ...args].join(' ')}${opts.cwd ? `  (in ${opts.cwd})` : ''}`)
  const child = spawn(cmd, args, { cwd: join(root, opts.cwd ?? '.'), stdio: 'inherit', env })
  step = child
  const status = await new Promise((resolve) => {
    child.on('error', () => resolve(null))
    child.on('close', (code) => resolve(code))
  })
  step = null
  if (stoppedBy) process.exit(128 + constants.signals[stoppedBy])
  return status === 0
}

function check(name, ok) {
  if (ok) passed++
  else failed++
  lines.push(`${ok ? 'ok  ' : 'FAIL'} ${name}`)
}

async function vitest(name, cwd, env = {}) {
  const file = join(out, `${name.replace(/\W+/g, '-')}.json`)
  const ok = await run('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${file}`], { cwd, env })
  if (!existsSync(file)) return check(`${name} (no report)`, false)
  const r = JSON.parse(readFileSync(file, 'utf8'))
  passed += r.numPassedTests
  failed += r.numFailedTests
  // a file that fails to load fails the run without a failed test: count it once
  if (!ok && r.numFailedTests === 0) failed += 1
  lines.push(`${ok ? 'ok  ' : 'FAIL'} ${name}: ${r.numPassedTests} passed, ${r.numFailedTests} failed`)
}

async function playwright() {
  if (!(await run('npm', ['run', 'build', '-w', 'app']))) return check('app build for e2e', false)
  const file = join(out, 'e2e.json')
  const ok = await run('npx', ['playwright', 'test', '--reporter=list,json'], { cwd: 'e2e', env: { PLAYWRIGHT_JSON_OUTPUT_NAME: file } })
  if (!existsSync(file)) return check('e2e (no report)', false)
  const s = JSON.parse(readFileSync(file, 'utf8')).stats ?? {}
  const good = (s.expected ?? 0) + (s.flaky ?? 0)
  const bad = (s.unexpected ?? 0) + (ok || s.unexpected ? 0 : 1)
  passed += good
  failed += bad
  lines.push(`${ok ? 'ok  ' : 'FAIL'} e2e: ${good} passed, ${bad} failed`)
}

// ESLint, then the import graph's rules (.dependency-cruiser.cjs)
check('lint', await run('npm', ['run', 'lint']))
check('systemd unit', await run('node', ['scripts/verify-unit.mjs']))
for (const ws of ['contract', 'app', 'server', 'e2e']) check(`typecheck ${ws}`, await run('npm', ['run', 'typecheck', '-w', ws]))
// the benchmark and the other scripts belong to no workspace; tsx runs them without checking their types
check('typecheck scripts', await run('npm', ['run', 'typecheck:scripts']))
// npm start runs the compiled server under node itself: it must build, and load and migrate without tsx
check(
  'server build',
  (await run('npm', ['run', 'build', '-w', 'server'])) && (await run('node', ['server/dist/main.js', 'migrate'], { env: { DATA_DIR: join(out, 'server-build-data'), DATABASE_URL: '' } })),
)
await vitest('contract', 'contract')
await vitest('app', 'app')
// The server suite runs on SQLite in memory, then again on the PostgreSQL server at
// TEST_DATABASE_URL when one is given (.ci/run starts one).
const postgresUrl = process.env.TEST_DATABASE_URL
await vitest('server', 'server', { TEST_DATABASE_URL: undefined })
if (postgresUrl) await vitest('server on PostgreSQL', 'server', { TEST_DATABASE_URL: postgresUrl })
else {
  const skipped = 'skip server on PostgreSQL: TEST_DATABASE_URL is not set (bash .ci/run starts a PostgreSQL server for it)'
  console.log(`\n${skipped}`)
  lines.push(skipped)
}
await playwright()

console.log('\n' + lines.join('\n'))
console.log(`${passed} passed, ${failed} failed`)
process.exit(failed > 0 ? 1 : 0)
