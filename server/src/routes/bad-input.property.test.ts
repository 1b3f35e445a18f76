import fc from 'fast-check'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { bearer, buildTestApp, type TestApp } from '../../test/build-test-app.js'
import { issueSession } from '../domain/sessions.js'
import { addCatalogue, prescriptionBody } from '../../test/order-fixtures.js'
import { newPatient } from '../../test/patient-fixtures.js'
import { cataloguedServices, plausibleValue, type CataloguedRoute } from '../../test/route-catalogue.js'

/*
 * Generated bad bodies, queries and path pieces against every registered route, signed in and
 * not: no answer may be a fault or show internals, and nothing stored may break the text rules
 * (no control characters but the allowed ones, nothing that is not well-formed Unicode).
 */

const SEED = 20260302
const RUNS_PER_ROUTE = 12

// The tables requests write, and the columns among them that hold several lines.
const WRITTEN = ['account', 'patient', 'patient_address', 'user_delivery_address', 'prescription', 'feedback', 'user_extra', 'bank_card', 'registration'] as const
const MULTI_LINE_COLUMNS = new Set([
  'patient.allergy', 'patient.address', 'patient.description', 'patient_address.address', 'user_delivery_address.address',
  'prescription.delivery_address', 'prescription.doctor_advice', 'prescription.supplement', 'feedback.content', 'user_extra.description',
])
// Judged here by character codes rather than with the server's patterns, so a loosened rule there shows.
const isControl = (code: number) => code <= 0x1f || (code >= 0x7f && code <= 0x9f)
// A text that is not well-formed reaches the database as replacement characters, which none
// of the generated texts holds of its own.
const isNotWellFormed = (code: number) => (code >= 0xd800 && code <= 0xdfff) || code === 0xfffd
const breaksTextRule = (text: string, multiLine: boolean) =>
  [...text].some((char) => isNotWellFormed(char.codePointAt(0)!) || (isControl(char.codePointAt(0)!) && !(multiLine && (char === '\t' || char === '\n'))))

// Characters the form texts are made of: ordinary ones, blanks, controls of every kind, an
// emoji, and halves of one that are not well-formed alone.
const TEXT_UNITS = ['王', '明', 'a', '1', ' ', '\u3000', '\u00a0', '\t', '\n', '\r', '\u0000', '\u0007', '\u001b', '\u007f', '\u0085', '\u2028', '😀', '\ud83d', '\ude00']

/** A form that stores what it is sent, with a body it takes, and the fields not worth spoiling. */
interface Form {
  url: string
  body: Record<string, unknown>
  /** fields whose own rules refuse almost any text, so spoiling them would store nothing */
  fixed?: string[]
}

let t: TestApp
let routes: CataloguedRoute[]
let rowsBefore: number
async function rowsWritten(): Promise<number> {
  let rows = 0
  for (const table of WRITTEN) rows += Number((await t.app.db.selectFrom(table).select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n)
  return rows
}
const ACCOUNTS = ['doctor', 'admin', 'dispense', 'guest']
const tokens: Record<string, string | null> = { none: null, forged: 'not-a-token' }
beforeAll(async () => {
  const catalogued = cataloguedServices()
  t = await buildTestApp({ services: catalogued.services, logLevel: 'warn' })
  routes = catalogued.routes
  rowsBefore = await rowsWritten()
})

// Fresh sessions for each route: a generated request may sign out or change what a token holds.
async function freshTokens(): Promise<void> {
  for (const username of ACCOUNTS) {
    const account = await t.app.db.selectFrom('account').select('id').where('username', '=', username).executeTakeFirstOrThrow()
    tokens[username] = (await issueSession(t.app.db, account.id, t.clock.now(), 1)).token
  }
}
afterAll(async () => {
  await t.close()
})

const nastyText = fc.constantFrom(
  'Infinity', '-Infinity', '1e999', '-1e999', 'NaN', '0x1F', '1.5', '-1', '0', '9'.repeat(40), '2147483648', '-2147483649', '99999999999', '', '  ', '\u0000', '王\u0000明',
  '\u001b[31m', 'a\nb', '\t', "'; drop table account; --", '" or 1=1 --', '../../etc/passwd', '%00', '<script>', 'null', 'true', '😀'.repeat(3),
)
const nastyScalar = fc.oneof(nastyText, fc.string({ maxLength: 12 }), fc.integer(), fc.double(), fc.boolean(), fc.constant(null), fc.constant(2 ** 53 + 1))
const nastyValue: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 4, arbitrary: nastyScalar },
  { weight: 1, arbitrary: fc.constantFrom<unknown>({ toString: 'x' }, { toString: 1 }, { valueOf: null }, [], [1], [null], {}, { id: 'Infinity' }, { __proto__: { id: 1 } }) },
  { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 2 }) },
)
const rawBody = fc.constantFrom('{', '[]', '"text"', 'null', '1e999', '{"pageNo":1e999}', '{"a":1,"a":2}', '\u0000', '{"__proto__":{"x":1}}')

