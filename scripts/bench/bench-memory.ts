// The server's memory: the resident size (RSS) of its process as the system counts it, idle after a
// first start on a new data folder and after a start on the same folder, seeded, and its peak
// while the bench's HTTP load runs; beside a Fastify hello-world idle in plain node, the
// reference. Idle means after IDLE_SECONDS without a request: V8 gives back the heap the start
// used only once it sees the process quiet, some 10 to 20 s after the start. A section of
// `npm run bench`; a measurement, not a test.
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { setTimeout as sleep } from 'node:timers/promises'
import { startServer } from './servers.js'

/** How long a server is left without requests before its idle size is read. */
const IDLE_SECONDS = 30
/** The targets, MiB. */
export const IDLE_TARGET_MIB = 120
export const PEAK_TARGET_MIB = 160

// the reference, in plain JavaScript so that no TypeScript loader counts in its size
const HELLO_WORLD = `import Fastify from 'fastify'
const app = Fastify({ logger: false })
app.get('/', async () => ({ hello: 'world' }))
await app.listen({ port: 0, host: '127.0.0.1' })
process.stdout.write('hello-world listening at http://127.0.0.1:' + app.server.address().port + '\\n')
process.on('SIGTERM', () => app.close().then(() => process.exit(0)))`

export interface MemoryFigures {
  /** MiB: the reference idle */
  helloIdle: number
  /** MiB: at the first answer of a first start, and idle after it */
  firstStartAnswer: number
  firstStartIdle: number
  /** MiB: idle after a start on the seeded folder */
  seededIdle: number
  /** MiB: the most the server held while the HTTP load ran */
  loadPeak: number
}

/** The resident size of process `pid`, MiB. */
export function rssMiB(pid: number): number {
  const status = `/proc/${pid}/status`
  if (fs.existsSync(status)) {
    const kB = /VmRSS:\s+(\d+)\s+kB/.exec(fs.readFileSync(status, 'utf8'))?.[1]
    if (kB) return Number(kB) / 1024
  }
  return Number(execFileSync('ps', ['-o', 'rss=', '-p', String(pid)], { encoding: 'utf8' }).trim()) / 1024
}

/** Reads the size of `pid` every 100 ms until stopped; `stop` answers the largest, MiB. */
export function rssPeak(pid: number): { stop(): number } {
  let peak = rssMiB(pid)
  const timer = setInterval(() => {
    try {
      peak = Math.max(peak, rssMiB(pid))
    } catch {
      // the process has ended
    }
  }, 100)
  return {
    stop() {
      clearInterval(timer)
      return peak
    },
  }
}

async function idleSize(nodeArgs: readonly string[], env: NodeJS.ProcessEnv, logFile: string): Promise<{ answer: number; idle: number }> {
  const server = await startServer(nodeArgs, env, logFile)
  try {
    // the first answer, as a start-up script waits for it
    await fetch(`${server.url}/`).then((response) => response.arrayBuffer())
    const answer = rssMiB(server.pid)
    await sleep(IDLE_SECONDS * 1000)
    return { answer, idle: rssMiB(server.pid) }
  } finally {
    await server.stop()
  }
}

/**
 * The idle sizes: hello-world, then the server (`startArgs`, as `npm start` runs it) on a new
 * data folder in `work`, stopped and started again on it. The load peak is measured with the
 * HTTP figures and filled in by the caller.
 */
export async function measureIdleMemory(startArgs: readonly string[], env: NodeJS.ProcessEnv, work: string): Promise<Omit<MemoryFigures, 'loadPeak'>> {
  const hello = await idleSize(['--input-type=module', '-e', HELLO_WORLD], { ...process.env }, path.join(work, 'hello-memory.log'))
  const serverEnv = { ...env, DATA_DIR: path.join(work, 'memory-data') }
  const first = await idleSize(startArgs, serverEnv, path.join(work, 'memory-first.log'))
  const seeded = await idleSize(startArgs, serverEnv, path.join(work, 'memory-seeded.log'))
  return { helloIdle: hello.idle, firstStartAnswer: first.answer, firstStartIdle: first.idle, seededIdle: seeded.idle }
}

/** The section's lines for the bench's report. */
export function memoryLines(figures: MemoryFigures): string[] {
  const mib = (value: number) => `${value.toFixed(0)} MiB`.padStart(8)
  const line = (label: string, value: number, target?: number) =>
    `  ${label.padEnd(34)}${mib(value)}   ${(value / figures.helloIdle).toFixed(2)}× hello-world${target === undefined ? '' : `   target ≤ ${target} MiB ${value <= target ? 'ok' : 'OVER'}`}`
  return [
    `server memory (RSS of the server process; idle = after ${IDLE_SECONDS} s without a request; reference: a Fastify hello-world in plain node, idle)`,
    `  ${'hello-world idle'.padEnd(34)}${mib(figures.helloIdle)}`,
    line('first start, at its first answer', figures.firstStartAnswer),
    line('first start, idle', figures.firstStartIdle, IDLE_TARGET_MIB),
    line('start on a seeded folder, idle', figures.seededIdle),
    line('peak under the HTTP load', figures.loadPeak, PEAK_TARGET_MIB),
  ]
}
