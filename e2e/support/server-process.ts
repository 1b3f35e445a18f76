import { spawn, type ChildProcessByStdio } from 'node:child_process'
import { once } from 'node:events'
import { createServer } from 'node:net'
import type { Readable } from 'node:stream'

type ServerChild = ChildProcessByStdio<null, Readable, Readable>

/** The reference server of one e2e run, started as a child of this process. */
export interface ServerProcess {
  url: string
  /** what the start printed up to its address lines (the banner with the HTTPS addresses and the CA's fingerprint) */
  banner: string
  /** Stops the server, waits for its exit and fails when a port of it is still bound afterwards. */
  stop(): Promise<void>
}

const START_TIMEOUT_MS = 60_000
const STOP_TIMEOUT_MS = 10_000
// enough of the server's output to say why it failed, without holding a whole run's request log
const KEPT_OUTPUT = 8_000

/** Two ports nothing listens on at the moment, not the same one: held together while chosen. */
export async function freePortPair(): Promise<[number, number]> {
  const probes = [createServer(), createServer()]
  const ports = await Promise.all(
    probes.map(
      (probe) =>
        new Promise<number>((resolve, reject) => {
          probe.once('error', reject)
          probe.listen(0, '127.0.0.1', () => {
            const address = probe.address()
            resolve(typeof address === 'object' && address ? address.port : 0)
          })
        }),
    ),
  )
  await Promise.all(probes.map((probe) => new Promise((resolve) => probe.close(resolve))))
  return [ports[0]!, ports[1]!]
}

/** True when a listener can take the port on the loopback address, i.e. nothing holds it. */
export function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', (error: NodeJS.ErrnoException) => (error.code === 'EADDRINUSE' ? resolve(false) : reject(error)))
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)))
  })
}

function exited(child: ServerChild): boolean {
  return child.exitCode !== null || child.signalCode !== null
}

async function waitForExit(child: ServerChild, ms: number): Promise<boolean> {
  if (exited(child)) return true
  let timer: NodeJS.Timeout | undefined
  const timeout = new Promise<false>((resolve) => (timer = setTimeout(() => resolve(false), ms)))
  const done = await Promise.race([once(child, 'exit').then(() => true), timeout])
  clearTimeout(timer)
  return done
}

/**
 * Starts `server/src/main.ts start` under node itself, with tsx as its loader: no npx or npm
 * wrapper stands between this process and the server, so the signal of `stop` reaches the
 * process that holds the port.
 */
export async function startServer(options: { root: string; port: number; httpsPort: number; env: NodeJS.ProcessEnv }): Promise<ServerProcess> {
  const { root, port, httpsPort } = options
  const child: ServerChild = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts', 'start'], {
    cwd: root,
    env: { ...process.env, ...options.env, PORT: String(port), HTTPS_PORT: String(httpsPort), HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  let banner = ''
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-KEPT_OUTPUT)
  }
  child.stdout.on('data', keep)
  child.stderr.on('data', keep)

  async function stop(): Promise<void> {
    if (!exited(child)) {
      child.kill('SIGTERM')
      if (!(await waitForExit(child, STOP_TIMEOUT_MS))) {
        child.kill('SIGKILL')
        await waitForExit(child, STOP_TIMEOUT_MS)
      }
    }
    for (const bound of [port, httpsPort]) {
      if (!(await portIsFree(bound))) {
        throw new Error(`The e2e server was stopped but port ${bound} is still bound: a server of this run is left running. Its output:\n${output}`)
      }
    }
  }

  try {
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`server did not start within ${START_TIMEOUT_MS} ms:\n${output}`)), START_TIMEOUT_MS)
      // the banner comes in one write, its address line first
      const line = `listening at http://127.0.0.1:${port}`
      const listening = () => {
        if (output.includes(line)) {
          banner = output.slice(output.indexOf(line))
          clearTimeout(timer)
          resolve()
        }
      }
      child.stdout.on('data', listening)
      child.stderr.on('data', listening)
      child.once('exit', (code, signal) => {
        clearTimeout(timer)
        reject(new Error(`server exited with ${code ?? signal}:\n${output}`))
      })
    })
  } catch (error) {
    await stop().catch(() => undefined)
    throw error
  }
  return { url: `http://127.0.0.1:${port}`, banner, stop }
}