function bodyFor(route: CataloguedRoute): fc.Arbitrary<string | undefined> {
  const names = Object.keys(route.bodyFields)
  const template = Object.fromEntries(names.map((name) => [name, plausibleValue(name, route.bodyFields[name])]))
  // a plausible body with one to three fields made bad, so the bad value gets past the others
  const spoiled = fc.dictionary(fc.constantFrom(...names, 'unknownField'), nastyValue, { minKeys: 1, maxKeys: 3 }).map((bad) => ({ ...template, ...bad }))
  const loose = fc.dictionary(fc.constantFrom(...names, 'id'), nastyValue, { maxKeys: names.length + 1 })
  return fc.oneof(
    { weight: 6, arbitrary: spoiled.map((body) => JSON.stringify(body)) },
    { weight: 2, arbitrary: loose.map((body) => JSON.stringify(body)) },
    { weight: 1, arbitrary: rawBody },
    { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 2 }).map((body) => JSON.stringify(body)) },
    { weight: 1, arbitrary: fc.constant(undefined) },
  )
}

// Whole numbers an integer column cannot hold (PostgreSQL refuses them in a query, SQLite takes
// them): past 32 bits, a mobile number typed into a scan, past what a double holds exactly.
const PAST_INTEGER_COLUMNS = ['2147483648', '4294967296', '13812340001', '99999999999', '9007199254740993', '-2147483649']
const pastIntegerColumn = fc.oneof(fc.constantFrom(...PAST_INTEGER_COLUMNS), fc.bigInt({ min: 2n ** 31n, max: 10n ** 16n }).map(String))

const pathPiece = fc
  .oneof(
    { weight: 3, arbitrary: nastyText },
    { weight: 1, arbitrary: fc.string({ maxLength: 8 }) },
    { weight: 2, arbitrary: fc.constantFrom('1', '2', '3') },
    { weight: 2, arbitrary: pastIntegerColumn },
  )
  .map((piece) => encodeURIComponent(piece))

function requestFor(route: CataloguedRoute) {
  return fc.record({
    token: fc.oneof({ weight: 1, arbitrary: fc.constantFrom('none', 'forged') }, { weight: 4, arbitrary: fc.constantFrom(...ACCOUNTS) }),
    url: fc.array(pathPiece, { minLength: 4, maxLength: 4 }).map((pieces) => {
      let index = 0
      return route.url.replace(/:[A-Za-z]+/g, () => pieces[index++ % pieces.length]!)
    }),
    query: fc.dictionary(fc.constantFrom(...route.queryFields, 'pageNo', 'id'), nastyText, { maxKeys: 3 }),
    body: route.method === 'GET' ? fc.constant(undefined) : bodyFor(route),
    contentType: fc.constantFrom('application/json', 'application/json', 'application/json', 'multipart/form-data', 'multipart/form-data; boundary=b', 'text/plain'),
  })
}

