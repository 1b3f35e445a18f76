// `npm run bench`: the figures of the app's first screen, of the server under load next to a Fastify
// hello-world measured in the same run, of the printer receipt, of finishing dispensing with its take, of searching the lists and of the server's memory; each printed with its ratio to its
// reference and written to bench-results/latest.json so that runs can be compared. A measurement, not a
// test: nothing here fails on a figure. Needs no network; starts and stops its own servers on free ports.
//
// Settings: BENCH_SECONDS (each measured run, default 5), BENCH_CONNECTIONS (default 50),
// BENCH_WORKERS (loader threads, default 2).
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { loadSettings, demoPasswordOf } from '../server/src/config.js'
import { measureReceipt, receiptLines, type ReceiptFigures } from './bench-printer.js'
import { BENCH_VOLUME, prepareBenchData } from './bench/bench-data.js'
import { dispensingLines, measureDispensing } from './bench/bench-dispensing.js'
import { IDLE_TARGET_MIB, measureIdleMemory, memoryLines, PEAK_TARGET_MIB, rssPeak, type MemoryFigures } from './bench/bench-memory.js'
import { measureSearch, SEARCH_GROWTH_TARGET, searchLines } from './bench/bench-search.js'
import { measure, type LoadFigures, type LoadOptions, type Target } from './bench/http-load.js'
import { initialAssets, type InitialAssets, type Sizes } from './bench/initial-assets.js'
import { lighthouseFigures, type ScreenFigures } from './bench/lighthouse.js'
import { startServer } from './bench/servers.js'
import { stockStarterInitialJs } from './bench/stock-starter.js'
import { startArguments } from './bench/start-command.js'
import { measureStartUp, startUpLines, type StartFigures } from './bench/start-up.js'
import { workerFigures, workerLines, type WorkerFigures } from './bench/workers.js'

/**
 * Resolved from this script's own place rather than the working directory, so the builds and
 * results land in the same folders wherever the command is run.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const DIST = path.join(ROOT, 'app', 'dist')
const RESULTS = path.join(ROOT, 'bench-results', 'latest.json')

/** The target of the first screen's scripts, gzip: below a stock Vite + Vue + Vant starter's. */
const INITIAL_JS_BUDGET = 45_000
/** What each route should reach, as a share of hello-world's requests a second. */
const TARGET_RATIO: Record<string, number> = { dictionary: 0.2, 'patient list page': 0.12, 'prescription list page': 0.05 }
/** The patient list searched for a common pinyin, measured against the unsearched page. */
const SEARCHED_PAGE = 'patient search “wang”'
/**
 * The searched page should answer at least half as many requests a second as the unsearched one:
 * 400 against 1,000 gives 0.40× and prints BELOW.
 */
const SEARCHED_PAGE_TARGET = 0.5
/** The page routes' p99 target. */
const PAGE_P99_MS = 15
/** What each first screen should score in Lighthouse (mobile, performance) over HTTPS. */
const LIGHTHOUSE_TARGET = 98

/**
 * Reads a positive number from the environment. An unset variable becomes NaN, and `0`, a negative
 * number or a word fails the test too, so each gives the fallback; a fraction such as `2.5` is
 * accepted as it is.
 */
function setting(name: string, fallback: number): number {
  const value = Number(process.env[name])
  return Number.isFinite(value) && value > 0 ? value : fallback
}

/**
 * Hello-world, the routes and the WORKERS comparison are all driven with these same options, which
 * keeps their figures comparable; they are also saved with the results.
 */
const load: LoadOptions = {
  connections: setting('BENCH_CONNECTIONS', 50),
  seconds: setting('BENCH_SECONDS', 5),
  warmUpSeconds: 1,
  workers: setting('BENCH_WORKERS', 2),
}

/**
 * Decimal units, not 1024s: 999 prints as `999 B` and 45,000 as `45.0 kB`.
 */
const kB = (bytes: number) => (bytes < 1000 ? `${bytes} B` : `${(bytes / 1000).toFixed(1)} kB`)
const times = (ratio: number, digits = 2) => `${ratio.toFixed(digits)}×`
const thousands = (n: number) => n.toLocaleString('en-US')

