/*
 * Tests the knowledge routes through HTTP requests against a seeded test app, and compares the
 * answers with the seed data the database was filled from. Most expectations are derived from that
 * data or read back by query, while the formula and symptom cases spell out herbs and names.
 * Requests go through two helpers, one returning the whole envelope for refusals and one returning
 * only the data of a success. The app and the doctor's token are shared, so a test that wrote to
 * the database could disturb the others.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEFAULT_DEMO_PASSWORD } from '../config.js'
import { BASE_DIAGNOSES, CATALOGUE_HERBS, HERBS, type DiagnosisSeed } from '../setup/seed/knowledge/index.js'
import { SEARCH_LIMIT } from '../domain/knowledge-search.js'
import { MSG } from '../domain/messages.js'
import { bearer, buildTestApp, signIn, type TestApp } from '../../test/build-test-app.js'

const C = '/api/med/v1/app/doctor/clinic'

// every test here only reads, so one app serves them all
let t: TestApp
/**
 * Set in beforeAll, so it can be read inside a test but not while the test tables are being built.
 */
let token: string
beforeAll(async () => {
  t = await buildTestApp()
  token = await signIn(t.app, 'doctor', DEFAULT_DEMO_PASSWORD)
})
afterAll(async () => {
  await t.close()
})

/**
 * The HTTP status must be 200 even for a refusal, because the routes report refusals in the
 * envelope's own `status`. Tests of 401 and 403 therefore can't use this helper. The default for
 * `as` is evaluated at each call, after beforeAll has set the token.
 */
async function call(method: 'GET' | 'POST', url: string, payload?: unknown, as = token) {
  const answer = await t.app.inject({ method, url: C + url, headers: bearer(as), ...(payload === undefined ? {} : { payload: payload as object }) })
  expect(answer.statusCode).toBe(200)
  return answer.json<{ status: number; data: any; msg: string }>()
}

/**
 * For successes only: an envelope status other than 200 fails the test here, before its data is
 * compared.
 */
async function data(method: 'GET' | 'POST', url: string, payload?: unknown) {
  const body = await call(method, url, payload)
  expect(body.status).toBe(200)
  return body.data
}

/** The id of a diagnosis by its path of names from the base diagnosis ("失眠/心脾两虚证"). */
async function diagnosisId(path: string): Promise<number> {
  // Walks down one level per name. For 失眠/心脾两虚证 it first finds 失眠 with no parent, then 心脾两虚证 under
  // the id of 失眠. A name alone would not do if it occurred under two parents.
  let parentId: number | null = null
  for (const name of path.split('/')) {
    // The root level needs `is`, since in SQL `= NULL` matches no row. A misspelt name throws here
    // instead of yielding a wrong id.
    const row: { id: number } = await t.app.db
      .selectFrom('diagnosis')
      .select('id')
      .where('name', '=', name)
      .where('parent_id', parentId === null ? 'is' : '=', parentId)
      .executeTakeFirstOrThrow()
    parentId = row.id
  }
  return parentId!
}

/**
 * Goes through the route rather than the database, so the ids are the ones a client would send
 * back.
 */
async function baseOf(name: string): Promise<{ id: number; tcmBaseId: number }> {
  const list: Array<{ id: number; name: string; tcmBaseId: number }> = await data('GET', '/tcmbase/diagnosis')
  return list.find((entry) => entry.name === name)!
}

/**
 * Herb name to catalogue price, the reference for the prices in formula lines.
 */
const priceOf = new Map(HERBS)

describe('getDiagnosisList', () => {
  it('should list every base diagnosis as {id, name, tcmBaseId}, by category and in the data’s order', async () => {
    const list = await data('GET', '/tcmbase/diagnosis')
    expect(list.map((entry: any) => entry.name)).toEqual(BASE_DIAGNOSES.map((diagnosis) => diagnosis.name))
    expect(Object.keys(list[0]).sort()).toEqual(['id', 'name', 'tcmBaseId'])
    const categories = await t.app.db.selectFrom('tcm_base').select(['id', 'name']).execute()
    const categoryOf = new Map(categories.map((row) => [row.id, row.name]))
    // The answer carries only category ids, so they are turned back into names to compare with the
    // data.
    expect(list.map((entry: any) => categoryOf.get(entry.tcmBaseId))).toEqual(BASE_DIAGNOSES.map((diagnosis) => diagnosis.category))
  })
})

