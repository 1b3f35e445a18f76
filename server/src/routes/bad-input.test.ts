/*
 * Sends malformed or oversized input to the app's routes through injected requests and checks that
 * it comes back as a plain refusal in the usual JSON envelope. One app, its tokens, a herb
 * catalogue and one patient are made once before the tests and shared by them. Rows therefore pile
 * up in one database, and the storage checks compare counts taken before and after a request
 * instead of fixed totals. The case tables are built before that setup runs, so a row that needs a
 * token, the catalogue or the patient wraps it in a function. Near the refusals stand tests of the
 * closest input that must still be taken, so that a check made too strict fails as well.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEFAULT_DEMO_PASSWORD } from '../config.js'
import { ACCOUNT_MSG } from '../domain/account-centre-messages.js'
import { MSG } from '../domain/messages.js'
import { PAY_MSG } from '../domain/payment-messages.js'
import { INVALID } from '../http/envelope.js'
import { bearer, buildTestApp, signIn, type TestApp } from '../../test/build-test-app.js'
import { addCatalogue, line, prescriptionBody, submit, type Catalogue } from '../../test/order-fixtures.js'
import { newPatient } from '../../test/patient-fixtures.js'

const CLINIC = '/api/med/v1/app/doctor/clinic'
const ADDRESSES = '/api/auth/v1/userdeliveryaddress'

let t: TestApp
/**
 * Keyed by username and filled by beforeAll. While the case tables are built it is still empty,
 * which is why they carry usernames or functions instead of tokens.
 */
const tokens: Record<string, string> = {}
let catalogue: Catalogue
let patientId: number
beforeAll(async () => {
  t = await buildTestApp()
  // The three accounts the page tests post as. A test that names another username here would find
  // no token, so a new role has to join this list first.
  for (const username of ['doctor', 'dispense', 'boiling']) tokens[username] = await signIn(t.app, username, DEFAULT_DEMO_PASSWORD)
  catalogue = await addCatalogue(t.app.db)
  // The patient is added over HTTP, which also proves the unmodified fixture is accepted. Were it
  // refused, data would be null and reading its id would throw, so the setup stops here instead of
  // letting later tests run without a patient.
  const added = await t.app.inject({ method: 'POST', url: '/api/med/v1/patient/mine/add', headers: bearer(tokens.doctor!), payload: newPatient() })
  patientId = added.json().data.id
})
afterAll(async () => {
  await t.close()
})

/**
 * A refusal travels with HTTP status 200, and the failure is told by the status inside the body.
 * Comparing the whole envelope with toEqual also catches a refusal that leaks data or words its
 * message differently.
 */
const REFUSED_SHAPE = { status: INVALID, data: null, msg: MSG.invalidRequest }
/**
 * The database driver decides whether a count arrives as a number, a string or a bigint, so Number
 * makes the values comparable with toBe. The table names are a closed union, so a new storage
 * check has to add its table here.
 */
