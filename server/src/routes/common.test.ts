/*
 * Tests the dictionary routes in two ways: what they answer, and how often they go to the database
 * for it. The first group shares one app, with a small cascading dictionary added before any
 * request, and compares keys and values in order. The second group uses apps of its own, one that
 * counts SQL statements to prove that later requests are served from memory, and one whose table
 * is moved away to prove that a failed read is not remembered.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DICT, ORDER_STATUS } from '@heling/contract'
import { DEFAULT_DEMO_PASSWORD } from '../config.js'
import { sql } from 'kysely'
import { bearer, buildTestApp, signIn, type TestApp } from '../../test/build-test-app.js'
import { StatementLog } from '../../test/statement-log.js'

/**
 * One app serves the whole first group, which is possible because its tests just read.
 */
let t: TestApp
let token: string
// The rows have to be in place before the first dictionary request, since the app does not read
// the table again afterwards. NB is inserted before HZ but has the higher sort_order, so insertion
// order would give the wrong answer. NJ hangs under JS, a key with no row of its own, and must
// appear neither at the top level nor among the children of ZJ.
beforeAll(async () => {
  t = await buildTestApp()
  token = await signIn(t.app, 'dispense', DEFAULT_DEMO_PASSWORD)
  // a cascading dictionary, stored out of order on purpose
  await t.app.db
    .insertInto('dict_item')
    .values([
      { type_code: 'region', parent_key: null, item_key: 'ZJ', item_value: '浙江', sort_order: 1 },
      { type_code: 'region', parent_key: 'ZJ', item_key: 'NB', item_value: '宁波', sort_order: 2 },
      { type_code: 'region', parent_key: 'ZJ', item_key: 'HZ', item_value: '杭州', sort_order: 1 },
      { type_code: 'region', parent_key: 'JS', item_key: 'NJ', item_value: '南京', sort_order: 1 },
    ])
    .execute()
})
afterAll(async () => {
  await t.close()
})

/**
 * Expects HTTP 200 for refusals too, because these carry their status in the body. Callers check
 * that one themselves.
 */
async function dict(path: string) {
  const answer = await t.app.inject({ method: 'GET', url: `/api/med/dict/type/${path}`, headers: bearer(token) })
  expect(answer.statusCode).toBe(200)
  return answer.json<{ status: number; data: { key: string; value: string }[] }>()
}

describe('dictionaries', () => {
  it('should list the order statuses in the order an order passes them', async () => {
    const body = await dict(DICT.prescriptionStatus)
    expect(body.status).toBe(200)
    // The keys are held against the contract's constant, whose declaration order is thereby part
    // of what is tested. The labels are written out, so a changed wording fails here.
    expect(body.data.map((entry) => entry.key)).toEqual(Object.values(ORDER_STATUS))
    expect(body.data.map((entry) => entry.value)).toEqual([
      '待付款', '付款中', '已付款', '配药中', '已配药', '煎药中', '已打包', '配送中', '已完成',
    ])
  })

  it.each([
    [DICT.registrationTime, [['AM', '上午'], ['PM', '下午']]],
    [DICT.registrationType, [['SCENE', '现场挂号'], ['ONLINE', '网上问诊']]],
    [DICT.registrationStatus, [['VALID', '待就诊'], ['DONE', '已就诊'], ['CANCELLED', '已取消'], ['EXPIRED', '已过期']]],
    [DICT.prescriptionVisitType, [['FIRST', '初诊'], ['RETURN', '复诊']]],
    [DICT.prescriptionPayType, [['CREDIT_CARD', '信用卡'], ['DEBIT_CARD', '借记卡'], ['CASH', '现金']]],
  ])('should list %s in order', async (code, entries) => {
    // toEqual compares whole entries, so an additional field such as the sort order would fail the
    // test.
    expect((await dict(code)).data).toEqual(entries.map(([key, value]) => ({ key, value })))
  })

  // Having no entries is not an error: an unknown code, a childless key and a key in a flat
  // dictionary each give an empty list with a normal answer.
  it.each([
    ['an unknown code', 'no_such_dict', []],
    ['the top level of a cascading dictionary', 'region', [{ key: 'ZJ', value: '浙江' }]],
    ['the children of a key, in stored order', 'region/ZJ', [{ key: 'HZ', value: '杭州' }, { key: 'NB', value: '宁波' }]],
    ['a key without children', 'region/HZ', []],
    ['a key of a dictionary without cascade', `${DICT.registrationTime}/AM`, []],
  ])('should answer %s', async (_, path, expected) => {
    expect((await dict(path)).data).toEqual(expected)
  })

  it('should refuse a code that is not a plain identifier', async () => {
    // The encoding keeps the quotes, spaces and equals sign within one path segment, so the text
    // reaches the route as its code parameter. The 400 is in the body.
    expect(await dict(encodeURIComponent("x' or '1'='1"))).toMatchObject({ status: 400, data: null })
  })
})

describe('dictionaries from memory', () => {
  // A separate app is needed because the shared one may already hold the dictionaries, and its
  // statements are not logged.
  let own: TestApp
  let log: StatementLog
  let ownToken: string
  beforeAll(async () => {
    log = new StatementLog()
    own = await buildTestApp({ plugins: [log] })
    ownToken = await signIn(own.app, 'doctor', DEFAULT_DEMO_PASSWORD)
  })
  afterAll(async () => {
    await own.close()
  })

  const ask = (path: string) => own.app.inject({ method: 'GET', url: `/api/med/dict/type/${path}`, headers: bearer(ownToken) })

  it('should read the dictionaries once and answer every later request without reading them again', async () => {
    const first = await ask(DICT.prescriptionStatus)
    // the session is looked up on every request; the dictionaries only the first time
    const perRequest = await log.during(() => ask('no_such_dict'))
    const answers: unknown[] = []
    const statements = await log.during(async () => {
      for (const path of [DICT.prescriptionStatus, DICT.registrationTime, `${DICT.registrationTime}/AM`]) answers.push((await ask(path)).json())
    })
    // Three requests may cost three times the baseline and nothing more. If one request takes one
    // statement, the total must be 3, and a single further read of the table would make it 4. The
    // paths include dictionaries not asked for before, so one read must have fetched them too.
    expect(statements).toBe(3 * perRequest)
    expect(answers[0]).toEqual(first.json())
    expect(answers[1]).toMatchObject({ status: 200, data: [{ key: 'AM', value: '上午' }, { key: 'PM', value: '下午' }] })
    expect(answers[2]).toMatchObject({ status: 200, data: [] })
  })

  it('should not keep a failed read: the next request reads again', async () => {
    const fresh = await buildTestApp()
    try {
      const token = await signIn(fresh.app, 'doctor', DEFAULT_DEMO_PASSWORD)
      const get = () => fresh.app.inject({ method: 'GET', url: `/api/med/dict/type/${DICT.registrationTime}`, headers: bearer(token) })
      // Renaming makes the read fail while keeping the rows, so the table can be put back
      // unchanged. The token is fetched first, and the app is new so that no dictionary is in
      // memory yet.
      await sql`alter table dict_item rename to dict_item_away`.execute(fresh.app.db)
      expect((await get()).statusCode).toBe(500)
      await sql`alter table dict_item_away rename to dict_item`.execute(fresh.app.db)
      expect((await get()).json()).toMatchObject({ status: 200, data: [{ key: 'AM' }, { key: 'PM' }] })
    } finally {
      // Runs when an expectation fails as well; the afterAll hooks do not know this app.
      await fresh.close()
    }
  })
})