describe('getDiagnosisChildren', () => {
  it('should answer the detailed tree nested as {id, name, children}, in the data’s order', async () => {
    const cold = await baseOf('感冒')
    const tree = await data('POST', '/tcmbase/diagnosis', { baseId: cold.tcmBaseId, diagnosisId: cold.id })
    // Reduces both trees to nested [name, children] pairs, so names, nesting and order are
    // compared while the ids, which the seed data lacks, are left out.
    const shape = (nodes: any[]): unknown => nodes.map((node) => [node.name, shape(node.children)])
    const expected = (nodes: readonly DiagnosisSeed[]): unknown => nodes.map((node) => [node.name, expected(node.children)])
    expect(shape(tree)).toEqual(expected(BASE_DIAGNOSES.find((diagnosis) => diagnosis.name === '感冒')!.children))
    expect(Object.keys(tree[0]).sort()).toEqual(['children', 'id', 'name'])
    // Three levels below the base diagnosis, the node's id must match the row found by walking the
    // names, so the ids belong to the right nodes and not only the names.
    expect(tree[0].children[0].children[0].id).toBe(await diagnosisId('感冒/风寒感冒/风寒表实证/外寒内饮证'))
  })

  // The queries are functions because the table is built before beforeAll has run, when there is
  // no app to look ids up in.
  it.each([
    ['a base diagnosis of another category', async () => ({ baseId: (await baseOf('痛经')).tcmBaseId, diagnosisId: (await baseOf('失眠')).id })],
    ['a detailed diagnosis', async () => ({ baseId: (await baseOf('失眠')).tcmBaseId, diagnosisId: await diagnosisId('失眠/心脾两虚证') })],
    ['an unknown diagnosis', async () => ({ baseId: (await baseOf('失眠')).tcmBaseId, diagnosisId: 999_999 })],
  ])('should refuse %s with a message', async (_case, query) => {
    expect(await call('POST', '/tcmbase/diagnosis', await query())).toEqual({ status: 500, data: null, msg: MSG.diagnosisNotOfBase })
  })
})

describe('getDiagnosisSymptomList', () => {
  it('should answer the union of the diagnoses’ symptoms, each once, in first-seen order', async () => {
    // The five paths give 3 + 5 + 3 + 2 = 13 symptoms. 眩晕 adds just two, as 头晕目眩 came with 血虚偏重证
    // before it, and the repeated last path adds none.
    const paths = ['失眠', '失眠/心脾两虚证', '失眠/心脾两虚证/血虚偏重证', '眩晕', '失眠/心脾两虚证']
    // Promise.all keeps the order of the paths, which the first-seen order of the answer depends
    // on.
    const list = await data('POST', '/tcmbase/symptom', await Promise.all(paths.map(diagnosisId)))
    expect(Object.keys(list[0]).sort()).toEqual(['id', 'name'])
    // 头晕目眩 belongs to both 血虚偏重证 and 眩晕; 心脾两虚证 is named twice
    expect(list.map((symptom: any) => symptom.name)).toEqual([
      ...['入睡困难', '多梦易醒', '醒后难以再睡'],
      ...['心悸健忘', '神疲食少', '面色萎黄', '舌淡苔薄', '脉细无力'],
      ...['头晕目眩', '唇甲色淡', '月经量少'],
      ...['视物旋转', '站立不稳'],
    ])
    expect(new Set(list.map((symptom: any) => symptom.id)).size).toBe(list.length)
  })

  it.each([
    ['no diagnoses', []],
    ['unknown diagnoses', [999_998, 999_999]],
  ])('should answer an empty list for %s', async (_case, ids) => {
    expect(await data('POST', '/tcmbase/symptom', ids)).toEqual([])
  })
})

