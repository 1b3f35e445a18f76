import cluster, { type Worker } from 'node:cluster'

/** The environment entry that tells a forked copy of the server its number (1 … n). */
export const WORKER_INDEX = 'HELING_WORKER_INDEX'

/** This process's number among the copies of `WORKERS`, or null when it runs alone. */
export function workerIndex(): number | null {
  if (!cluster.isWorker) return null
  const index = Number(process.env[WORKER_INDEX])
  return Number.isInteger(index) && index > 0 ? index : null
}

/** What the primary process says as it goes. */
export interface PrimaryLog {
  info(line: string): void
  error(line: string): void
}

/**
 * The primary of `WORKERS`: forks n copies of the server, which share its ports through
 * node:cluster, replaces a copy that dies on its own, and on SIGTERM or SIGINT passes the signal
 * on and exits once every copy has drained and exited (0 when each exited 0).
 */
export function runPrimary(count: number, log: PrimaryLog): void {
  let stopping = false
  let failed = false
  const indexOf = new Map<Worker, number>()

  const fork = (index: number): void => {
    const worker = cluster.fork({ [WORKER_INDEX]: String(index) })
    indexOf.set(worker, index)
  }

  // signal is null for a process that ended by itself
  cluster.on('exit', (worker, code, signal: string | null) => {
    const index = indexOf.get(worker) ?? 0
    indexOf.delete(worker)
    if (stopping) {
      // ended by the signal itself: a copy still starting, which had not listened yet
      if (code !== 0 && signal !== 'SIGTERM') failed = true
      if (indexOf.size === 0) process.exit(failed ? 1 : 0)
      return
    }
    log.error(`server process ${index} (pid ${worker.process.pid ?? '?'}) ended (${signal ?? `code ${code}`}); starting it again`)
    fork(index)
  })

  const stop = (signal: NodeJS.Signals): void => {
    if (stopping) return
    stopping = true
    log.info(`${signal}: stopping ${indexOf.size} server processes`)
    if (indexOf.size === 0) process.exit(0)
    for (const worker of indexOf.keys()) worker.process.kill('SIGTERM')
  }
  process.on('SIGTERM', stop)
  process.on('SIGINT', stop)

  for (let index = 1; index <= count; index++) fork(index)
}
