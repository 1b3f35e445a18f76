import fs from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEFAULT_DEMO_PASSWORD } from '../src/config.js'
import { postgres, SQLITE_FILE, sqlite, type Database } from '../src/db/index.js'
import { ownDatabaseUrl } from './build-test-app.js'
import { newPatient } from './patient-fixtures.js'
import { post, start, stop, type Running } from './server-process.js'

const WRITERS = 16
// killed once this many adds were answered, while the writers keep others in flight
const ACKNOWLEDGED_BEFORE_KILL = 120
const DIGITS = '零一二三四五六七八九'

/** The n-th patient of the run: a Chinese name and a mobile number that no seeded patient has. */
function crashPatient(n: number): Record<string, unknown> {
  const mobile = `1990${String(n).padStart(7, '0')}`
  const realname = `崩溃${[...String(n)].map((digit) => DIGITS[Number(digit)]).join('')}`
  return newPatient({ realname, mobile, receiverName: realname, receiverPhone: mobile })
}

// A second server start costs seconds of module loading; opening the database again in this
// process goes through the same open and recovery as a restarted server does.
describe(`a server killed during writes (${process.env.TEST_DATABASE_URL ? 'PostgreSQL' : 'SQLite'})`, () => {
  let dir: string
  let databaseUrl: string | null
  let env: Record<string, string>
  let running: Running | undefined
  let opened: Database | undefined

  beforeAll(async () => {
    dir = await fs.mkdtemp(path.join(os.tmpdir(), 'heling-crash-'))
    // the SQLite file in the data folder, or this test process's own PostgreSQL database
    databaseUrl = await ownDatabaseUrl()
    env = { PORT: '0', HOST: '127.0.0.1', DATA_DIR: dir, DATABASE_URL: databaseUrl ?? '', APP_DIST: path.join(dir, 'no-app'), SMS_OUTBOX_FILE: path.join(dir, 'sms.jsonl') }
  })

  afterAll(async () => {
    await stop(running, 'SIGKILL')
    await opened?.destroy()
    await fs.rm(dir, { recursive: true, force: true })
  })

  it('should keep every add it answered as saved, each with its delivery address, after kill -9', async () => {
    running = await start(env)
    const url = running.url
    const login = await post(`${url}/api/login`, { username: 'doctor', password: DEFAULT_DEMO_PASSWORD })
    const auth = { authorization: `Bearer ${login.data.access_token as string}` }

    const acknowledged: string[] = []
    let next = 0
    let inFlight = 0
    let inFlightAtKill = 0
    let killed: Promise<void> | undefined
    const killServer = (): void => {
      inFlightAtKill = inFlight
      killed = stop(running, 'SIGKILL')
    }
    const writer = async (): Promise<void> => {
      while (!killed) {
        const patient = crashPatient(next++)
        inFlight++
        try {
          const answer = await post(`${url}/api/med/v1/patient/mine/add`, patient, auth)
          if (answer.status !== 200) throw new Error(`add refused: ${JSON.stringify(answer)}`)
          acknowledged.push(patient.mobile as string)
        } catch (error) {
          // after the kill an unanswered request fails; before it, a failure is the test's own fault
          // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- set by killServer while a post is awaited
          if (!killed) throw error
        } finally {
          inFlight--
        }
        // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- as above: set by another writer meanwhile
        if (!killed && acknowledged.length >= ACKNOWLEDGED_BEFORE_KILL) killServer()
      }
    }
    await Promise.all(Array.from({ length: WRITERS }, writer))
    await killed
    expect(running.child.signalCode).toBe('SIGKILL')
    expect(inFlightAtKill).toBeGreaterThan(0)

    // reopened the way the server opens it on start: the log is recovered, every answered add is
    // there, and each add being one transaction, every test patient has its delivery address
    opened = databaseUrl ? await postgres(databaseUrl) : sqlite(path.join(dir, SQLITE_FILE))
    const stored = await opened.db
      .selectFrom('patient')
      .leftJoin('patient_address', 'patient_address.patient_id', 'patient.id')
      .select(['patient.mobile', 'patient_address.address'])
      .where('patient.realname', 'like', '崩溃%')
      .execute()
    const mobiles = new Set(stored.map((row) => row.mobile))
    expect(acknowledged.filter((mobile) => !mobiles.has(mobile))).toEqual([])
    expect(stored.filter((row) => row.address === null)).toEqual([])
    expect(mobiles.size).toBeLessThanOrEqual(next)
  }, 30_000)
})
