// The work a server does on its database before it listens (migrating, seeding, checking the
// card key, the start-up steps) and again every hour (the start-up steps), done in a worker
// thread of its own. The seed's and the start-up steps' data and code live in that thread's heap,
// which goes back to the system when the thread ends, so the serving process holds only what a
// request needs.
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads'
import type { Settings } from '../config.js'
import { openDatabase } from '../db/index.js'
import { prepareDatabase } from '../setup/prepare.js'
import { cardKeyReport, prepareCardKeys } from '../domain/card-keys.js'
import { clinicCalendar } from '../domain/days.js'
import { fileStoreFor } from '../files/file-store-for.js'

/** What a start-up job does: `prepare` migrates, seeds and checks the card key before the start-up steps. */
export interface StartJob {
  settings: Settings
  prepare: boolean
  /** ISO time the job counts as now */
  now: string
}

/** What a start-up job did, as the lines the start prints. */
export interface StartDone {
  seeds: string[]
  cardKeyLines: string[]
  started: string[]
}

async function runJob(job: StartJob): Promise<StartDone> {
  const { settings } = job
  const now = new Date(job.now)
  const database = await openDatabase(settings)
  try {
    const files = fileStoreFor(settings, database.db)
    const done: StartDone = { seeds: [], cardKeyLines: [], started: [] }
    if (job.prepare) {
      done.seeds = (await prepareDatabase(database, { settings, now, files })).seeds
      // before the start-up steps: a key that cannot open the stored cards stops the start here
      done.cardKeyLines = cardKeyReport(await prepareCardKeys(database.db, settings))
    }
    const { runStartSteps } = await import('../setup/startup/index.js')
    done.started = await runStartSteps(database.db, { now, files, calendar: clinicCalendar(settings.clinicTimeZone) })
    return done
  } finally {
    await database.destroy()
  }
}

const MARK = 'heling-start-job'

/** Runs `job` in a worker thread and answers what it did; a failure of the job fails the promise with its message. */
export function runStartJob(job: StartJob): Promise<StartDone> {
  const self = fileURLToPath(import.meta.url)
  return new Promise((resolve, reject) => {
    // this same module: the compiled one, or its source under tsx (as `npm run dev` and the
    // tests run the server), whose loader a worker thread does not inherit
    const source = self.endsWith('.ts')
    const load = source
      ? `import(${JSON.stringify(import.meta.resolve('tsx/esm/api'))}).then((tsx) => { tsx.register(); return import(${JSON.stringify(import.meta.url)}) })`
      : `import(${JSON.stringify(import.meta.url)})`
    const worker = new Worker(load, { eval: true, workerData: { [MARK]: job } })
    let answer: StartDone | null = null
    worker.once('message', (done: StartDone) => (answer = done))
    worker.once('error', reject)
    worker.once('exit', (code) => (answer ? resolve(answer) : reject(new Error(`the start-up worker ${path.basename(self)} ended (${code}) without an answer`))))
  })
}

if (!isMainThread && parentPort && (workerData as Record<string, unknown> | null)?.[MARK]) {
  const port = parentPort
  runJob((workerData as Record<string, StartJob>)[MARK]!).then(
    (done) => port.postMessage(done),
    (error: unknown) => {
      // thrown again outside the promise, so the thread's 'error' event carries it with its message
      setImmediate(() => {
        throw error
      })
    },
  )
}
