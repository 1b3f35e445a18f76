/*
 * Drives the stock endpoints over HTTP as six accounts, five of the demo clinic's setup and one
 * administrator of a second clinic, and compares the answers with what the database then holds.
 * `call` is the way in for all of them, while the fixtures stock batches directly, including
 * expired ones that the endpoint refuses. The blocks share one app and database, so tests add
 * herbs of their own and filter lists down to them. The second clinic is never stocked, which lets
 * the last test expect empty lists there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEFAULT_DEMO_PASSWORD } from '../config.js'
import { addDays } from '../domain/days.js'
import { bearer, buildTestApp, signIn, type TestApp } from '../../test/build-test-app.js'
import { addClinic, addStaff, STAFF_PASSWORD } from '../../test/station-fixtures.js'
import { addHerbs, batchLeft, clinicOf, ledgerFaults, stockBatch } from '../../test/stock-fixtures.js'

const S = '/api/med/v1/app/doctor/stock'
type Who = 'admin' | 'dispense' | 'doctor' | 'boiling' | 'guest' | 'otherAdmin'

let t: TestApp
/**
 * Empty until `beforeAll` has signed everyone in; the cast hides that, so tokens may be read only
 * inside hooks and tests.
 */
const tokens = {} as Record<Who, string>
let clinic: number
let today: string

beforeAll(async () => {
  t = await buildTestApp()
  for (const who of ['admin', 'dispense', 'doctor', 'boiling', 'guest'] as const) tokens[who] = await signIn(t.app, who, DEFAULT_DEMO_PASSWORD)
  // The second clinic must exist before its administrator is added, and the account before it can
  // sign in.
  const other = await addClinic(t.app.db)
  await addStaff(t.app.db, 'other-admin', 'admin', other)
  tokens.otherAdmin = await signIn(t.app, 'other-admin', STAFF_PASSWORD)
  clinic = await clinicOf(t.app.db, 'admin')
  today = t.app.calendar.dayOf(t.app.now())
})
afterAll(async () => {
  await t.close()
})

/**
 * A refusal by the stock rules comes as HTTP 200 with status 500 in the body, so those tests read
 * `body`. Any other HTTP status, such as 403 for a wrong role, gives a null body and is read from
 * `http`.
 */
const call = async (who: Who, method: 'GET' | 'POST', url: string, payload?: Record<string, unknown>) => {
  const answer = await t.app.inject({ method, url: `${S}${url}`, headers: bearer(tokens[who]), ...(payload ? { payload } : {}) })
  return { http: answer.statusCode, body: answer.statusCode === 200 ? answer.json() : null }
}

