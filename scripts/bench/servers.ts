// Servers the benchmark starts in processes of their own, each on a free port, writing their output
// to a file (as a deployed server writes its log), and stops again.
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import { setTimeout as sleep } from 'node:timers/promises'

/** A started server: where it listens and how to stop it. */
export interface RunningServer {
  url: string
  /** the server's process id */
  pid: number
  stop(): Promise<void>
}

const running = new Set<ChildProcess>()

// a bench stopped half-way (Ctrl-C, an error) leaves no server behind
process.on('exit', () => {
  for (const child of running) child.kill('SIGKILL')
})

function exited(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve()
    else child.once('exit', () => resolve())
  })
}

async function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode === null && child.signalCode === null) {
    child.kill('SIGTERM')
    const killed = await Promise.race([exited(child).then(() => true), sleep(5000).then(() => false)])
    if (!killed) {
      child.kill('SIGKILL')
      await exited(child)
    }
  }
  running.delete(child)
}

/**
 * Runs `node ...nodeArgs` (options, script and its arguments) and waits for the first "http://"
 * address in its output, which is where it listens; the output goes to `logFile`.
 */
export async function startServer(nodeArgs: readonly string[], env: NodeJS.ProcessEnv, logFile: string): Promise<RunningServer> {
  const out = fs.openSync(logFile, 'w')
  const child = spawn(process.execPath, [...nodeArgs], { env, stdio: ['ignore', out, out] })
  fs.closeSync(out)
  running.add(child)
  const deadline = Date.now() + 120_000
  for (;;) {
    const address = /https?:\/\/[^\s]+/.exec(fs.readFileSync(logFile, 'utf8'))?.[0]
    if (address) return { url: address.replace(/\/$/, ''), pid: child.pid!, stop: () => stopChild(child) }
    if (child.exitCode !== null || Date.now() > deadline) {
      await stopChild(child)
      throw new Error(`${nodeArgs.join(' ')} did not start (see ${logFile}):\n${fs.readFileSync(logFile, 'utf8').slice(-2000)}`)
    }
    await sleep(100)
  }
}
