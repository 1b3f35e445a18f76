// The list pages served by WORKERS = 1, 2 and 4 processes on the bench's database, each figure beside
// the one-process figure of the same run.
import os from 'node:os'
import path from 'node:path'
import { measure, type LoadFigures, type LoadOptions, type Target } from './http-load.js'
import { startServer } from './servers.js'

/** What several processes should reach, as a multiple of one process, on 8 or more cores. */
export const WORKER_TARGETS: Record<number, number> = { 2: 1.8, 4: 3.2 }
const COUNTS = [1, 2, 4]
const PAGES = ['patient list page', 'prescription list page']

/** One page's figures with n processes. */
export interface WorkerFigures {
  workers: number
  page: string
  requestsPerSecond: number
  p99: number
  /** requests a second over the one-process figure */
  ratio: number
  target?: number
}

async function signedIn(url: string, password: string): Promise<Record<string, string>> {
  const login = await fetch(`${url}/api/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ username: 'doctor', password }) })
  const token = ((await login.json()) as { data?: { access_token?: string } }).data?.access_token
  if (!token) throw new Error('the demo doctor could not sign in to the benchmark server')
  return { authorization: `Bearer ${token}` }
}

/**
 * Starts the compiled server with each count of processes on the same data, measures the two
 * list pages under the bench's load, and gives every figure with its ratio to one process.
 */
export async function workerFigures(args: readonly string[], env: NodeJS.ProcessEnv, password: string, work: string, load: LoadOptions): Promise<WorkerFigures[]> {
  const page = { pageNo: 1, pageSize: 20, queryParams: { keyword: '' } }
  const paths: Record<string, string> = { 'patient list page': '/api/med/v1/patient/mine/page', 'prescription list page': '/api/med/v1/app/doctor/prescription/page' }
  const single = new Map<string, number>()
  const figures: WorkerFigures[] = []
  for (const workers of COUNTS) {
    const server = await startServer(args, { ...env, WORKERS: String(workers) }, path.join(work, `server-workers-${workers}.log`))
    try {
      const headers = await signedIn(server.url, password)
      for (const name of PAGES) {
        const target: Target = { name, method: 'POST', path: paths[name]!, headers, body: page }
        const measured: LoadFigures = await measure(server.url, target, load)
        if (workers === 1) single.set(name, measured.requestsPerSecond)
        const ratio = measured.requestsPerSecond / (single.get(name) ?? measured.requestsPerSecond)
        figures.push({ workers, page: name, requestsPerSecond: measured.requestsPerSecond, p99: measured.p99Ms, ratio, ...(WORKER_TARGETS[workers] ? { target: WORKER_TARGETS[workers] } : {}) })
      }
    } finally {
      await server.stop()
    }
  }
  return figures
}

/** The figures as lines, each with its target; the machine's cores say whether the target applies. */
export function workerLines(figures: readonly WorkerFigures[]): string[] {
  const cores = os.cpus().length
  return [
    `several server processes (WORKERS) on SQLite, ${cores} cores${cores < 8 ? ' (the targets assume 8 or more)' : ''}`,
    ...figures.map(
      (figure) =>
        `  ${`${figure.page}, ${figure.workers}`.padEnd(30)}${`${Math.round(figure.requestsPerSecond)} req/s`.padStart(14)}  p99 ${String(figure.p99).padStart(3)} ms  ${figure.ratio.toFixed(2)}× one process${figure.target ? `  (target ≥ ${figure.target}×)` : ''}`,
    ),
  ]
}