describe('stock-in', () => {
  let herbId: number
  // A function, because `herbId` and `today` are set in hooks that run after this block has been
  // collected. Quantity and price are sent as text here and as numbers in some cases below; both
  // are accepted.
  const good = () => ({ materialId: herbId, grams: '500', batchNo: 'GC2027001', expiryDate: addDays(today, 365), supplier: '亳州康美药业', purchasePrice: '0.035' })
  beforeAll(async () => {
    herbId = (await addHerbs(t.app.db, 1))[0]!.id
  })

  it('should store the batch with its quantity in milligrams and its stock-in row', async () => {
    const answer = await call('admin', 'POST', '/in', { ...good(), grams: '0.03' })
    expect(answer.body).toMatchObject({ status: 200, msg: '入库成功' })
    const id = answer.body.data as number
    // 0.03 g is 30 mg: a fraction of a gram is kept as whole milligrams.
    expect(await batchLeft(t.app.db, id)).toBe(30)
    const rows = await t.app.db.selectFrom('stock_ledger').select(['kind', 'quantity_mg', 'balance_mg', 'prescription_id']).where('batch_id', '=', id).execute()
    // A new batch starts its ledger with exactly one row, whose balance equals its quantity and
    // which belongs to no prescription.
    expect(rows).toEqual([{ kind: 'IN', quantity_mg: 30, balance_mg: 30, prescription_id: null }])
  })

  // The rows are built at collection, when `today` is still undefined, so the expiry is a
  // placeholder that the test body swaps for the real day. These are limits that are still
  // allowed: exactly 1,000 kg, expiry on the same day, price 0.
  it.each([
    ['the largest quantity', { grams: 1_000_000 }],
    ['an expiry of today', { expiryDate: '{today}' }],
    ['a free batch', { purchasePrice: 0 }],
  ])('should take %s', async (_, change) => {
    const body = { ...good(), ...change }
    if (body.expiryDate === '{today}') body.expiryDate = today
    expect((await call('admin', 'POST', '/in', body)).body).toMatchObject({ status: 200 })
  })

  // Each case spoils one field of a valid body, so the message can come only from that field.
  // 1,000,000.001 g is a single milligram over the limit, 2027-02-30 has the right shape but is no
  // day, and a batch number of spaces counts as empty. `yesterday` is a placeholder, replaced in
  // the test.
  it.each([
    ['no quantity', { grams: 0 }, '入库数量应大于0克且不超过1000千克'],
    ['a negative quantity', { grams: '-5' }, '入库数量应大于0克且不超过1000千克'],
    ['over 1,000 kg', { grams: 1_000_000.001 }, '入库数量应大于0克且不超过1000千克'],
    ['a quantity that is not a number', { grams: '五百' }, '入库数量应大于0克且不超过1000千克'],
    ['an expiry in the past', { expiryDate: 'yesterday' }, '有效期不能早于今天'],
    ['a day that does not exist', { expiryDate: '2027-02-30' }, '请选择正确的有效期'],
    ['no expiry', { expiryDate: '' }, '请选择正确的有效期'],
    ['a negative price', { purchasePrice: -0.01 }, '进货价不能小于0'],
    ['a price that is not a number', { purchasePrice: 'abc' }, '进货价不能小于0'],
    ['no batch number', { batchNo: '   ' }, '请输入批号'],
    ['no supplier', { supplier: '' }, '请输入供应商'],
    ['an unknown herb', { materialId: 999_999 }, '药材不存在，请重新选择'],
  ])('should refuse %s and store nothing', async (_, change, msg) => {
    const body: Record<string, unknown> = { ...good(), ...change }
    if (body.expiryDate === 'yesterday') body.expiryDate = addDays(today, -1)
    // Counts the whole table before and after, which works because the tests of a file run one
    // after another by default.
    const before = await t.app.db.selectFrom('stock_batch').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
    expect((await call('admin', 'POST', '/in', body)).body).toEqual({ status: 500, data: null, msg })
    const after = await t.app.db.selectFrom('stock_batch').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
    expect(Number(after.n)).toBe(Number(before.n))
  })
})

describe('counts and write-offs', () => {
  it('should make the counted quantity the batch’s, and the difference a row with its reason', async () => {
    const [herb] = await addHerbs(t.app.db, 1)
    const batch = await stockBatch(t.app, clinic, herb!.id, { grams: 100 })
    expect((await call('dispense', 'POST', '/count', { batchId: batch, grams: '92.5', reason: '受潮损耗' })).body).toMatchObject({ status: 200, msg: '盘点完成' })
    // The counted figure replaces the quantity: 92.5 g found where 100 g were booked gives a row
    // of -7,500 mg and a balance of 92,500 mg.
    expect(await batchLeft(t.app.db, batch)).toBe(92_500)
    // Sorted by id so that the stock-in is the first row and the count the second.
    const rows = await t.app.db.selectFrom('stock_ledger').select(['kind', 'quantity_mg', 'balance_mg', 'reason']).where('batch_id', '=', batch).orderBy('id').execute()
    expect(rows[1]).toEqual({ kind: 'COUNT', quantity_mg: -7_500, balance_mg: 92_500, reason: '受潮损耗' })
    expect(await ledgerFaults(t.app.db)).toEqual([])
  })

  it.each([
    ['no reason', { reason: ' ' }, '请填写盘点原因'],
    ['a negative count', { grams: -1 }, '盘点数量应在0克到1000千克之间'],
    ['an unknown batch', { batchId: 999_999 }, '批次不存在'],
  ])('should refuse a count with %s', async (_, change, msg) => {
    const [herb] = await addHerbs(t.app.db, 1)
    const batch = await stockBatch(t.app, clinic, herb!.id, { grams: 100 })
    // `change` is spread last, so it overrides the valid field it names. The batch must still hold
    // its 100 g afterwards.
    expect((await call('admin', 'POST', '/count', { batchId: batch, grams: 90, reason: '盘点', ...change })).body).toEqual({ status: 500, data: null, msg })
    expect(await batchLeft(t.app.db, batch)).toBe(100_000)
  })

  // The order of calls matters: the second write-off of the same batch is refused only because the
  // first one emptied it.
  it('should write off an expired batch only', async () => {
    const [herb] = await addHerbs(t.app.db, 1)
    const fresh = await stockBatch(t.app, clinic, herb!.id, { grams: 10 })
    // A negative number of days makes a batch that has already expired.
    const stale = await stockBatch(t.app, clinic, herb!.id, { grams: 20, expiresInDays: -5 })
    expect((await call('admin', 'POST', `/write-off/${fresh}`)).body).toMatchObject({ status: 500, msg: '该批次尚未过期，不能报损' })
    expect((await call('admin', 'POST', `/write-off/${stale}`)).body).toMatchObject({ status: 200, msg: '已报损' })
    expect((await call('admin', 'POST', `/write-off/${stale}`)).body).toMatchObject({ status: 500, msg: '该批次已无库存' })
    expect([await batchLeft(t.app.db, fresh), await batchLeft(t.app.db, stale)]).toEqual([10_000, 0])
  })
})