describe('getDiagnosisMaterialList', () => {
  // Joins name and amount, as in 知母9, so that a formula can be compared as a list of short
  // strings.
  const grams = (lines: any[]) => lines.map((line) => `${line.materialName}${line.amount}`)

  it('should answer the base formula for the base diagnosis alone, priced from the catalogue', async () => {
    const lines = await data('POST', '/tcmbase/material', [await diagnosisId('失眠')])
    expect(grams(lines)).toEqual(['酸枣仁15', '知母9', '茯苓9', '川芎6', '甘草3'])
    expect(Object.keys(lines[0]).sort()).toEqual(['amount', 'materialId', 'materialName', 'price'])
    expect(lines.map((line: any) => line.price)).toEqual(lines.map((line: any) => priceOf.get(line.materialName)))
  })

  it('should take the most specific formula and add the other ticked formulas’ herbs, one line per herb', async () => {
    // A base diagnosis, a second-level one and a third-level one. The third-level formula comes
    // first with its 13 herbs, then the second-level one adds 9, making 22 lines. 酸枣仁 stays at the
    // specific formula's 12, not the base formula's 15, and 知母 from the base formula does not
    // appear.
    const ids = await Promise.all(['失眠', '失眠/肝火扰心证', '失眠/心脾两虚证/血虚偏重证'].map(diagnosisId))
    const lines = await data('POST', '/tcmbase/material', ids)
    const specific = '白术9 茯神9 黄芪12 龙眼肉12 酸枣仁12 党参9 木香6 炙甘草6 当归12 远志6 熟地黄12 白芍9 阿胶9'
    // 龙胆泻肝汤 without 当归, which the specific formula already holds; the base formula adds nothing
    const added = '龙胆6 黄芩9 栀子9 泽泻12 川木通6 车前子9 生地黄9 柴胡6 甘草6'
    expect(grams(lines)).toEqual(`${specific} ${added}`.split(' '))
    expect(new Set(lines.map((line: any) => line.materialId)).size).toBe(lines.length)
  })

  it('should fall back to the base formula for a detailed diagnosis without one', async () => {
    // 实秘 has no formula of its own, so the six herbs come from 便秘.
    const ids = await Promise.all(['便秘', '便秘/实秘'].map(diagnosisId))
    expect(grams(await data('POST', '/tcmbase/material', ids))).toEqual(['火麻仁20', '白芍9', '枳实9', '大黄9', '厚朴9', '苦杏仁9'])
  })

  it('should have stored every formula line of the data', async () => {
    // Counts a node's own lines and those of all its descendants, so formulas at every depth are
    // included.
    const count = (nodes: readonly DiagnosisSeed[]): number => nodes.reduce((sum, node) => sum + node.formula.length + count(node.children), 0)
    const stored = await t.app.db.selectFrom('formula_line').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
    // PostgreSQL's driver may return a count as a string, hence the conversion.
    expect(Number(stored.n)).toBe(count(BASE_DIAGNOSES))
  })
})

describe('searchMaterial', () => {
  const search = async (keyword: unknown) => (await data('POST', '/material/search', { keyword })) as Array<{ key: number; value: string; price: number }>

  it.each([
    ['hq', ['黄芩', '黄芪']],
    ['HQ', ['黄芩', '黄芪']],
    ['bz', ['白芷', '白术', '柏子仁']],
    ['dg', ['当归', '地骨皮']],
  ])('should find %s by the pinyin initials', async (keyword, names) => {
    // Only the first results are compared, as many as there are names, and both sides are sorted:
    // the named herbs must lead the list, in whatever order, and others may follow.
    expect((await search(keyword)).map((option) => option.value).slice(0, names.length).sort()).toEqual([...names].sort())
  })

  it('should find 黄 in several names, those beginning with it first', async () => {
    const names = (await search('黄')).map((option) => option.value)
    expect(names.length).toBeGreaterThan(5)
    expect(names.every((name) => name.includes('黄'))).toBe(true)
    // The index of the first name that merely contains 黄; from there on none may begin with it.
    // Were there no such name, findIndex would give -1 and slice(-1) would test the last name,
    // failing the check; 麻黄 and 熟地黄 make sure there is one.
    const firstOther = names.findIndex((name) => !name.startsWith('黄'))
    expect(names.slice(firstOther).every((name) => !name.startsWith('黄'))).toBe(true)
    expect(names).toEqual(expect.arrayContaining(['黄芪', '黄连', '麻黄', '熟地黄']))
  })

  it('should answer {key: id, value: name, price} with the catalogue price', async () => {
    const [option] = await search('黄芪')
    const row = await t.app.db.selectFrom('material').select(['id', 'price']).where('name', '=', '黄芪').executeTakeFirstOrThrow()
    expect(option).toEqual({ key: row.id, value: '黄芪', price: row.price })
  })

  // JSON drops an undefined property, so the last case sends a body with no keyword at all.
  it.each([[''], ['   '], [null], [undefined]])('should list the first herbs in pinyin order for the keyword %j', async (keyword) => {
    const names = (await search(keyword)).map((option) => option.value)
    expect(names).toHaveLength(SEARCH_LIMIT)
    expect(names).toEqual(CATALOGUE_HERBS.map(([name]) => name).sort(new Intl.Collator('zh-CN').compare).slice(0, SEARCH_LIMIT))
  })

  it.each([['s'], ['z']])('should stop at the limit for the broad keyword %s', async (keyword) => {
    expect(await search(keyword)).toHaveLength(SEARCH_LIMIT)
  })

  // `%` and `_` are wildcards in SQL LIKE; taken as such, they would match nearly every herb.
  it.each([['%'], ['_'], ['xyz']])('should find nothing for %s', async (keyword) => {
    expect(await search(keyword)).toEqual([])
  })
})

