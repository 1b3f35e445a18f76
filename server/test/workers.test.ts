/*
 * Runs the server as a separate process with WORKERS=2 and observes it from outside, through HTTP,
 * signals and the process list. One long test takes its steps in order, each building on the state
 * the last one left: two children up, concurrent patient writes, one child killed and replaced,
 * then a SIGTERM. Only after the exit does it open the database itself and compare the stored rows
 * with what was sent. The hooks share the directory, process and database handle with the test, so
 * they can clean up after a failed step too.
 */
import { execFileSync } from 'node:child_process'
import { once } from 'node:events'
import fs from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEFAULT_DEMO_PASSWORD } from '../src/config.js'
import { postgres, SQLITE_FILE, sqlite, type Database } from '../src/db/index.js'
import { ownDatabaseUrl } from './build-test-app.js'
import { newPatient } from './patient-fixtures.js'
import { post, start, stop, type Running } from './server-process.js'

const WRITES = 120
const DIGITS = '零一二三四五六七八九'

/** The pids of a process's node children: the server processes a primary forked (not tsx's esbuild). */
function childrenOf(pid: number): number[] {
  try {
    // A line such as " 4711 node" becomes 4711; the empty string after the last newline is dropped
    // by the `child` test.
    return execFileSync('ps', ['-o', 'pid=,comm=', '--ppid', String(pid)], { encoding: 'utf8' })
      .split('\n')
      .map((line) => line.trim().split(/\s+/))
      .filter(([child, command]) => child && command === 'node')
      .map(([child]) => Number(child))
  } catch {
    // ps exits non-zero when no process matches, which execFileSync throws, so a primary without
    // children gives an empty list.
    return []
  }
}

/**
 * On timeout this returns the last value instead of throwing, so the caller's `expect` must check
 * it and can show what was found.
 */
async function until<T>(what: () => T | Promise<T>, done: (value: T) => boolean, ms = 20_000): Promise<T> {
  const end = Date.now() + ms
  for (;;) {
    const value = await what()
    if (done(value) || Date.now() > end) return value
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
}

describe(`WORKERS=2 on one port (${process.env.TEST_DATABASE_URL ? 'PostgreSQL' : 'SQLite'})`, () => {
  let dir: string
  let databaseUrl: string | null
  let running: Running | undefined
  let opened: Database | undefined

  beforeAll(async () => {
    dir = await fs.mkdtemp(path.join(os.tmpdir(), 'heling-workers-'))
    databaseUrl = await ownDatabaseUrl()
  })
  afterAll(async () => {
    // List the children while the primary lives: once it is gone they have another parent and
    // `--ppid` misses them.
    for (const pid of running?.child.pid ? childrenOf(running.child.pid) : []) process.kill(pid, 'SIGKILL')
    await stop(running, 'SIGKILL')
    await opened?.destroy()
    await fs.rm(dir, { recursive: true, force: true })
  })

  it('should serve from two processes, keep every write, replace a killed one and stop cleanly', async () => {
    running = await start({ WORKERS: '2', PORT: '0', HOST: '127.0.0.1', DATA_DIR: dir, DATABASE_URL: databaseUrl ?? '', APP_DIST: path.join(dir, 'no-app'), SMS_OUTBOX_FILE: path.join(dir, 'sms.jsonl') })
    const { url, child } = running
    const primary = child.pid!
    expect(await until(() => childrenOf(primary), (pids) => pids.length === 2)).toHaveLength(2)

    const login = await post(`${url}/api/login`, { username: 'doctor', password: DEFAULT_DEMO_PASSWORD })
    const auth = { authorization: `Bearer ${login.data.access_token as string}` }
    // writes from both processes at once, on one database
    const mobiles = Array.from({ length: WRITES }, (_, n) => `1970${String(n).padStart(7, '0')}`)
    const answers = await Promise.all(
      mobiles.map((mobile, n) => {
        // Write 107 is named 并行一零七; the final query finds the rows by this prefix.
        const realname = `并行${[...String(n)].map((digit) => DIGITS[Number(digit)]).join('')}`
        return post(`${url}/api/med/v1/patient/mine/add`, newPatient({ realname, mobile, receiverName: realname, receiverPhone: mobile }), auth)
      }),
    )
    expect(answers.filter((answer: { status: number }) => answer.status !== 200)).toEqual([])

    // a process killed outright is replaced, and the service goes on
    const [victim] = childrenOf(primary)
    process.kill(victim!, 'SIGKILL')
    // Length alone could pass while the victim is still listed.
    const after = await until(() => childrenOf(primary), (pids) => pids.length === 2 && !pids.includes(victim!))
    expect(after).toHaveLength(2)
    expect(after).not.toContain(victim)
    // a connection the killed process held is lost with it; a new one is served
    const health = () => fetch(`${url}/healthz`, { headers: { connection: 'close' } }).then((answer) => answer.status, () => 0)
    // on a loaded machine the surviving process may take a while to be handed new connections
    expect(await until(health, (status) => status === 200, 60_000)).toBe(200)

    // Listen before signalling, so the exit event cannot be missed.
    const exited = once(child, 'exit')
    child.kill('SIGTERM')
    const [code] = await exited
    expect(code).toBe(0)
    expect(childrenOf(primary)).toEqual([])

    opened = databaseUrl ? await postgres(databaseUrl) : sqlite(path.join(dir, SQLITE_FILE))
    const stored = await opened.db.selectFrom('patient').select('mobile').where('realname', 'like', '并行%').execute()
    // Zero padding makes text order equal creation order, so this catches lost and doubled writes
    // alike.
    expect(stored.map((row) => row.mobile).sort()).toEqual(mobiles)
  }, 150_000)
})