describe('the stock list, warnings and alerts', () => {
  it('should show each herb’s level and flags, and filter them', async () => {
    // One herb for each state: enough stock, less than its threshold, nothing but an expired
    // batch, and a batch that expires in 20 days.
    const [ok, low, out, nearing] = await addHerbs(t.app.db, 4)
    await stockBatch(t.app, clinic, ok!.id, { grams: 100 })
    await stockBatch(t.app, clinic, low!.id, { grams: 100 })
    // 150 g against 100 g in stock makes the herb low.
    await t.app.db.updateTable('stock_item').set({ threshold_mg: 150_000 }).where('material_id', '=', low!.id).execute()
    await stockBatch(t.app, clinic, out!.id, { grams: 30, expiresInDays: -1 })
    await stockBatch(t.app, clinic, nearing!.id, { grams: 100, expiresInDays: 20 })
    const page = async (state: string, keyword = '库存药') =>
      ((await call('admin', 'POST', '/page', { pageNo: 1, pageSize: 100, queryParams: { keyword, state } })).body.data.list as { materialId: number }[]).map((herb) => herb.materialId)
    // Drops herbs left by other tests but keeps the order of the page, so the comparisons check
    // the sorting too.
    const mine = (ids: number[]) => ids.filter((id) => [ok, low, out, nearing].some((herb) => herb!.id === id))
    expect(mine(await page('ALL'))).toEqual([ok!.id, low!.id, out!.id, nearing!.id])
    expect(mine(await page('LOW'))).toEqual([low!.id])
    // The herb still has 30 g on the books, but an expired batch isn't usable, so it is out of
    // stock and appears under `EXPIRED` as well.
    expect(mine(await page('OUT'))).toEqual([out!.id])
    expect(mine(await page('NEAR_EXPIRY'))).toEqual([nearing!.id])
    expect(mine(await page('EXPIRED'))).toEqual([out!.id])
    expect(mine(await page('ALL', low!.name))).toEqual([low!.id])

    const warnings = (await call('admin', 'GET', '/warnings')).body.data
    // The `low` list takes in herbs that are out of stock, as it holds every level other than
    // `OK`.
    expect(warnings.low.map((herb: { materialId: number }) => herb.materialId)).toEqual(expect.arrayContaining([low!.id, out!.id]))
    expect(warnings.low.map((herb: { materialId: number }) => herb.materialId)).not.toContain(ok!.id)
    expect(warnings.nearExpiry.map((batch: { materialId: number }) => batch.materialId)).toContain(nearing!.id)
    expect(warnings.expired.map((batch: { materialId: number }) => batch.materialId)).toContain(out!.id)
    // The badge number must agree with the length of the warnings list, whatever other tests have
    // left in the clinic.
    expect((await call('admin', 'GET', '/alerts')).body.data.lowOrOut).toBe(warnings.low.length)
  })

  it('should work out a threshold from the last 30 days of dispensing when none is set', async () => {
    const [herb] = await addHerbs(t.app.db, 1)
    const batch = await stockBatch(t.app, clinic, herb!.id, { grams: 1000 })
    // 300 g went out in the last 30 days: 7 days of that is 70 g
    await t.app.db.updateTable('stock_batch').set({ quantity_mg: 700_000 }).where('id', '=', batch).execute()
    const account = (await t.app.db.selectFrom('account').select('id').where('username', '=', 'dispense').executeTakeFirstOrThrow()).id
    // Five days back, well inside the 30-day window. The row is inserted directly so that it can
    // carry a past time.
    const at = new Date(t.app.now().getTime() - 5 * 24 * 3600_000).toISOString()
    // The balance matches the batch, which was lowered by hand from 1,000 g to 700 g.
    const row = { merchant_id: clinic, batch_id: batch, material_id: herb!.id, kind: 'DISPENSE', quantity_mg: -300_000, balance_mg: 700_000, prescription_id: null, account_id: account, reason: '', created_at: at }
    await t.app.db.insertInto('stock_ledger').values(row).execute()
    const list = (await call('admin', 'POST', '/page', { pageNo: 1, pageSize: 100, queryParams: { keyword: herb!.name } })).body.data.list
    // 300,000 mg / 30 × 7 = 70,000 mg. The 700 g in stock are above that, hence `OK`, and
    // `thresholdSet` tells that the figure was worked out and not entered.
    expect(list).toEqual([expect.objectContaining({ usableMg: 700_000, thresholdMg: 70_000, thresholdSet: false, level: 'OK' })])
  })
})