const count = async (table: 'prescription' | 'user_delivery_address' | 'feedback' | 'patient_address') =>
  Number((await t.app.db.selectFrom(table).select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n)

/**
 * Serialises the payload itself, so arrays and odd objects go out as JSON exactly as
 * JSON.stringify writes them. It cannot send broken JSON or stray bytes; the later groups use
 * their own senders for those.
 */
async function post(username: string, url: string, payload: unknown) {
  return t.app.inject({ method: 'POST', url, headers: { ...bearer(tokens[username]!), 'content-type': 'application/json' }, payload: JSON.stringify(payload) })
}

describe('numbers that are not finite', () => {
  // Each list is paired with a role that may read it, so that a refusal comes from the page values
  // and not from the role check.
  const PAGES = [
    ['doctor', '/api/med/v1/app/doctor/prescription/page'],
    ['doctor', '/api/med/v1/app/doctor/prescription/page/submit'],
    ['doctor', '/api/med/v1/app/doctor/prescription/page/paid'],
    ['doctor', '/api/med/v1/patient/mine/page'],
    ['doctor', '/api/med/v1/app/doctor/diagnosis/page'],
    ['dispense', '/api/med/v1/app/doctor/dispense/page'],
    ['boiling', '/api/med/v1/app/doctor/boiling/page/packed'],
  ] as const
  // Seven lists times four values times two positions make 56 cases, each with one bad field
  // beside a good one. The values are strings because JSON has no Infinity: JSON.stringify would
  // turn the number into null. Number('1e999') overflows to Infinity, so that spelling tests the
  // same thing without the word.
  const cases = PAGES.flatMap(([username, url]): Array<[string, string, Record<string, unknown>]> =>
    ['Infinity', '-Infinity', '1e999', '-1e999'].flatMap((value) => [
      [username, url, { pageNo: value, pageSize: 10 }],
      [username, url, { pageNo: 1, pageSize: value }],
    ]),
  )

  it.each(cases)('should refuse %s posting %s with %o', async (username, url, payload) => {
    const answer = await post(username, url, payload)
    expect(answer.statusCode).toBe(200)
    expect(answer.json()).toEqual(REFUSED_SHAPE)
  })

  it('should still take the largest page a list allows', async () => {
    // The numbers are strings here too, which shows that the cases above are refused for their
    // value and not for being text. The test data does not reach that far, so an empty list is the
    // right answer.
    const answer = await post('doctor', '/api/med/v1/app/doctor/prescription/page', { pageNo: '100000', pageSize: '1000' })
    expect(answer.json()).toMatchObject({ status: 200, data: { list: [] } })
  })

  // The same two spellings as in the bodies, now as path pieces, where everything arrives as text
  // and has to be converted before it can be looked up.
  it.each([
    ['/api/med/v1/app/doctor/prescription/view/Infinity/trace'],
    [`${CLINIC}/patient/1e999/address`],
    [`${CLINIC}/prescription/registration/Infinity`],
  ])('should refuse a path piece that is not a finite id: %s', async (url) => {
    const answer = await t.app.inject({ method: 'GET', url, headers: bearer(tokens.doctor!) })
    expect(answer.statusCode).toBe(200)
    expect(answer.json()).toEqual(REFUSED_SHAPE)
  })
})

describe('createPrescription with ids that are objects', () => {
  // Turning { toString: 'x' } into a string or number throws a TypeError: its own toString hides
  // the inherited one and cannot be called, and the inherited valueOf gives back the object
  // itself. A check that converts first and judges afterwards would therefore fail instead of
  // refusing. The rows are functions because the catalogue is not there yet when the table is
  // built.
  it.each([
    ['a herb id', () => ({ materialList: [{ ...line(catalogue.herbs[0]!, 10), materialId: { toString: 'x' } }] })],
    ['a herb id in its material', () => ({ materialList: [{ ...line(catalogue.herbs[0]!, 10), material: { id: { toString: 'x' } } }] })],
    ['a delivery address id', () => ({ deliveryAddressId: { toString: 1 } })],
    ['a diagnosis id', () => ({ tcmBaseDiagnosisId: { valueOf: 'x', toString: null } })],
    ['the patient id', () => ({ patient: { id: { toString: 'x' } } })],
  ])('should refuse %s whose toString is not a function, storing nothing', async (_, overrides) => {
    const before = await count('prescription')
    // The overrides are made only now, after beforeAll has filled the catalogue. Everything else
    // in the body is valid, so the one odd id has to be the cause of the refusal.
    const answer = await submit(t.app, tokens.doctor!, prescriptionBody(catalogue, patientId, overrides()))
    expect(answer).toEqual(REFUSED_SHAPE)
    expect(await count('prescription')).toBe(before)
  })
})

describe('control characters in text', () => {
  // A valid address with the given fields laid over it. The spread comes last so that it wins,
  // which leaves exactly the named field broken in each case.
  const address = (fields: Record<string, unknown>) => ({ receiverName: '孙晓峰', phone: '13812340005', address: '解放路 1 号', isDefault: false, ...fields })

  // JSON.stringify writes the characters below U+0020 as escapes but sends DEL and the C1 control
  // as they are, so both ways of arriving are covered. The last row matters for the multi-line
  // address: it takes line feeds and tabs, yet a carriage return is still refused.
  it.each([
    ['a lone NUL as the receiver', { receiverName: '\u0000' }],
    ['a NUL inside the receiver', { receiverName: '孙晓\u0000峰' }],
    ['an escape in the phone', { phone: '1381234\u001b0005' }],
    ['a line feed in the phone', { phone: '13812340005\n' }],
    ['a tab in the province', { province: '浙江\t省' }],
    ['a DEL in the detailed address', { address: '解放路\u007f1 号' }],
    ['a C1 control in the detailed address', { address: '解放路\u00851 号' }],
    ['a carriage return in the detailed address', { address: '解放路\r1 号' }],
  ])('should refuse a delivery address with %s and store nothing', async (_, fields) => {
    const before = await count('user_delivery_address')
    const answer = await post('doctor', `${ADDRESSES}/add`, address(fields))
    expect(answer.json()).toEqual(REFUSED_SHAPE)
    expect(await count('user_delivery_address')).toBe(before)
  })

  it('should keep line feeds and tabs in a multi-line detailed address', async () => {
    // The counterpart to the refusals: the same two characters that are refused in the phone and
    // the province must come back unchanged in this field, neither stripped nor turned into
    // spaces.
    const answer = await post('doctor', `${ADDRESSES}/add`, address({ address: '解放路 1 号\n\t3 单元' }))
    expect(answer.json()).toMatchObject({ status: 200, data: { address: '解放路 1 号\n\t3 单元' } })
  })

  it.each([
    ['the patient name', { realname: '王\u0000明' }],
    ['the patient mobile', { mobile: '138123\u000840001' }],
    ['the allergy history', { allergy: '青霉素\u0000' }],
    ['the receiver of the first address', { receiverName: '\u0000' }],
  ])('should refuse a new patient with a control character in %s', async (_, fields) => {
    const answer = await post('doctor', '/api/med/v1/patient/mine/add', newPatient(fields))
    expect(answer.json()).toEqual(REFUSED_SHAPE)
  })

  // These overrides can be plain objects, since none of them reads the catalogue; the herb is
  // given by hand to put the NUL into its name. The rest of the body is built inside the test.
  it.each([
    ['the advice', { doctorAdvice: '饭后\u0000温服' }],
    ['the supplement', { supplement: '\u0007' }],
    ['the receiver', { receiverName: '王明\u0000远' }],
    ['a herb name', { materialList: [{ ...line({ id: 1, name: '黄\u0000芪' }, 10) }] }],
  ])('should refuse a prescription with a control character in %s', async (_, overrides) => {
    const before = await count('prescription')
    expect(await submit(t.app, tokens.doctor!, prescriptionBody(catalogue, patientId, overrides))).toEqual(REFUSED_SHAPE)
    expect(await count('prescription')).toBe(before)
  })

  it('should take a prescription whose advice runs over several lines', async () => {
    // One advice holds both a line feed and a tab, so losing either allowance makes this fail.
    const answer = await submit(t.app, tokens.doctor!, prescriptionBody(catalogue, patientId, { doctorAdvice: '饭后温服\n忌生冷\t辛辣' }))
    expect(answer.status).toBe(200)
  })

  // The two fields follow different rules: the contact is a single line, so a mere line feed is
  // enough to refuse it, while the content needs a character that multi-line text may not hold
  // either.
  it.each([
    ['content', { content: '打不开\u0000', mobile: '13812340001' }],
    ['contact', { content: '打不开', contact: '王\n明' }],
  ])('should refuse feedback with a control character in its %s', async (_, fields) => {
    const before = await count('feedback')
    expect((await post('doctor', '/api/feedback/add', fields)).json()).toEqual(REFUSED_SHAPE)
    expect(await count('feedback')).toBe(before)
  })
})

describe('the content type of refusals', () => {
  // Passes the body on untouched, so text that is no JSON and bytes that are no UTF-8 reach the
  // server as written. Without a token no authorization header is sent at all, as a sign-in needs.
  const raw = (url: string, body: string | Buffer, token?: string) =>
    t.app.inject({ method: 'POST', url, headers: { ...(token ? bearer(token) : {}), 'content-type': 'application/json' }, payload: body })
  // The last column is the HTTP status. Refusals of input and of a handler stay at 200, while a
  // missing token, a wrong role and an unknown route use 401, 403 and 404. All of them must share
  // one content type, although they arise at different stages of a request. The functions put off
  // reading the tokens until beforeAll has run.
  it.each([
    ['a sign-in with a NUL in the name', () => raw('/api/login', JSON.stringify({ username: 'doctor\u0000', password: 'x' })), 200],
    ['a station page past the last', () => raw('/api/med/v1/app/doctor/dispense/page', JSON.stringify({ pageNo: 1e9, pageSize: 10 }), tokens.dispense), 200],
    ['a body that is no JSON', () => raw('/api/feedback/add', '{', tokens.doctor), 200],
    ['a body that is not UTF-8', () => raw('/api/feedback/add', Buffer.from([0x7b, 0xff, 0x7d]), tokens.doctor), 200],
    ['a refusal of the handler', () => t.app.inject({ method: 'GET', url: '/api/med/v1/app/doctor/dispense/audit/999999', headers: bearer(tokens.dispense!) }), 200],
    ['no token', () => t.app.inject({ method: 'GET', url: '/api/med/doctor/info' }), 401],
    ['a role the route is not for', () => t.app.inject({ method: 'GET', url: '/api/med/v1/app/doctor/dispense/next', headers: bearer(tokens.doctor!) }), 403],
    ['no such route', () => t.app.inject({ method: 'GET', url: '/api/nothing/here', headers: bearer(tokens.doctor!) }), 404],
  ])('should answer %s as JSON in UTF-8', async (_, send, http) => {
    const answer = await send()
    // Both values are compared in one object, so that a failure shows the status and the type
    // together.
    expect({ http: answer.statusCode, type: answer.headers['content-type'] }).toEqual({ http, type: 'application/json; charset=utf-8' })
    expect(() => answer.json()).not.toThrow()
  })
})

describe('text that is not well-formed', () => {
  // JSON texts written by hand, so that a lone surrogate stays an escape and raw bytes stay bytes
  const ADDRESS = (receiver: string) => `{"receiverName":"${receiver}","phone":"13812340005","address":"解放路 1 号","isDefault":false}`
  // Inserts the content without any escaping, so a caller must pass text that may stand inside a
  // JSON string. That is what lets a test choose between an escape and the character itself.
  const FEEDBACK = (content: string) => `{"content":"${content}","contact":"王明","mobile":"13812340001"}`
  /** The body `text` with the bytes in place of its "#". */
  const withBytes = (text: string, bytes: number[]) => {
    // The text needs exactly one "#". With none, the second part is undefined and Buffer.from
    // throws; with two, whatever follows the second would silently be dropped.
    const [before, after] = text.split('#') as [string, string]
    // The bytes are joined as buffers because a JavaScript string cannot carry invalid UTF-8. With
    // "孙晓#峰" and 0xff, the FF byte lands between the encoded second and third characters.
    return Buffer.concat([Buffer.from(before), Buffer.from(bytes), Buffer.from(after)])
  }
  // Takes a finished buffer so that nothing encodes the body again on its way.
  const send = (url: string, body: Buffer) =>
    t.app.inject({ method: 'POST', url, headers: { ...bearer(tokens.doctor!), 'content-type': 'application/json' }, payload: body })

  it.each([
    ['a lone high surrogate as the receiver', `${ADDRESSES}/add`, Buffer.from(ADDRESS('\\ud800'))],
    ['a lone low surrogate inside the receiver', `${ADDRESSES}/add`, Buffer.from(ADDRESS('孙晓\\udc00峰'))],
    ['half an emoji in multi-line feedback', '/api/feedback/add', Buffer.from(FEEDBACK('打不开\\ud83d'))],
    ['a raw FF byte in the receiver', `${ADDRESSES}/add`, withBytes(ADDRESS('孙晓#峰'), [0xff])],
    ['a raw FF byte in multi-line feedback', '/api/feedback/add', withBytes(FEEDBACK('打不开#'), [0xff])],
    ['an overlong slash', '/api/feedback/add', withBytes(FEEDBACK('打不开#'), [0xc0, 0xaf])],
    ['a character cut short', '/api/feedback/add', withBytes(FEEDBACK('打不#'), [0xe5, 0xbc])],
    ['a surrogate written as UTF-8 bytes', '/api/feedback/add', withBytes(FEEDBACK('打不开#'), [0xed, 0xa0, 0x80])],
  ])('should refuse %s as the field is refused, and store nothing', async (_, url, body) => {
    // The rows aim at two different tables, so both are counted for each of them.
    const before = await Promise.all([count('user_delivery_address'), count('feedback')])
    const answer = await send(url, body)
    // Text broken at the byte level must get the very envelope of a field refusal, so a client
    // meets one kind of answer whether the parser or the field check noticed it.
    expect({ http: answer.statusCode, body: answer.json() }).toEqual({ http: 200, body: REFUSED_SHAPE })
    expect(await Promise.all([count('user_delivery_address'), count('feedback')])).toEqual(before)
  })

  // Here the strings do hold real lone surrogates. JSON.stringify writes those as escapes, so they
  // survive the conversion to bytes and reach the server's parser intact.
  it.each([
    ['a new patient named with a lone surrogate', '/api/med/v1/patient/mine/add', () => JSON.stringify(newPatient({ realname: '王\ud800明' }))],
    ['a prescription advised with a lone surrogate', '/api/med/v1/app/doctor/clinic/prescription/add', () => JSON.stringify(prescriptionBody(catalogue, patientId, { doctorAdvice: '饭后\udfff温服' }))],
  ])('should refuse %s', async (_, url, body) => {
    expect((await send(url, Buffer.from(body()))).json()).toEqual(REFUSED_SHAPE)
  })

  // A surrogate check must look at pairs: the emoji and the character beyond the first plane both
  // take two surrogates in a JavaScript string and are valid together. The first two rows send the
  // same emoji in two spellings and expect the same stored text.
  it.each([
    ['an emoji written as an escaped pair', '\\ud83d\\ude00', '😀'],
    ['an emoji written as its bytes', '😀', '😀'],
    ['a character beyond the first plane', '𠀀', '𠀀'],
  ])('should keep %s', async (_, written, stored) => {
    const answer = await send('/api/feedback/add', Buffer.from(FEEDBACK(`打不开${written}`)))
    expect(answer.json()).toMatchObject({ status: 200 })
    // Reads the stored row and not the answer, so a loss on the way into the database would show.
    // The highest id is the row just added, as the tests of this file run one after another.
    const row = await t.app.db.selectFrom('feedback').select('content').orderBy('id', 'desc').executeTakeFirstOrThrow()
    expect(row.content).toBe(`打不开${stored}`)
  })
})

// Every integer column, keys included, is a 32-bit integer on PostgreSQL, which fails the whole
// query on a larger value; SQLite would take it. Either way such an id names nothing.
describe('whole numbers past what an integer column holds', () => {
  // 2147483648, one more than the largest signed 32-bit integer, so it catches a limit that is off
  // by one.
  const PAST = String(2 ** 31)
  // As a number this is about 1e40, which is still finite, so the check for Infinity does not stop
  // it; only a check of the range does.
  const FORTY = '9'.repeat(40)
  // Ids come in through paths, JSON numbers, an array and numeric strings, and each way in needs
  // the limit. Most rows get the general refusal, while the two payment rows answer as for an
  // order or a payment that does not exist.
  it.each([
    ['an order in the path', 'GET', `/api/med/v1/app/doctor/prescription/view/${PAST}`, undefined, MSG.invalidRequest],
    ['an order trace in the path', 'GET', `/api/med/v1/app/doctor/prescription/view/${FORTY}/trace`, undefined, MSG.invalidRequest],
    ['a registration in the path', 'GET', `${CLINIC}/prescription/registration/${FORTY}`, undefined, MSG.invalidRequest],
    ['a card in the path', 'GET', `/pay-channel/pay/jyt/td/unbind/bankcard/${FORTY}`, undefined, MSG.invalidRequest],
    ['a payment in the path', 'GET', `/pay-channel/pay/jyt/uniquick/trans/${PAST}`, undefined, MSG.invalidRequest],
    ['the patient of an edit', 'POST', '/api/med/v1/patient/mine/edit', newPatient({ id: 2 ** 31 }), MSG.invalidRequest],
    ['the diagnoses of a formula', 'POST', `${CLINIC}/tcmbase/material`, [1, 2 ** 31], MSG.invalidRequest],
    ['the base of a diagnosis tree', 'POST', `${CLINIC}/tcmbase/diagnosis`, { baseId: 2 ** 40, diagnosisId: 1 }, MSG.invalidRequest],
    ['the feedback of an edit', 'POST', '/api/feedback/edit', { id: FORTY, content: '打不开', contact: '王明', mobile: '13812340001' }, MSG.invalidRequest],
    ['the order of a card payment, as text', 'POST', '/api/med/v1/app/doctor/prescription/order/jyt/td/1007', { bizEntityId: '99999999999', total: '1.00' }, PAY_MSG.prescriptionMissing],
    ['the payment of a code, as text', 'POST', '/pay-channel/pay/jyt/td/order/pay', { orderId: '99999999999', verifyCode: '123456' }, PAY_MSG.paymentMissing],
  ])('should refuse %s past the largest id', async (_, method, url, payload, msg) => {
    const answer = method === 'GET' ? await t.app.inject({ method, url, headers: bearer(tokens.doctor!) }) : await post('doctor', url, payload)
    expect(answer.statusCode).toBe(200)
    // The status inside the body is not pinned here, only the empty data and the message that
    // belongs to the row.
    expect(answer.json()).toMatchObject({ data: null, msg })
  })

  it('should refuse a patient address id past the largest id as a missing address', async () => {
    // Stands apart from the table because its path needs the patient's id, which is unknown while
    // the table is built.
    const answer = await post('doctor', `${CLINIC}/patient/${patientId}/address`, { id: '99999999999', receiverName: '王明', phone: '13812340001', address: '解放路 1 号' })
    expect(answer.json()).toMatchObject({ data: null, msg: MSG.addressMissing })
  })
})

describe('required texts of blanks only', () => {
  const address = (fields: Record<string, unknown>) => ({ receiverName: '孙晓峰', phone: '13812340005', address: '解放路 1 号', isDefault: false, ...fields })
  // JavaScript's trim removes all of these characters, but a check for the plain space alone would
  // let the last two rows through as text.
  const BLANKS = [['spaces', '   '], ['ideographic spaces', '\u3000\u3000'], ['no-break spaces', '\u00a0 ']] as const
  // multi-line fields also take tabs and line feeds, which are blanks as well
  const LINE_BLANKS = [...BLANKS, ['line feeds and tabs', '\n\t \n']] as const
  // the patient is added before the tests run, after this table is made
  const send = (url: string | (() => string), body: (blank: string) => unknown) => async (blank: string) =>
    (await post('doctor', typeof url === 'string' ? url : url(), body(blank))).json()
  // Each entry holds the field's title, the message expected, the blanks to try and a sender. The
  // message is the one for a missing value, not the general refusal, because blanks are harmless
  // characters that merely say nothing. Single-line fields get only the first list, since a line
  // feed there is refused as a control character.
  const FIELDS: Array<[string, string, ReadonlyArray<readonly [string, string]>, (blank: string) => Promise<{ msg: string }>]> = [
    ['the receiver of a delivery address', ACCOUNT_MSG.receiverNameRequired, BLANKS, send(`${ADDRESSES}/add`, (blank) => address({ receiverName: blank }))],
    ['the detailed address of a delivery address', ACCOUNT_MSG.addressRequired, LINE_BLANKS, send(`${ADDRESSES}/add`, (blank) => address({ address: blank }))],
    ['the name of a new patient', MSG.nameRequired, BLANKS, send('/api/med/v1/patient/mine/add', (blank) => newPatient({ realname: blank }))],
    ['the first delivery address of a new patient', MSG.deliveryAddressRequired, LINE_BLANKS, send('/api/med/v1/patient/mine/add', (blank) => newPatient({ deliveryAddress: blank }))],
    [
      'the address of a patient address',
      MSG.addressRequired,
      LINE_BLANKS,
      send(() => `${CLINIC}/patient/${patientId}/address`, (blank) => ({ receiverName: '王明', phone: '13812340001', address: blank })),
    ],
    ['the description of feedback', ACCOUNT_MSG.contentRequired, LINE_BLANKS, send('/api/feedback/add', (blank) => ({ content: blank, contact: '王明', mobile: '13812340001' }))],
  ]
  // Pairs each field with each of its blanks: two fields with three and four fields with four make
  // 22 cases. The blank is bound in a closure and not sent yet, so the patient's path is worked
  // out only when the test runs.
  const cases = FIELDS.flatMap(([field, msg, blanks, sender]) => blanks.map(([what, blank]) => [what, field, msg, () => sender(blank)] as const))
  it.each(cases)('should take %s in %s as nothing: %s', async (_, __, msg, send) => {
    // The same three tables are counted for every case, whichever one the field belongs to.
    const before = await Promise.all([count('user_delivery_address'), count('feedback'), count('patient_address')])
    expect(await send()).toMatchObject({ data: null, msg })
    expect(await Promise.all([count('user_delivery_address'), count('feedback'), count('patient_address')])).toEqual(before)
  })
})

describe('texts in the fields a profile keeps as sent', () => {
  it.each([
    ['a tag', { tags: ['脾胃', '失\u0000眠'] }],
    ['the category', { category: '\u0007' }],
    ['the industry', { industry: '医疗\u001b' }],
  ])('should refuse a control character in %s and keep the profile', async (_, fields) => {
    // A profile is changed in place, so counting rows would show nothing; the whole profile is
    // read before and after instead.
    const before = (await t.app.inject({ method: 'GET', url: '/api/user/extra', headers: bearer(tokens.doctor!) })).json().data
    // A valid nickname goes along with the broken field, so the request must be refused as a whole
    // and not saved in part.
    expect((await post('doctor', '/api/user/extra', { nickname: '王医生', ...fields })).json()).toEqual(REFUSED_SHAPE)
    expect((await t.app.inject({ method: 'GET', url: '/api/user/extra', headers: bearer(tokens.doctor!) })).json().data).toEqual(before)
  })
})
