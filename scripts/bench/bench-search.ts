// Searching a list for a keyword that matches nothing, at 1,000 and then 20,000 rows of the doctor's:
// the patient list (name, pinyin, mobile) and the order list (patient name, prescription number),
// through the lists' own functions, against a scan of every row with the same LIKE as the reference.
// Measured in-process on a SQLite database in memory, and on PostgreSQL when the bench is given
// one (BENCH_DATABASE_URL, else TEST_DATABASE_URL), in a schema of its own dropped afterwards.
// A section of `npm run bench`; a measurement, not a test.
import { performance } from 'node:perf_hooks'
import { sql, type Kysely } from 'kysely'
import { ORDER_STATUS } from '@heling/contract'
import { loadSettings } from '../../server/src/config.js'
import { memory, postgres, type Database } from '../../server/src/db/index.js'
import { prepareDatabase } from '../../server/src/setup/prepare.js'
import type { DB } from '../../server/src/db/schema.js'
import { demoDoctorId } from '../../server/src/setup/seed/demo-patients.js'
import { orderPage } from '../../server/src/domain/orders-queries.js'
import { patientPage } from '../../server/src/domain/patients.js'
import { contains } from '../../server/src/domain/text-search.js'
import { MemoryFileStore } from '../../server/src/files/file-store.js'

const SIZES = [1000, 20_000] as const
const KEYWORD = '无此病人zq'
const RUNS = 300
const WARM_UP = 30
/** How much slower a search that matches nothing may get for 20× the rows. */
export const SEARCH_GROWTH_TARGET = 2

export interface SearchFigures {
  database: 'SQLite' | 'PostgreSQL'
  list: string
  /** median ms at each size, indexed and scanned */
  indexedMs: number[]
  scannedMs: number[]
  growth: number
  scanGrowth: number
}

async function medianMs(run: () => Promise<unknown>): Promise<number> {
  const times: number[] = []
  for (let i = 0; i < WARM_UP + RUNS; i++) {
    const start = performance.now()
    await run()
    if (i >= WARM_UP) times.push(performance.now() - start)
  }
  times.sort((a, b) => a - b)
  return times[Math.floor(times.length / 2)]!
}

// rows numbered from..to-1, written by one statement each
const numbers = (from: number, to: number) =>
  sql`with recursive n(i) as (select cast(${from} as integer) union all select i + 1 from n where i + 1 < cast(${to} as integer)) select i from n`

async function addPatients(db: Kysely<DB>, doctorId: number, from: number, to: number): Promise<void> {
  await sql`insert into patient (doctor_id, realname, name_pinyin, mobile, created_at, updated_at)
    select ${doctorId}, '病人' || i, 'bing ren ' || i, '139' || substr('00000000' || i, -8), '2027-01-01T00:00:00.000Z', '2027-01-01T00:00:00.000Z'
    from (${numbers(from, to)}) as n`.execute(db)
}

async function addOrders(db: Kysely<DB>, doctorId: number, patientId: number, from: number, to: number): Promise<void> {
  const merchant = await db.selectFrom('merchant').select('id').orderBy('id').executeTakeFirstOrThrow()
  const diagnosis = await db.selectFrom('diagnosis').select(['id', 'name']).orderBy('id').executeTakeFirstOrThrow()
  await sql`insert into prescription (prescription_no, merchant_id, order_day, day_seq, doctor_id, patient_id, status, patient_name,
      dose_amount, dose_total, total, is_decocted, is_delivered, tcm_base_diagnosis_id, tcm_base_diagnosis_name, doctor_advice, supplement,
      created_at, updated_at)
    select 'BENCH-' || i, ${merchant.id}, '20270101', 100000 + i, ${doctorId}, ${patientId}, ${ORDER_STATUS.submit}, '病人' || i,
      7, 7, '70.00', 0, 0, ${diagnosis.id}, ${diagnosis.name}, '', '', '2027-01-01T00:00:00.000Z', '2027-01-01T00:00:00.000Z'
    from (${numbers(from, to)}) as n`.execute(db)
}

/** The PostgreSQL address the bench was given, or null. */
export function benchDatabaseUrl(): string | null {
  return process.env.BENCH_DATABASE_URL || process.env.TEST_DATABASE_URL || null
}