const INTERNALS = /SqliteError|SQLITE_|syntax error|\bselect\b.+\bfrom\b|insert into|node_modules|\.(?:ts|js):\d+|\bat [\w.<>]+ \(/i

describe('bad input on every route', () => {
  it('should find the routes of every service', () => {
    expect(routes.length).toBeGreaterThan(60)
    expect(routes).toEqual(expect.arrayContaining([expect.objectContaining({ method: 'POST', url: '/pub/upload/image' })]))
  })

  it('should never answer a fault, show internals or leave the content type out', async () => {
    const failures: string[] = []
    let asked = 0
    for (const [index, route] of routes.entries()) {
      await freshTokens()
      await fc.assert(
        fc.asyncProperty(requestFor(route), async ({ token, url, query, body, contentType }) => {
          const auth = tokens[token] ? bearer(tokens[token]) : {}
          const answer = await t.app.inject({
            method: route.method as 'GET',
            url,
            query,
            headers: { ...auth, ...(body === undefined ? {} : { 'content-type': contentType }) },
            ...(body === undefined ? {} : { payload: body }),
          })
          const untyped = answer.body !== '' && answer.headers['content-type'] === undefined
          const problem = answer.statusCode >= 500 ? 'a fault' : INTERNALS.test(answer.body) ? 'internals' : untyped ? 'no content type' : null
          if (problem) failures.push(`${route.method} ${url} ${JSON.stringify(query)} ${contentType} ${body ?? ''} as ${token}: ${problem} ${answer.body.slice(0, 200)}`)
          asked += 1
          return problem === null
        }),
        { seed: SEED + index, numRuns: RUNS_PER_ROUTE, endOnFailure: true },
      ).catch(() => undefined)
    }
    expect(failures).toEqual([])
    expect(asked).toBe(routes.length * RUNS_PER_ROUTE)
  })

  it('should refuse, on every route, each path piece past what an integer column holds', async () => {
    const failures: string[] = []
    await freshTokens()
    for (const route of routes.filter((entry) => entry.url.includes('/:'))) {
      for (const piece of PAST_INTEGER_COLUMNS) {
        for (const token of ACCOUNTS) {
          const url = route.url.replace(/:[A-Za-z]+/g, piece)
          const answer = await t.app.inject({ method: route.method as 'GET', url, headers: bearer(tokens[token]!) })
          if (answer.statusCode >= 500) failures.push(`${route.method} ${url} as ${token}: ${answer.body.slice(0, 200)}`)
        }
      }
    }
    expect(failures).toEqual([])
  })

  it('should store the texts of every form only as the text rules allow', async () => {
    const catalogue = await addCatalogue(t.app.db)
    await freshTokens()
    const added = await t.app.inject({ method: 'POST', url: '/api/med/v1/patient/mine/add', headers: bearer(tokens.doctor!), payload: newPatient() })
    const patientId = added.json().data.id as number
    const forms: Form[] = [
      { url: '/api/auth/v1/userdeliveryaddress/add', body: { receiverName: '孙晓峰', phone: '13812340005', province: '浙江省', city: '杭州市', district: '西湖区', address: '解放路 1 号' } },
      { url: '/api/med/v1/patient/mine/add', body: newPatient({ allergy: '青霉素', description: '脾胃虚弱' }), fixed: ['realname', 'mobile', 'birthday', 'weight'] },
      { url: `/api/med/v1/app/doctor/clinic/patient/${patientId}/address`, body: { id: null, receiverName: '王明', phone: '13812340001', address: '文三路 268 号' } },
      { url: '/api/feedback/add', body: { content: '打不开', contact: '王明', mobile: '13812340001', email: 'wang@example.cn' } },
      { url: '/api/user/extra', body: { nickname: '王医生', company: '禾苓', officeAddress: '文三路', job: '医师', phone: '0571-1234', blood: 'A', description: '擅长脾胃', marriage: '已婚', workOrg: '禾苓', sexValue: '男', address: '杭州', tags: ['脾胃'], category: '中医', industry: '医疗' } },
      { url: '/api/med/v1/app/doctor/clinic/prescription/add', body: prescriptionBody(catalogue, patientId, { supplement: '少糖' }), fixed: ['tcmBaseDiagnosisName'] },
    ]
    const text = fc.string({ unit: fc.constantFrom(...TEXT_UNITS), minLength: 1, maxLength: 6 })
    const request = fc.constantFrom(...forms).chain((form) => {
      const fields = Object.keys(form.body).filter((name) => typeof form.body[name] === 'string' && !form.fixed?.includes(name))
      return fc.record({ form: fc.constant(form), spoiled: fc.dictionary(fc.constantFrom(...fields), text, { minKeys: 1, maxKeys: 2 }) })
    })
    const faults: string[] = []
    const taken = new Set<string>()
    await fc.assert(
      fc.asyncProperty(request, async ({ form, spoiled }) => {
        const answer = await t.app.inject({ method: 'POST', url: form.url, headers: bearer(tokens.doctor!), payload: { ...form.body, ...spoiled } })
        if (answer.statusCode !== 200) faults.push(`${form.url} ${JSON.stringify(spoiled)}: HTTP ${answer.statusCode}`)
        else if (answer.json().status === 200) taken.add(form.url)
      }),
      { seed: SEED, numRuns: 400 },
    )
    expect(faults).toEqual([])
    // every form took some of the generated texts, so what they stored is worth reading
    expect([...taken].sort()).toEqual(forms.map((form) => form.url).sort())
  })

  it('should have stored no text that breaks the text rules', async () => {
    const broken: string[] = []
    for (const table of WRITTEN) {
      for (const row of await t.app.db.selectFrom(table).selectAll().execute()) {
        for (const [column, value] of Object.entries(row)) {
          const multiLine = MULTI_LINE_COLUMNS.has(`${table}.${column}`)
          if (typeof value === 'string' && breaksTextRule(value, multiLine)) broken.push(`${table}.${column} ${JSON.stringify(value)}`)
          if (typeof value === 'number' && !Number.isFinite(value)) broken.push(`${table}.${column} ${value}`)
        }
      }
    }
    const required = [
      ...(await t.app.db.selectFrom('user_delivery_address').select(['receiver_name', 'phone', 'address']).execute()).flatMap(Object.values),
      ...(await t.app.db.selectFrom('patient_address').select(['receiver_name', 'phone', 'address']).execute()).flatMap(Object.values),
      ...(await t.app.db.selectFrom('patient').select(['realname']).execute()).flatMap(Object.values),
      ...(await t.app.db.selectFrom('feedback').select(['content', 'contact', 'mobile']).execute()).flatMap(Object.values),
    ]
    expect(broken).toEqual([])
    expect(required.filter((value) => typeof value !== 'string' || value.trim() === '')).toEqual([])
    // the generated requests did store rows, so the rules above were put to the test
    expect(await rowsWritten()).toBeGreaterThan(rowsBefore)
  })
})
