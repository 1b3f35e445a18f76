// Finishing dispensing with its stock take: a 20-herb order whose herbs each have 3 batches of their
// own besides the demo's (used first, nearest expiry), so every finish draws across two batches. Measured in-process on a SQLite database in memory, through the same
// move as the stations' routes; between runs the order goes back (its herbs returned) and is taken
// again, unmeasured. A section of `npm run bench`; a measurement, not a test.
import { performance } from 'node:perf_hooks'
import { loadSettings } from '../../server/src/config.js'
import { memory } from '../../server/src/db/index.js'
import { prepareDatabase } from '../../server/src/setup/prepare.js'
import { DEMO_MERCHANT } from '../../server/src/setup/seed/demo-clinic.js'
import { demoDoctorId } from '../../server/src/setup/seed/demo-patients.js'
import { clinicCalendar } from '../../server/src/domain/days.js'
import { moveOrder } from '../../server/src/domain/order-moves.js'
import { actorOf, type Actor } from '../../server/src/domain/order-transitions.js'
import { createPrescription } from '../../server/src/domain/orders-create.js'
import { formulaWarnings } from '../../server/src/domain/orders-safety.js'
import { addBatch } from '../../server/src/domain/stock-entry.js'
import { MemoryFileStore } from '../../server/src/files/file-store.js'

const HERBS = 20
const BATCHES_PER_HERB = 3
const RUNS = 300
const WARM_UP = 30
/** The p99 a finish with its take should stay under. */
export const DISPENSING_P99_MS = 20

export interface DispensingFigures {
  herbs: number
  batchesPerHerb: number
  runs: number
  p50Ms: number
  p99Ms: number
  targetMs: number
}

const percentile = (sorted: readonly number[], p: number): number => sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!

async function actorNamed(db: Awaited<ReturnType<typeof memory>>['db'], username: string): Promise<Actor> {
  const row = await db.selectFrom('account').select(['id', 'merchant_id', 'role']).where('username', '=', username).executeTakeFirstOrThrow()
  return actorOf({ accountId: row.id, merchantId: row.merchant_id, role: row.role })
}

/** Times `RUNS` finishes of one 20-herb order, each drawing from the batches nearest expiry. */
export async function measureDispensing(): Promise<DispensingFigures> {
  const settings = loadSettings({})
  const calendar = clinicCalendar(settings.clinicTimeZone)
  const now = new Date()
  const database = memory()
  try {
    const { db } = database
    await prepareDatabase(database, { settings, now, files: new MemoryFileStore() })
    const [doctor, dispenser, admin] = [await actorNamed(db, 'doctor'), await actorNamed(db, 'dispense'), await actorNamed(db, 'admin')]
    const merchant = await db.selectFrom('merchant').select('id').where('name', '=', DEMO_MERCHANT).executeTakeFirstOrThrow()
    const herbs = await db.selectFrom('material').select(['id', 'name']).orderBy('id').limit(HERBS).execute()
    // each batch holds a little over half a dose's need, so a take spans two batches of the three
    await db.transaction().execute(async (trx) => {
      for (const herb of herbs) {
        for (let b = 0; b < BATCHES_PER_HERB; b++) {
          const expiryDate = calendar.dayOf(new Date(now.getTime() + (100 + b * 50) * 24 * 3600_000))
          const batch = { materialId: herb.id, batchNo: `BENCH-${herb.id}-${b}`, expiryDate, supplier: '基准药业', purchasePrice: 0.02 }
          await addBatch(trx, { userId: admin.userId, merchantId: merchant.id }, batch, 40_000, now, calendar)
        }
      }
    })
    const doctorId = await demoDoctorId(db, 'doctor')
    const patient = await db.selectFrom('patient').select('id').where('doctor_id', '=', doctorId!).orderBy('id').executeTakeFirstOrThrow()
    const base = await db.selectFrom('diagnosis').select('id').where('parent_id', 'is', null).orderBy('id').executeTakeFirstOrThrow()
    const lines = herbs.map((herb) => ({ materialId: herb.id, materialName: herb.name, amount: 10 }))
    // not decocted: the order's body says nothing of it
    const warnings = await formulaWarnings(db, patient.id, lines, calendar.dayOf(now), { isDecocted: false })
    const body = {
      patient: { id: patient.id },
      doseAmount: 6,
      tcmBaseDiagnosisId: base.id,
      diagnosisList: [{ diagnosis: { id: base.id } }],
      materialList: lines.map((line) => ({ ...line, id: null })),
      patientRegistration: { registrationType: 'SCENE', patient: { id: patient.id } },
      acceptedWarnings: warnings.map((warning) => warning.code),
    }
    const order = await createPrescription(db, { doctorId: doctorId!, merchantId: merchant.id }, body, now, calendar)
    const id = Number(order.id)
    for (const move of ['startPaying', 'pay'] as const) await moveOrder(db, id, move, doctor, now)

    const times: number[] = []
    for (let run = 0; run < WARM_UP + RUNS; run++) {
      await moveOrder(db, id, 'takeDispensing', dispenser, now)
      const start = performance.now()
      const finished = await moveOrder(db, id, 'finishDispensing', dispenser, now)
      const ms = performance.now() - start
      if (!finished) throw new Error('the benchmark order was not finished')
      if (run >= WARM_UP) times.push(ms)
      await moveOrder(db, id, 'returnDispensed', dispenser, now)
    }
    times.sort((a, b) => a - b)
    const round = (ms: number) => Math.round(ms * 100) / 100
    return { herbs: HERBS, batchesPerHerb: BATCHES_PER_HERB, runs: RUNS, p50Ms: round(percentile(times, 50)), p99Ms: round(percentile(times, 99)), targetMs: DISPENSING_P99_MS }
  } finally {
    await database.destroy()
  }
}

/** The section's lines for the bench's report. */
export function dispensingLines(figures: DispensingFigures): string[] {
  const verdict = figures.p99Ms <= figures.targetMs ? 'ok' : 'OVER'
  return [
    `finishing dispensing with its stock take (${figures.herbs} herbs, ${figures.batchesPerHerb} batches each, ${figures.runs} runs, in-process SQLite)`,
    `  p50 ${figures.p50Ms} ms  p99 ${figures.p99Ms} ms   p99 target ${figures.targetMs} ms ${verdict}`,
  ]
}
