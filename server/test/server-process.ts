import { spawn, type ChildProcess } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

/** A server started as its own process, the way `npm start` and the end-to-end harness start it. */
export interface Running {
  child: ChildProcess
  url: string
  output: () => string
}

/** Starts `main.ts start` with extra settings and waits for the address line. */
export function start(env: Record<string, string>): Promise<Running> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts', 'start'], {
    cwd: SERVER_DIR,
    // a free HTTPS port too, so that servers of parallel tests never meet on 8443
    env: { ...process.env, HTTPS_PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let out = ''
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL')
      reject(new Error(`no address line in time:\n${out}`))
    }, 20_000)
    const read = (chunk: Buffer): void => {
      out += chunk.toString()
      const url = /http:\/\/[^\s"]+/.exec(out)?.[0]
      if (url) {
        clearTimeout(timer)
        resolve({ child, url, output: () => out })
      }
    }
    child.stdout.on('data', read)
    child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()))
    child.on('exit', (code) => {
      clearTimeout(timer)
      reject(new Error(`server exited with ${code}:\n${out}`))
    })
  })
}

/** Stops a server with a signal (SIGTERM: the orderly way) and waits until its process is gone. */
export function stop(running: Running | undefined, signal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
  if (!running || running.child.exitCode !== null || running.child.signalCode !== null) return Promise.resolve()
  return new Promise((resolve) => {
    running.child.once('exit', () => resolve())
    running.child.kill(signal)
  })
}

/** Posts JSON and returns the parsed answer. */
export async function post(url: string, body: unknown, headers: Record<string, string> = {}): Promise<any> {
  const answer = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) })
  return answer.json()
}
