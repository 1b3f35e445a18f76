/*
 * Runs the real server as a child process for the end-to-end tests and passes its address and SMS
 * outbox path to them through process.env. A free port is found first, then a temporary directory
 * is made for the server's data and the outbox file. Setup ends once the port shows up in the
 * child's output; the returned function stops the child and deletes the directory.
 */
import { spawn } from 'node:child_process'
import { createServer } from 'node:net'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('../..', import.meta.url))

/** Starts the real server on a temporary database and a free port; tests read its address from E2E_BASE_URL. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.once('error', reject)
    // Port 0 lets the operating system pick an unused port; the socket must be closed again before
    // the server can bind it.
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address()
      const port = typeof addr === 'object' && addr ? addr.port : 0
      srv.close(() => resolve(port))
    })
  })
}

export default async function globalSetup(): Promise<() => Promise<void>> {
  const port = await freePort()
  const dir = mkdtempSync(join(tmpdir(), 'heling-e2e-'))
  const outbox = join(dir, 'sms.jsonl')
  const child = spawn('npx', ['tsx', 'server/src/main.ts', 'start'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dir, APP_DIST: join(root, 'app/dist'), SMS_OUTBOX_FILE: outbox },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let log = ''
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${log}`)), 60_000)
    const onData = (chunk: Buffer) => {
      // Output is gathered before the search, since the address may arrive split over two chunks.
      log += chunk.toString()
      if (log.includes(`:${port}`)) {
        clearTimeout(timer)
        resolve(`http://127.0.0.1:${port}`)
      }
    }
    child.stdout.on('data', onData)
    child.stderr.on('data', onData)
    // An exit after startup lands here too, but the promise is settled by then and the reject has
    // no effect.
    child.on('exit', (code) => reject(new Error(`server exited with ${code}:\n${log}`)))
  })
  process.env.E2E_BASE_URL = url
  process.env.E2E_SMS_OUTBOX = outbox
  return async () => {
    child.kill('SIGTERM')
    rmSync(dir, { recursive: true, force: true })
  }
}
