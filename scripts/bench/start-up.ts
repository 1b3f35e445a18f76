// The time `npm start` takes from spawn to the first answer when nothing changed since the last start:
// the real start command, run twice on a new data folder and free ports. The first start builds what
// it must and seeds the database; the second is timed. Each run is stopped like a service is (SIGTERM
// to its process group) and its ports are checked free again.
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import path from 'node:path'
import { setTimeout as sleep } from 'node:timers/promises'

/** The target of a second start with nothing changed, spawn to first answer. */
export const START_TARGET_MS = 3000

export interface StartFigures {
  /** the first start on a new data folder: builds what is out of date, seeds, answers */
  firstMs: number
  /** the second start with nothing changed */
  secondMs: number
  targetMs: number
}

/** A port nothing listens on at the moment. */
export async function freePort(): Promise<number> {
  const server = net.createServer()
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const port = (server.address() as net.AddressInfo).port
  await new Promise<void>((resolve) => server.close(() => resolve()))
  return port
}

async function portFree(port: number): Promise<boolean> {
  const server = net.createServer()
  return new Promise((resolve) => {
    server.once('error', () => resolve(false))
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)))
  })
}

const groups = new Set<number>()
// a bench stopped half-way leaves no start behind
process.on('exit', () => {
  for (const group of groups) {
    try {
      process.kill(-group, 'SIGKILL')
    } catch {
      // already gone
    }
  }
})

function exited(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve()
    else child.once('exit', () => resolve())
  })
}

// the whole group: npm, the builds it may run and the server
async function stopGroup(child: ChildProcess): Promise<void> {
  const group = child.pid!
  const signal = (name: NodeJS.Signals) => {
    try {
      process.kill(-group, name)
    } catch {
      // already gone
    }
  }
  signal('SIGTERM')
  const stopped = await Promise.race([exited(child).then(() => true), sleep(10_000).then(() => false)])
  if (!stopped) signal('SIGKILL')
  await exited(child)
  // what the group still holds (a server that outlived npm) goes too
  signal('SIGKILL')
  groups.delete(group)
}

/** How long `npm start` took to answer its first request, from its spawn; stopped again either way. */
async function timedStart(root: string, env: NodeJS.ProcessEnv, logFile: string): Promise<number> {
  const port = Number(env.PORT)
  const out = fs.openSync(logFile, 'w')
  const began = performance.now()
  const child = spawn('npm', ['start'], { cwd: root, env, stdio: ['ignore', out, out], detached: true })
  fs.closeSync(out)
  groups.add(child.pid!)
  let answeredMs: number | undefined
  try {
    answeredMs = await firstAnswer(child, port, logFile, began)
  } finally {
    await stopGroup(child)
  }
  for (const used of [port, Number(env.HTTPS_PORT)]) {
    if (!(await portFree(used))) throw new Error(`port ${used} is still bound after npm start was stopped`)
  }
  return answeredMs
}

async function firstAnswer(child: ChildProcess, port: number, logFile: string, began: number): Promise<number> {
  const deadline = Date.now() + 180_000
  for (;;) {
    try {
      await fetch(`http://127.0.0.1:${port}/`, { signal: AbortSignal.timeout(1000) })
      return performance.now() - began
    } catch {
      // not listening yet
    }
    if (child.exitCode !== null || Date.now() > deadline) {
      throw new Error(`npm start did not answer (see ${logFile}):\n${fs.readFileSync(logFile, 'utf8').slice(-2000)}`)
    }
    await sleep(20)
  }
}

/** Starts the application twice on a new data folder in `work`, timing the second start. */
export async function measureStartUp(root: string, work: string): Promise<StartFigures> {
  const dataDir = path.join(work, 'start-data')
  fs.mkdirSync(dataDir, { recursive: true })
  const env: NodeJS.ProcessEnv = { ...process.env, DATABASE_URL: '', DATA_DIR: dataDir, HOST: '127.0.0.1', PORT: String(await freePort()), HTTPS_PORT: String(await freePort()) }
  delete env.APP_DIST
  const firstMs = await timedStart(root, env, path.join(work, 'start-1.log'))
  const secondMs = await timedStart(root, env, path.join(work, 'start-2.log'))
  return { firstMs, secondMs, targetMs: START_TARGET_MS }
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`

export function startUpLines(figures: StartFigures): string[] {
  const ok = figures.secondMs <= figures.targetMs
  return [
    'npm start, spawn to first answer, on a new data folder',
    `  second start, nothing changed   ${seconds(figures.secondMs).padStart(8)}   target ≤ ${seconds(figures.targetMs)} ${ok ? 'ok' : 'OVER'}   ${(figures.secondMs / figures.firstMs).toFixed(2)}× the first start`,
    `  first start (builds, seeds)     ${seconds(figures.firstMs).padStart(8)}`,
  ]
}