describe('getMaterialList', () => {
  // Returns the price as well as the id, since the expected entries need both.
  const idOf = async (name: string) => (await t.app.db.selectFrom('material').select(['id', 'price']).where('name', '=', name).executeTakeFirstOrThrow())

  it("should answer today's name and price of each herb still in the catalogue, in the order asked, each once", async () => {
    const [huangqi, danggui] = [await idOf('黄芪'), await idOf('当归')]
    const gone = 999999
    // Four ids go in and two entries come out: the repeated 当归 keeps its first place and the
    // unknown id leaves no gap.
    expect(await data('POST', '/material/list', [danggui.id, gone, huangqi.id, danggui.id])).toEqual([
      { key: danggui.id, value: '当归', price: Number(danggui.price) },
      { key: huangqi.id, value: '黄芪', price: Number(huangqi.price) },
    ])
  })

  it('should answer an empty list for no herbs', async () => {
    expect(await data('POST', '/material/list', [])).toEqual([])
  })
})

describe('access and input checks', () => {
  it.each([
    ['GET', '/tcmbase/diagnosis', undefined],
    ['POST', '/material/search', { keyword: 'hq' }],
    ['POST', '/material/list', [1]],
  ] as const)('should answer 401 without a token and 403 to a pharmacy role: %s %s', async (method, url, payload) => {
    // Sent without the `call` helper, which insists on HTTP 200 and always adds a token.
    const bare = await t.app.inject({ method, url: C + url, ...(payload ? { payload } : {}) })
    expect(bare.statusCode).toBe(401)
    const dispense = await signIn(t.app, 'dispense', DEFAULT_DEMO_PASSWORD)
    const answer = await t.app.inject({ method, url: C + url, headers: bearer(dispense), ...(payload ? { payload } : {}) })
    expect(answer.statusCode).toBe(403)
  })

  // Covers wrong element types, an object in place of a list, a fraction, a missing `diagnosisId`,
  // and lists and text that are too long: 51 diagnoses, 61 herbs, 201 characters.
  it.each([
    ['/tcmbase/symptom', ['a']],
    ['/tcmbase/symptom', { ids: [1] }],
    ['/tcmbase/material', [1.5]],
    ['/tcmbase/material', Array.from({ length: 51 }, (_, i) => i + 1)],
    ['/tcmbase/diagnosis', { baseId: 1 }],
    ['/material/search', { keyword: 'x'.repeat(201) }],
    ['/material/list', ['a']],
    ['/material/list', { ids: [1] }],
    ['/material/list', Array.from({ length: 61 }, (_, i) => i + 1)],
  ])('should refuse a malformed body for %s', async (url, payload) => {
    // The refusal is again an envelope status, here 400, under HTTP 200.
    expect((await call('POST', url, payload)).status).toBe(400)
  })
})
