import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sql, type Kysely } from 'kysely'
import { loadSettings } from '../config.js'
import type { Database } from '../db/database.js'
import type { DB } from '../db/schema.js'
import { testDatabase } from '../../test/build-test-app.js'
import { MAX_PAGE_SIZE, patientPage } from './patients.js'
import { orderPage } from './orders-queries.js'
import { AWAITING_PICKUP, AWAITING_SHIPMENT, lastMileRecords, OUT_FOR_DELIVERY } from './last-mile.js'
import { stationPage } from './stations.js'
import { contains } from './text-search.js'
import { ORDER_STATUS } from '@heling/contract'

// The indexed search narrows the rows with the trigram index, then decides with the LIKE the
// lists always used: it must find exactly what that LIKE finds scanning every row, on each database.
const postgres = Boolean(process.env.TEST_DATABASE_URL)
const NOW = '2027-01-03T02:00:00.000Z'

let database: Database
let db: Kysely<DB>
let doctorId = 0
let otherDoctorId = 0
let merchantId = 0

async function addPatient(doctor: number, realname: string, pinyin: string, mobile: string, deleted = false): Promise<number> {
  const row = await db
    .insertInto('patient')
    .values({
      doctor_id: doctor,
      realname,
      name_pinyin: pinyin,
      mobile,
      created_at: NOW,
      updated_at: NOW,
      deleted_at: deleted ? NOW : null,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

// an order of the doctor's under a patient name and number of its own; half of them paid, unless a stage is given
async function addOrder(patientId: number, patientName: string, prescriptionNo: string, seq: number, stage?: { status: string; delivered: boolean }): Promise<number> {
  const merchant = await db.selectFrom('merchant').select('id').orderBy('id').executeTakeFirstOrThrow()
  const diagnosis = await db.selectFrom('diagnosis').select(['id', 'name']).orderBy('id').executeTakeFirstOrThrow()
  const row = await db
    .insertInto('prescription')
    .values({
      prescription_no: prescriptionNo,
      merchant_id: merchant.id,
      order_day: '20270103',
      day_seq: 90_000 + seq,
      doctor_id: doctorId,
      patient_id: patientId,
      status: stage?.status ?? (seq % 2 === 0 ? ORDER_STATUS.paid : ORDER_STATUS.submit),
      patient_name: patientName,
      dose_amount: 7,
      dose_total: 7,
      total: '70.00',
      is_decocted: 0,
      is_delivered: stage?.delivered ? 1 : 0,
      tcm_base_diagnosis_id: diagnosis.id,
      tcm_base_diagnosis_name: diagnosis.name,
      doctor_advice: '',
      supplement: '',
      created_at: `2027-01-03T0${seq}:00:00.000Z`,
      updated_at: NOW,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

async function every<T>(page: (pageNo: number) => Promise<T[]>): Promise<T[]> {
  const all: T[] = []
  for (let pageNo = 1; ; pageNo++) {
    const rows = await page(pageNo)
    all.push(...rows)
    if (rows.length < MAX_PAGE_SIZE) return all
  }
}

beforeAll(async () => {
  ;({ database } = await testDatabase(loadSettings({}), new Date(NOW)))
  db = database.db
  const doctors = await db.selectFrom('doctor').select('id').orderBy('id').limit(2).execute()
  doctorId = doctors[0]!.id
  otherDoctorId = doctors[1]?.id ?? doctorId
  const wang = await addPatient(doctorId, '王小明', 'wang xiao ming wxm', '13800138000')
  await addPatient(doctorId, 'WANG Lei', 'WANG LEI WL', '13912345678')
  await addPatient(doctorId, '100%_纯', 'bai fen chun', '021-5550100')
  await addPatient(doctorId, 'O"Brien', 'o brien ob', '13700000001')
  await addPatient(doctorId, 'Ébène', 'ebene', '13700000002')
  await addPatient(doctorId, 'back\\slash', 'back slash', '13700000003')
  await addPatient(doctorId, '王小明', 'wang xiao ming wxm', '13800138001', true)
  if (otherDoctorId !== doctorId) await addPatient(otherDoctorId, '王小明', 'wang xiao ming wxm', '13800138002')
  // kept up to date as rows change: renamed, and removed for good
  const renamed = await addPatient(doctorId, '张三丰', 'zhang san feng zsf', '13600000000')
  await db.updateTable('patient').set({ realname: '李四光', name_pinyin: 'li si guang lsg' }).where('id', '=', renamed).execute()
  const removed = await addPatient(doctorId, '赵钱孙', 'zhao qian sun zqs', '13500000000')
  await db.deleteFrom('patient').where('id', '=', removed).execute()

  await addOrder(wang, 'WANG Lei', 'HL01-TEST-0001', 1)
  await addOrder(wang, '王小明', 'hl01-test-0002', 2)
  await addOrder(wang, '100%_纯', 'HL01-TEST-0003', 3)
  const renamedOrder = await addOrder(wang, '周五郑', 'HL01-TEST-0004', 4)
  await db.updateTable('prescription').set({ patient_name: '吴六王' }).where('id', '=', renamedOrder).execute()
  // for the counter's lists: for pickup, to ship and out for delivery
  await addOrder(wang, '王小明', 'HL01-TEST-0005', 5, { status: ORDER_STATUS.packed, delivered: false })
  await addOrder(wang, 'WANG Lei', 'HL01-TEST-0006', 6, { status: ORDER_STATUS.packed, delivered: true })
  await addOrder(wang, '100%_纯', 'HL01-TEST-0007', 7, { status: ORDER_STATUS.delivering, delivered: true })
  await addOrder(wang, '王小明', 'HL01-TEST-0008', 8, { status: ORDER_STATUS.packed, delivered: false })
  merchantId = (await db.selectFrom('merchant').select('id').orderBy('id').executeTakeFirstOrThrow()).id
})

afterAll(async () => {
  // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- unset when the setup failed
  await database?.destroy()
})

const KEYWORDS = [
  '王小明', '小明', '王', 'xiao', 'XIAO MING', 'ng x', 'wang', 'WANG', 'wl', '138001', '0013800', '5550100',
  '100%', '%_', '_纯', '0%_纯', 'o"b', '"', 'O"BRIEN', 'ébè', 'ÉBÈ', 'bène', 'k\\s', '\\',
  '张三丰', 'zhang', '李四光', 'guang', '赵钱孙', 'zqs', 'hl01-test', 'TEST-000', 'st-0002', '吴六王', '周五郑',
  'matches nothing at all', 'zzzzzz', 'a', '1',
]

describe(`substring search on the index (${postgres ? 'PostgreSQL' : 'SQLite'})`, () => {
  it.each(KEYWORDS)('finds the same patients for %j as a scan of every row', async (keyword) => {
    const scanned = await db
      .selectFrom('patient')
      .select('id')
      .where('doctor_id', '=', doctorId)
      .where('deleted_at', 'is', null)
      .where((eb) => eb.or([contains('realname', keyword), contains('mobile', keyword), contains('name_pinyin', keyword)]))
      .orderBy('id', 'desc')
      .execute()
    const found = await every((pageNo) => patientPage(db, doctorId, { pageNo, pageSize: MAX_PAGE_SIZE, keyword }))
    expect(found.map((patient) => patient.id)).toEqual(scanned.map((row) => row.id))
  })

  it.each(KEYWORDS)('finds the same orders for %j as a scan of every row', async (keyword) => {
    const scanned = await db
      .selectFrom('prescription')
      .select('id')
      .where('doctor_id', '=', doctorId)
      .where((eb) => eb.or([contains('patient_name', keyword), contains('prescription_no', keyword)]))
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .execute()
    const found = await every((pageNo) => orderPage(db, doctorId, { pageNo, pageSize: MAX_PAGE_SIZE, keyword }))
    expect(found.map((order) => order.id)).toEqual(scanned.map((row) => row.id))
    const paid = await every((pageNo) => orderPage(db, doctorId, { pageNo, pageSize: MAX_PAGE_SIZE, keyword, statuses: [ORDER_STATUS.paid] }))
    const scannedPaid = scanned.length ? await db.selectFrom('prescription').select('id').where('status', '=', ORDER_STATUS.paid).where('id', 'in', scanned.map((row) => row.id)).execute() : []
    expect(paid.map((order) => order.id).sort()).toEqual(scannedPaid.map((row) => row.id).sort())
  })

  // the clinic's orders of some stages, as a station or the counter lists them
  async function scannedOfClinic(keyword: string, where: { statuses: string[]; delivered?: boolean }, order: 'created_at' | 'updated_at', direction: 'asc' | 'desc') {
    let query = db
      .selectFrom('prescription')
      .select('id')
      .where('merchant_id', '=', merchantId)
      .where('status', 'in', where.statuses)
      .where((eb) => eb.or([contains('patient_name', keyword), contains('prescription_no', keyword)]))
    if (where.delivered !== undefined) query = query.where('is_delivered', '=', where.delivered ? 1 : 0)
    return (await query.orderBy(order, direction).orderBy('id', direction).execute()).map((row) => row.id)
  }

  it.each(KEYWORDS)('finds the same orders at a station for %j as a scan of every row', async (keyword) => {
    const statuses = [ORDER_STATUS.paid, ORDER_STATUS.submit, ORDER_STATUS.packed]
    for (const newestFirst of [false, true]) {
      const found = await every((pageNo) => stationPage(db, merchantId, statuses, { pageNo, pageSize: MAX_PAGE_SIZE, name: keyword, newestFirst }))
      expect(found.map((order) => order.id)).toEqual(await scannedOfClinic(keyword, { statuses }, 'created_at', newestFirst ? 'desc' : 'asc'))
    }
  })

  it.each(KEYWORDS)('finds the same orders at the counter for %j as a scan of every row', async (keyword) => {
    for (const list of [AWAITING_PICKUP, AWAITING_SHIPMENT, OUT_FOR_DELIVERY]) {
      const found = await every((pageNo) => lastMileRecords(db, merchantId, list, { pageNo, pageSize: MAX_PAGE_SIZE, keyword }))
      const scanned = await scannedOfClinic(keyword, { statuses: [list.status], delivered: list.delivered }, 'updated_at', list.newestFirst ? 'desc' : 'asc')
      expect(found.map((order) => order.id)).toEqual(scanned)
    }
  })

  it('finds through the index, kept up to date by the rows', async () => {
    if (postgres) {
      const indexes = await sql<{ indexname: string }>`select indexname from pg_indexes where schemaname = current_schema() and indexname like '%_trgm' order by indexname`.execute(db)
      expect(indexes.rows.map((row) => row.indexname)).toEqual([
        'patient_mobile_trgm',
        'patient_name_pinyin_trgm',
        'patient_realname_trgm',
        'prescription_patient_name_trgm',
        'prescription_prescription_no_trgm',
      ])
      return
    }
    const hits = async (index: string, phrase: string) =>
      (await sql<{ n: number }>`select count(*) as n from ${sql.table(index)} where ${sql.table(index)} match ${phrase}`.execute(db)).rows[0]!.n
    expect(await hits('patient_search', '"李四光"')).toBe(1)
    expect(await hits('patient_search', '"张三丰"')).toBe(0)
    expect(await hits('patient_search', '"赵钱孙"')).toBe(0)
    expect(await hits('prescription_search', '"吴六王"')).toBe(1)
    expect(await hits('prescription_search', '"周五郑"')).toBe(0)
  })
})