describe('roles and clinics', () => {
  // The last column lists who may call the route. The bodies that would change something name ids
  // that don't exist, so a permitted call is refused by the stock rules and alters nothing.
  const ROUTES: [name: string, method: 'GET' | 'POST', url: string, body: Record<string, unknown> | undefined, allowed: readonly Who[]][] = [
    ['the list', 'POST', '/page', { pageNo: 1, pageSize: 20 }, ['admin', 'dispense', 'otherAdmin']],
    ['the ledger', 'POST', '/ledger/page', { pageNo: 1, pageSize: 20 }, ['admin', 'dispense', 'otherAdmin']],
    ['a herb’s batches', 'GET', '/batches/1', undefined, ['admin', 'dispense', 'otherAdmin']],
    ['a count', 'POST', '/count', { batchId: 999_999, grams: 1, reason: '盘点' }, ['admin', 'dispense', 'otherAdmin']],
    ['stock-in', 'POST', '/in', { materialId: 999_999, grams: 1, batchNo: 'x', expiryDate: '2099-01-01', supplier: 'x', purchasePrice: 0 }, ['admin', 'otherAdmin']],
    ['a write-off', 'POST', '/write-off/999999', undefined, ['admin', 'otherAdmin']],
    ['a threshold', 'POST', '/threshold', { materialId: 999_999, grams: 1 }, ['admin', 'otherAdmin']],
    ['the warnings', 'GET', '/warnings', undefined, ['admin', 'otherAdmin']],
    ['the alerts', 'GET', '/alerts', undefined, ['admin', 'otherAdmin']],
    ['the month’s summary', 'GET', '/summary/2027-01', undefined, ['admin', 'otherAdmin']],
    ['the states at prescribing', 'POST', '/states', { doseAmount: 1, lines: [] }, ['admin', 'doctor', 'otherAdmin']],
  ]
  const WHO: readonly Who[] = ['admin', 'dispense', 'doctor', 'boiling', 'guest', 'otherAdmin']
  // Crosses 11 routes with 6 accounts into 66 cases. Name, account and expected permission come
  // first in each row because the title fills its three places from them.
  it.each(ROUTES.flatMap(([name, method, url, body, allowed]) => WHO.map((who) => [name, who, allowed.includes(who), method, url, body] as const)))(
    'should answer %s to %s: %s',
    async (_, who, allowed, method, url, body) => {
      // 200 means only that the role was let through; the body may still hold a refusal.
      expect((await call(who, method, url, body)).http).toBe(allowed ? 200 : 403)
    },
  )

  it('should show another clinic nothing of this one and let it change nothing', async () => {
    const [herb] = await addHerbs(t.app.db, 1)
    const batch = await stockBatch(t.app, clinic, herb!.id, { grams: 100 })
    expect((await call('otherAdmin', 'POST', '/page', { pageNo: 1, pageSize: 100 })).body.data.list).toEqual([])
    expect((await call('otherAdmin', 'POST', '/ledger/page', { pageNo: 1, pageSize: 100 })).body.data.list).toEqual([])
    expect((await call('otherAdmin', 'GET', `/batches/${herb!.id}`)).body.data).toEqual([])
    // A batch of another clinic gets the same answer as one that doesn't exist, so the reply
    // doesn't reveal it.
    expect((await call('otherAdmin', 'POST', '/count', { batchId: batch, grams: 0, reason: '盘点' })).body.msg).toBe('批次不存在')
    expect((await call('otherAdmin', 'POST', '/threshold', { materialId: herb!.id, grams: 5 })).body.msg).toBe('药材不存在，请重新选择')
    // The herb itself is known, but this clinic has none of it, whatever the first clinic holds.
    expect((await call('otherAdmin', 'POST', '/states', { doseAmount: 1, lines: [{ materialId: herb!.id, amount: 1 }] })).body.data[0].state).toBe('OUT')
    expect((await call('otherAdmin', 'GET', `/summary/${today.slice(0, 7)}`)).body.data.lines).toEqual([])
    // The foreign count asked for 0 g, so the batch would be empty had it gone through.
    expect(await batchLeft(t.app.db, batch)).toBe(100_000)
  })
})