/** Times the two lists' search for a keyword no row holds, at each size: on SQLite, and on PostgreSQL when given one. */
export async function measureSearch(): Promise<SearchFigures[]> {
  const figures = await measureOn('SQLite', memory())
  const url = benchDatabaseUrl()
  if (url) figures.push(...(await measureOn('PostgreSQL', await postgres(url, { schema: `bench_search_${process.pid}`, dropSchemaOnDestroy: true }))))
  return figures
}

async function measureOn(name: SearchFigures['database'], database: Database): Promise<SearchFigures[]> {
  try {
    const { db } = database
    await prepareDatabase(database, { settings: loadSettings({}), now: new Date(), files: new MemoryFileStore() })
    const doctorId = (await demoDoctorId(db, 'doctor'))!
    const patient = await db.selectFrom('patient').select('id').where('doctor_id', '=', doctorId).orderBy('id').executeTakeFirstOrThrow()
    const page = { pageNo: 1, pageSize: 20, keyword: KEYWORD }
    const patients: SearchFigures = { database: name, list: 'patient list', indexedMs: [], scannedMs: [], growth: 0, scanGrowth: 0 }
    const orders: SearchFigures = { database: name, list: 'order list', indexedMs: [], scannedMs: [], growth: 0, scanGrowth: 0 }
    let written = 0
    for (const size of SIZES) {
      // the demo's own rows count too: the figure is of the doctor's rows at about this many
      await addPatients(db, doctorId, written, size)
      await addOrders(db, doctorId, patient.id, written, size)
      written = size
      // as autovacuum would after so many rows: PostgreSQL plans from the table's statistics
      if (name === 'PostgreSQL') await sql`analyze`.execute(db)
      patients.indexedMs.push(await medianMs(() => patientPage(db, doctorId, page)))
      patients.scannedMs.push(
        await medianMs(() =>
          db
            .selectFrom('patient')
            .select('id')
            .where('doctor_id', '=', doctorId)
            .where('deleted_at', 'is', null)
            .where((eb) => eb.or([contains('realname', KEYWORD), contains('mobile', KEYWORD), contains('name_pinyin', KEYWORD)]))
            .orderBy('id', 'desc')
            .limit(20)
            .execute(),
        ),
      )
      orders.indexedMs.push(await medianMs(() => orderPage(db, doctorId, page)))
      orders.scannedMs.push(
        await medianMs(() =>
          db
            .selectFrom('prescription')
            .select('id')
            .where('doctor_id', '=', doctorId)
            .where((eb) => eb.or([contains('patient_name', KEYWORD), contains('prescription_no', KEYWORD)]))
            .orderBy('created_at', 'desc')
            .orderBy('id', 'desc')
            .limit(20)
            .execute(),
        ),
      )
    }
    for (const figures of [patients, orders]) {
      figures.growth = figures.indexedMs[1]! / figures.indexedMs[0]!
      figures.scanGrowth = figures.scannedMs[1]! / figures.scannedMs[0]!
    }
    return [patients, orders]
  } finally {
    await database.destroy()
  }
}

/** The section's lines for the bench's report. */
export function searchLines(all: SearchFigures[]): string[] {
  const ms = (value: number) => `${value.toFixed(3)} ms`
  return [
    `search matching nothing, ${SIZES.map((size) => size.toLocaleString('en-US')).join(' → ')} rows (median of ${RUNS}, in-process; reference: a scan of every row with the same LIKE)`,
    ...all.map((figures) => {
      const verdict = figures.growth <= SEARCH_GROWTH_TARGET ? 'ok' : 'OVER'
      return `  ${figures.database.padEnd(10)} ${figures.list.padEnd(13)} indexed ${figures.indexedMs.map(ms).join(' → ')} ×${figures.growth.toFixed(1)}   scan ${figures.scannedMs.map(ms).join(' → ')} ×${figures.scanGrowth.toFixed(1)}   growth target ≤ ×${SEARCH_GROWTH_TARGET} ${verdict}`
    }),
    ...(all.some((figures) => figures.database === 'PostgreSQL') ? [] : ['  PostgreSQL skipped: set BENCH_DATABASE_URL (or TEST_DATABASE_URL) to a PostgreSQL address to measure it']),
  ]
}
