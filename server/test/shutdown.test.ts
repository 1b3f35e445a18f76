import { once } from 'node:events'
import fs from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEFAULT_DEMO_PASSWORD } from '../src/config.js'
import { postgres, SQLITE_FILE, sqlite, type Database } from '../src/db/index.js'
import { ownDatabaseUrl } from './build-test-app.js'
import { newPatient } from './patient-fixtures.js'
import { post, start, stop, type Running } from './server-process.js'

// writers at once, each sending one add after another
const REQUESTS = 200
const ANSWERED_BEFORE_SIGNAL = 40
const DIGITS = '零一二三四五六七八九'

function drainPatient(n: number): Record<string, unknown> {
  const mobile = `1980${String(n).padStart(7, '0')}`
  const realname = `停机${[...String(n)].map((digit) => DIGITS[Number(digit)]).join('')}`
  return newPatient({ realname, mobile, receiverName: realname, receiverPhone: mobile })
}

type Outcome = { kind: 'answered'; status: number; envelope: number | undefined } | { kind: 'refused' } | { kind: 'cut'; error: string }

describe(`a server stopped with SIGTERM under load (${process.env.TEST_DATABASE_URL ? 'PostgreSQL' : 'SQLite'})`, () => {
  let dir: string
  let databaseUrl: string | null
  let running: Running | undefined
  let opened: Database | undefined

  beforeAll(async () => {
    dir = await fs.mkdtemp(path.join(os.tmpdir(), 'heling-drain-'))
    databaseUrl = await ownDatabaseUrl()
  })

  afterAll(async () => {
    await stop(running, 'SIGKILL')
    await opened?.destroy()
    await fs.rm(dir, { recursive: true, force: true })
  })

  it('should answer or refuse every request, leave nothing half-written and exit 0', async () => {
    running = await start({ PORT: '0', HOST: '127.0.0.1', DATA_DIR: dir, DATABASE_URL: databaseUrl ?? '', APP_DIST: path.join(dir, 'no-app'), SMS_OUTBOX_FILE: path.join(dir, 'sms.jsonl') })
    const { url, child } = running
    const login = await post(`${url}/api/login`, { username: 'doctor', password: DEFAULT_DEMO_PASSWORD })
    const headers = { 'content-type': 'application/json', authorization: `Bearer ${login.data.access_token as string}` }
    const exited = once(child, 'exit')

    // every writer sends adds one after another until the server no longer takes them, so
    // requests are in flight, and new ones arriving, when the signal comes
    const acknowledged: string[] = []
    const outcomes: Outcome[] = []
    let next = 0
    let signalled = false
    const one = async (): Promise<Outcome> => {
      const patient = drainPatient(next++)
      let answer: Response
      try {
        answer = await fetch(`${url}/api/med/v1/patient/mine/add`, { method: 'POST', headers, body: JSON.stringify(patient) })
      } catch {
        return { kind: 'refused' }
      }
      // an answer that began must arrive whole: a cut body would be a half-written answer
      try {
        const body = (await answer.json()) as { status?: number }
        if (answer.status === 200 && body.status === 200) acknowledged.push(patient.mobile as string)
        return { kind: 'answered', status: answer.status, envelope: body.status }
      } catch (error) {
        return { kind: 'cut', error: String(error) }
      }
    }
    const writer = async (): Promise<void> => {
      for (;;) {
        const outcome = await one()
        outcomes.push(outcome)
        if (!signalled && acknowledged.length >= ANSWERED_BEFORE_SIGNAL) {
          signalled = true
          // a moment later, not in the turn the answer came: the writers answered in the same burst
          // have only just sent their next adds, and the signal would reach the server before any of
          // them was read, leaving it nothing in hand to finish
          setTimeout(() => child.kill('SIGTERM'), 10)
        }
        if (outcome.kind !== 'answered' || outcome.status !== 200) return
      }
    }
    await Promise.all(Array.from({ length: REQUESTS }, writer))
    const [code] = await exited
    const answeredAfterSignal = acknowledged.length - ANSWERED_BEFORE_SIGNAL

    expect(signalled).toBe(true)
    expect(code, running.output().slice(-3000)).toBe(0)
    expect(outcomes.filter((outcome) => outcome.kind === 'cut')).toEqual([])
    // answered ones are either done, or told that the server is stopping
    const answered = outcomes.filter((outcome) => outcome.kind === 'answered')
    expect(answered.filter((outcome) => !(outcome.status === 200 && outcome.envelope === 200) && outcome.status !== 503)).toEqual([])
    // the requests already taken in when the signal came were answered, not dropped, and the
    // ones after it were turned away
    expect(answeredAfterSignal).toBeGreaterThan(0)
    expect(outcomes.filter((outcome) => outcome.kind === 'refused' || (outcome.kind === 'answered' && outcome.status === 503)).length).toBeGreaterThan(0)

    opened = databaseUrl ? await postgres(databaseUrl) : sqlite(path.join(dir, SQLITE_FILE))
    const stored = await opened.db
      .selectFrom('patient')
      .leftJoin('patient_address', 'patient_address.patient_id', 'patient.id')
      .select(['patient.mobile', 'patient_address.address'])
      .where('patient.realname', 'like', '停机%')
      .execute()
    const mobiles = new Set(stored.map((row) => row.mobile))
    expect(acknowledged.filter((mobile) => !mobiles.has(mobile))).toEqual([])
    expect(stored.filter((row) => row.address === null)).toEqual([])
    if (!databaseUrl) {
      const check = await sql<{ integrity_check: string }>`pragma integrity_check`.execute(opened.db)
      expect(check.rows.map((row) => row.integrity_check)).toEqual(['ok'])
    }
  }, 60_000)
})