// Both are built afresh every run: a build left in app/dist or server/dist
// may be older than the code measured.
function built(workspace: 'app' | 'server'): void {
  // The build blocks the run and its normal output is dropped, while its errors still reach the
  // terminal. A build ended by a signal has the status null, which the check below also treats as
  // a failure.
  console.log(`building the ${workspace}…`)
  const result = spawnSync('npm', ['run', 'build', '-w', workspace], { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'] })
  if (result.status !== 0) throw new Error(`the ${workspace} build failed`)
}

/**
 * Both comparisons use the gzip size and appear only when their argument is given. With a budget
 * of 45,000, a gzip size of 36,000 prints `0.80×` and ok; exactly 45,000 is still ok.
 */
function assetLine(label: string, sizes: Sizes, budget?: number, reference?: Sizes): string {
  const against = budget === undefined ? '' : `   ${times(sizes.gzip / budget)} the ${kB(budget)} gzip target ${sizes.gzip <= budget ? 'ok' : 'OVER'}`
  const starter = reference === undefined ? '' : `   ${times(sizes.gzip / reference.gzip)} the stock starter's ${kB(reference.gzip)}`
  return `  ${label.padEnd(13)} ${String(sizes.files.length).padStart(2)} files   raw ${kB(sizes.raw).padStart(9)}   gzip ${kB(sizes.gzip).padStart(9)}   brotli ${kB(sizes.brotli).padStart(9)}${against}${starter}`
}

/**
 * Sets a route beside the hello-world of the same run, which takes out much of the machine's own
 * speed. A dictionary route at 3,000 req/s against 20,000 gives 0.150×, BELOW its 0.2 target;
 * hello-world against itself prints 1.000×.
 */
function loadLine(figures: LoadFigures, hello: LoadFigures): string {
  const ratio = figures.requestsPerSecond / hello.requestsPerSecond
  // Looked up by the route's printed name, so renaming a target in `httpFigures` silently drops
  // its verdict; names without an entry give undefined and get no target note.
  const target = TARGET_RATIO[figures.name]
  // The p99 target applies by name ending. The two list pages match, but the searched page's name
  // ends in a quotation mark and so gets none.
  const page = figures.name.endsWith('page')
  const notes = [
    target === undefined ? '' : `target ${target}× ${ratio >= target ? 'ok' : 'BELOW'}`,
    page ? `p99 target ${PAGE_P99_MS} ms ${figures.p99Ms <= PAGE_P99_MS ? 'ok' : 'OVER'}` : '',
    figures.non2xx + figures.errors > 0 ? `${figures.non2xx} not 2xx, ${figures.errors} failed` : '',
  ].filter(Boolean)
  return [
    `  ${figures.name.padEnd(24)}`,
    `${thousands(figures.requestsPerSecond).padStart(8)} req/s`,
    `  p50 ${String(figures.p50Ms).padStart(3)} ms  p99 ${String(figures.p99Ms).padStart(3)} ms`,
    `  ${times(ratio, 3).padStart(7)}`,
    `  ${kB(figures.bytes).padStart(8)}${figures.contentEncoding ? ` ${figures.contentEncoding}` : ''}`.padEnd(16),
    notes.length ? `  ${notes.join(', ')}` : '',
  ].join('')
}

interface LighthouseRuns {
  https: ScreenFigures[]
  http: ScreenFigures[]
}

/**
 * Pairs the two runs by screen name, led by the HTTPS list. An LCP of 1,200 ms over HTTPS against
 * 1,500 ms over HTTP prints 0.80× and `no worse`.
 */
function lighthouseLines(runs: LighthouseRuns): string[] {
  const lines = [`  ${'screen'.padEnd(14)}${'HTTPS'.padStart(7)}  ${'LCP'.padStart(7)}  ${'protocol'.padEnd(9)}${'HTTP'.padStart(6)}  ${'LCP'.padStart(7)}   LCP ÷ HTTP`]
  for (const secure of runs.https) {
    const plain = runs.http.find((figure) => figure.screen === secure.screen)
    // With no HTTP partner or an LCP of zero there is nothing to divide by; NaN then prints as a
    // dash and drops the LCP verdict.
    const ratio = plain && plain.lcpMs > 0 ? secure.lcpMs / plain.lcpMs : NaN
    const notes = [
      `target ${LIGHTHOUSE_TARGET} ${secure.score >= LIGHTHOUSE_TARGET ? 'ok' : 'BELOW'}`,
      Number.isFinite(ratio) ? `LCP ${ratio <= 1 ? 'no worse' : 'WORSE'}` : '',
    ].filter(Boolean)
    lines.push(
      `  ${secure.screen.padEnd(14)}${String(secure.score).padStart(7)}  ${`${secure.lcpMs} ms`.padStart(7)}  ${secure.protocol.padEnd(9)}${String(plain?.score ?? '-').padStart(6)}  ${`${plain?.lcpMs ?? '-'} ms`.padStart(7)}   ${Number.isFinite(ratio) ? times(ratio) : '-'}  ${notes.join(', ')}`,
    )
  }
  return lines
}

/** The server's HTTPS address as its start printed it, for `localhost` (its certificate names it). */
function httpsOriginOf(logFile: string): string {
  // The server is started with HTTPS port 0, so the real port is known only from its log. The
  // pattern depends on the wording of that start-up line and must change along with it.
  const port = /HTTPS \(HTTP\/2, HTTP\/1\.1\) at https:\/\/[^\s,]+:(\d+)/.exec(fs.readFileSync(logFile, 'utf8'))?.[1]
  if (!port) throw new Error(`the benchmark server printed no HTTPS address (see ${logFile})`)
  return `https://localhost:${port}`
}

/**
 * Runs its stages strictly one after another so that they do not compete for the machine:
 * hello-world, seeding, the route loads, Lighthouse, then the worker comparison. Hello-world comes
 * first and is stopped before the app's server starts, as the later ratios divide by it.
 */
async function httpFigures(work: string): Promise<{ hello: LoadFigures; routes: LoadFigures[]; lighthouse: LighthouseRuns; workers: WorkerFigures[]; loadPeakMiB: number }> {
  const helloServer = await startServer(['--import', 'tsx', path.join(ROOT, 'scripts', 'bench', 'hello-world.ts')], process.env, path.join(work, 'hello-world.log'))
  let hello: LoadFigures
  try {
    hello = await measure(helloServer.url, { name: 'hello-world', method: 'GET', path: '/' }, load)
  } finally {
    await helloServer.stop()
  }

  const dataDir = path.join(work, 'data')
  console.log(`seeding ${thousands(BENCH_VOLUME.patients)} patients and ${thousands(BENCH_VOLUME.prescriptions)} prescriptions…`)
  // The data folder is filled before the server opens it, so the loads meet the full volume from
  // the first request.
  await prepareBenchData(dataDir)
  // Port 0 asks the system for free ports, and the loopback host keeps the server off the network.
  // The same settings serve the password lookup and the worker runs below, so all of them mean the
  // same data folder.
  const env = { ...process.env, DATA_DIR: dataDir, PORT: '0', HTTPS_PORT: '0', HOST: '127.0.0.1', APP_DIST: DIST }
  // as deployed: compiled, run by node with the options of `npm start`
  const serverLog = path.join(work, 'server.log')
  const server = await startServer(startArguments(ROOT), env, serverLog)
  try {
    // Read through the server's own settings loader with the environment the server was given, so
    // the password matches the one it uses.
    const password = demoPasswordOf(loadSettings(env), 'doctor')
    const login = await fetch(`${server.url}/api/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'doctor', password }),
    })
    const token = ((await login.json()) as { data?: { access_token?: string } }).data?.access_token
    // Stops here rather than measuring how fast the server turns away requests without a valid
    // token.
    if (!token) throw new Error('the demo doctor could not sign in to the benchmark server')
    const signedIn = { authorization: `Bearer ${token}` }
    const page = { pageNo: 1, pageSize: 20, queryParams: { keyword: '' } }
    // The names are more than labels: they select the targets in `TARGET_RATIO`, the p99 note in
    // `loadLine` and the two pages that `main` compares. The searched page differs from the
    // patient list only in its keyword, so their ratio shows the cost of searching.
    const targets: Target[] = [
      { name: 'static index', method: 'GET', path: '/' },
      { name: 'dictionary', method: 'GET', path: '/api/med/dict/type/prescription_status', headers: signedIn },
      { name: 'patient list page', method: 'POST', path: '/api/med/v1/patient/mine/page', headers: signedIn, body: page },
      { name: SEARCHED_PAGE, method: 'POST', path: '/api/med/v1/patient/mine/page', headers: signedIn, body: { ...page, queryParams: { keyword: 'wang' } } },
      { name: 'prescription list page', method: 'POST', path: '/api/med/v1/app/doctor/prescription/page', headers: signedIn, body: page },
      { name: 'today’s registrations', method: 'GET', path: '/api/med/v1/app/doctor/clinic/today/registration', headers: signedIn },
      { name: 'herb search', method: 'POST', path: '/api/med/v1/app/doctor/clinic/material/search', headers: signedIn, body: { keyword: 'h' } },
    ]
    const routes: LoadFigures[] = []
    // Memory is watched only while the routes are under load; it is stopped before Lighthouse, so
    // the browser's visits do not add to the peak.
    const peak = rssPeak(server.pid)
    // Awaited one by one, so each route has the server to itself.
    for (const target of targets) routes.push(await measure(server.url, target, load))
    const loadPeakMiB = peak.stop()
    // after the load runs, so that no loader thread shares the machine with the browser
    console.log('Lighthouse on the first screens, over HTTPS and over plain HTTP…')
    const doctor = { username: 'doctor', password }
    // The object's values are evaluated in order, so the HTTPS pass ends before the HTTP pass
    // begins.
    const lighthouse = { https: await lighthouseFigures(httpsOriginOf(serverLog), doctor), http: await lighthouseFigures(server.url, doctor) }
    // Stopped before the worker runs start servers of their own with the same environment. The
    // `finally` below calls `stop` again on this path, so `stop` has to bear a second call.
    await server.stop()
    console.log('the list pages with WORKERS = 1, 2 and 4…')
    const workers = await workerFigures(startArguments(ROOT), env, password, work, load)
    return { hello, routes, lighthouse, workers, loadPeakMiB }
  } finally {
    await server.stop()
  }
}

/**
 * Builds first, since the later measurements use the built files, then takes the figures that want
 * a quiet machine, and only then puts the server under load. Some results are held back and
 * printed after the HTTP section, so the printed order is not the order of measuring. The JSON
 * file is written last; a run that fails earlier leaves the previous one as it was.
 */
async function main(): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'heling-bench-'))
  // also when the run is stopped half-way
  process.on('exit', () => fs.rmSync(work, { recursive: true, force: true }))
  try {
    built('app')
    built('server')
    // measured first, while no server or loader thread shares the machine
    const receipt: ReceiptFigures = measureReceipt()
    const dispensing = await measureDispensing()
    const search = await measureSearch()
    console.log('the server’s memory idle, after a first start and after a start on its seeded folder…')
    const idleMemory = await measureIdleMemory(startArguments(ROOT), { ...process.env, PORT: '0', HTTPS_PORT: '0', HOST: '127.0.0.1', APP_DIST: DIST }, work)
    const assets: InitialAssets = initialAssets(DIST)
    const starter = await stockStarterInitialJs(ROOT)
    console.log('\ninitial assets of the built app (index.html: entry, preloads, style sheets), beside a stock Vite + Vue + Vant starter built now')
    console.log(assetLine('JS', assets.js, INITIAL_JS_BUDGET, starter))
    console.log(assetLine('CSS', assets.css))
    console.log(assetLine('starter JS', starter))
    console.log('')
    const startUp: StartFigures = await measureStartUp(ROOT, work)
    for (const line of startUpLines(startUp)) console.log(line)

    console.log(`\nHTTP at ${load.connections} connections, ${load.seconds} s each after ${load.warmUpSeconds} s of warm-up`)
    const http = await httpFigures(work)
    console.log(`  ${'route'.padEnd(24)}${'req/s'.padStart(14)}  ${'latency'.padEnd(22)}${'÷ hello'.padStart(9)}  answer`)
    // Hello-world is printed first as the reference row, its own ratio being 1.000×.
    for (const figures of [http.hello, ...http.routes]) console.log(loadLine(figures, http.hello))
    const searched = http.routes.find((figures) => figures.name === SEARCHED_PAGE)
    const unsearched = http.routes.find((figures) => figures.name === 'patient list page')
    // If either page is missing the ratio is NaN, and since NaN compares false with everything,
    // the line below reads BELOW rather than ok.
    const searchedRatio = searched && unsearched ? searched.requestsPerSecond / unsearched.requestsPerSecond : NaN
    console.log(
      `  ${SEARCHED_PAGE} at ${thousands(BENCH_VOLUME.patients)} patients: ${times(searchedRatio)} the unsearched patient list page   target ≥ ${SEARCHED_PAGE_TARGET}× ${searchedRatio >= SEARCHED_PAGE_TARGET ? 'ok' : 'BELOW'}`,
    )

    console.log('\nLighthouse mobile (performance) on the first screens: HTTPS with HTTP/2 against plain HTTP on localhost')
    for (const line of lighthouseLines(http.lighthouse)) console.log(line)

    console.log('')
    for (const line of workerLines(http.workers)) console.log(line)

    console.log('')
    for (const line of receiptLines(receipt)) console.log(line)
    console.log('')
    for (const line of dispensingLines(dispensing)) console.log(line)
    console.log('')
    for (const line of searchLines(search)) console.log(line)
    // Joins the idle figures taken before the load with the peak seen during it, so this section
    // can only be printed after `httpFigures`.
    const memory: MemoryFigures = { ...idleMemory, loadPeak: http.loadPeakMiB }
    console.log('')
    for (const line of memoryLines(memory)) console.log(line)

    // Stores raw figures beside their ratios and targets, so a later comparison needs none of this
    // script's constants. Routes without a target leave out `targetRatio` altogether.
    const results = {
      at: new Date().toISOString(),
      node: process.version,
      cpus: os.cpus().length,
      initial: {
        js: { ...assets.js, budgetGzip: INITIAL_JS_BUDGET, ratio: assets.js.gzip / INITIAL_JS_BUDGET, starterGzip: starter.gzip },
        css: assets.css,
      },
      startUp: { ...startUp, ratio: startUp.secondMs / startUp.targetMs },
      http: {
        ...load,
        volume: BENCH_VOLUME,
        hello: http.hello,
        routes: http.routes.map((figures) => ({
          ...figures,
          ratio: figures.requestsPerSecond / http.hello.requestsPerSecond,
          ...(TARGET_RATIO[figures.name] === undefined ? {} : { targetRatio: TARGET_RATIO[figures.name] }),
        })),
      },
      lighthouse: { target: LIGHTHOUSE_TARGET, ...http.lighthouse },
      workers: http.workers,
      receipt: { ...receipt, byteRatio: receipt.bytes / receipt.byteLimit, buildRatio: receipt.buildMs / receipt.buildLimitMs },
      dispensing: { ...dispensing, ratio: dispensing.p99Ms / dispensing.targetMs },
      search: search.map((figures) => ({ ...figures, targetGrowth: SEARCH_GROWTH_TARGET })),
      searchedPage: { ratio: searchedRatio, target: SEARCHED_PAGE_TARGET },
      memoryMiB: { ...memory, idleTarget: IDLE_TARGET_MIB, peakTarget: PEAK_TARGET_MIB },
    }
    fs.mkdirSync(path.dirname(RESULTS), { recursive: true })
    // Each run replaces the file, so copy it aside beforehand to compare two runs.
    fs.writeFileSync(RESULTS, `${JSON.stringify(results, null, 2)}\n`)
    console.log(`\nfigures written to ${path.relative(ROOT, RESULTS)}`)
  } finally {
    // The exit handler removes the same folder again; `force` lets that second removal pass when
    // nothing is left.
    fs.rmSync(work, { recursive: true, force: true })
  }
}

// An unhandled Ctrl+C would end the process without the `exit` event and leave the temporary
// folder behind. Exiting explicitly runs that handler; 130 is the usual 128 + 2 for this signal.
process.on('SIGINT', () => process.exit(130))
// Setting `exitCode` instead of exiting at once lets pending output drain, while the command still
// reports failure.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error)
  process.exitCode = 1
})
