/*
 * Tests the end of an order's road: packing, pickup at the counter, and shipment, return and
 * delivery of parcels. Orders are created through the API and then put directly into the stage a
 * test needs; the move under test goes through its route, and the result is read back from the
 * answers, the order's state, its trace and the captured messages. One app serves nearly all the
 * tests, so orders and messages pile up, and checks look for particular ids, patients or
 * differences rather than totals. The test clock moves with each request, which lets a test
 * predict the times recorded.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEFAULT_DEMO_PASSWORD } from '../config.js'
import { ORDER_STAGES, type Status } from '../domain/order-status.js'
import { bearer, buildTestApp, signIn, type TestApp } from '../../test/build-test-app.js'
import { doctorOf } from '../../test/clinic-fixtures.js'
import { addCatalogue, prescriptionBody, stored, type Catalogue } from '../../test/order-fixtures.js'
import { orderState, putInStageHeld, traceUpTo } from '../../test/station-fixtures.js'

const COUNTER = '/api/med/v1/app/doctor/counter'
const ORDERS = '/api/med/v1/app/doctor/prescription'
const BOILING = '/api/med/v1/app/doctor/boiling'
/**
 * The whole expected message, so any change of wording shows up as a failure.
 */
const READY_TEXT = '【禾苓中医门诊部】您的中药已煎好，请到药房取药，取药时请出示手机号后四位。'

let t: TestApp
let catalogue: Catalogue
let patientIds: number[]
/**
 * The keys double as usernames: beforeAll signs in under each key and stores the token there.
 */
const tokens: Record<'doctor' | 'admin' | 'dispense' | 'boiling', string> = { doctor: '', admin: '', dispense: '', boiling: '' }

beforeAll(async () => {
  t = await buildTestApp()
  for (const who of Object.keys(tokens) as (keyof typeof tokens)[]) tokens[who] = await signIn(t.app, who, DEFAULT_DEMO_PASSWORD)
  catalogue = await addCatalogue(t.app.db)
  ;({ patientIds } = await doctorOf(t.app.db, 'doctor'))
})
afterAll(async () => {
  await t.close()
})

/** A fresh order of the demo doctor in a stage, with the trace of the stages before it; for pickup unless `delivered`. */
async function orderIn(stage: Status, options: { delivered?: boolean; patient?: number } = {}): Promise<number> {
  // `patient` is an index into the demo doctor's patients, not an id. Tests that look at messages
  // use an index of their own, so that one test's notices don't show up in another's.
  const body = prescriptionBody(catalogue, patientIds[options.patient ?? 0]!, { isDelivered: options.delivered ?? false })
  const { id } = await stored(t.app, tokens.doctor, body)
  // Writes the stage straight to the database, past the routes and their checks; the null means
  // that no account holds the order.
  await putInStageHeld(t.app.db, id, stage, null, t.clock.now())
  return id
}

/**
 * Returns the HTTP status beside the envelope and asserts neither, because the tests here expect
 * refusals at both levels. The pharmacy role is the default sender.
 */
async function call(method: 'GET' | 'POST', url: string, who: keyof typeof tokens = 'dispense', payload?: object) {
  // A second passes before each request, so successive requests bear different times, and
  // `t.clock.now()` read straight after a call is the time that call saw.
  t.clock.advance(1000)
  const answer = await t.app.inject({ method, url, headers: bearer(tokens[who]), ...(payload === undefined ? {} : { payload }) })
  return { http: answer.statusCode, body: answer.json() }
}

/**
 * Only the first 100 orders are fetched; one beyond that would look absent. Without a keyword the
 * property is left out, not sent empty.
 */
const page = async (path: string, keyword?: string, who: keyof typeof tokens = 'dispense') => {
  const answer = await call('POST', `${COUNTER}${path}`, who, { pageNo: 1, pageSize: 100, queryParams: keyword === undefined ? {} : { keyword } })
  expect(answer.body.status).toBe(200)
  return answer.body.data.list as Record<string, any>[]
}
const ids = (list: Record<string, any>[]) => list.map((order) => order.id as number)
/**
 * The trace is a bare list with no envelope around it, so the body itself is the result.
 */
const traceOf = async (id: number) => (await call('GET', `${ORDERS}/view/${id}/trace`, 'doctor')).body as Record<string, unknown>[]
const mobileOf = async (patientId: number) =>
  (await t.app.db.selectFrom('patient').select('mobile').where('id', '=', patientId).executeTakeFirstOrThrow()).mobile
/**
 * Messages carry a mobile number and no patient id, so they are matched through the patient's
 * current number.
 */
const sentTo = async (patientId: number) => {
  const mobile = await mobileOf(patientId)
  return t.sms.sent.filter((message) => message.mobile === mobile).map((message) => message.text)
}

describe('the counter', () => {
  it('should tell the patient once that the herbs are ready, whichever way the order is packed', async () => {
    const finished = await orderIn('BOILING', { patient: 1 })
    const scanned = await orderIn('DISPENSED', { patient: 1 })
    const before = (await sentTo(patientIds[1]!)).length
    // Puts the order in BOILING once more, now held by the boiling account, which is the one that
    // packs it below.
    await putInStageHeld(t.app.db, finished, 'BOILING', (await t.app.db.selectFrom('account').select('id').where('username', '=', 'boiling').executeTakeFirstOrThrow()).id, t.clock.now())
    expect((await call('GET', `${BOILING}/audit/${finished}/packed`, 'boiling')).body.status).toBe(200)
    expect((await call('GET', `${BOILING}/scan/audit/${scanned}`, 'boiling')).body.status).toBe(200)
    // scanning a packed order again moves nothing and tells nobody
    expect((await call('GET', `${BOILING}/scan/audit/${scanned}`, 'boiling')).body.status).toBe(500)
    // Two orders packed in two ways give two messages; the repeated scan adds no third.
    expect((await sentTo(patientIds[1]!)).slice(before)).toEqual([READY_TEXT, READY_TEXT])
  })

  it('should tell nobody when a parcel is packed: its notice goes with the shipment', async () => {
    const id = await orderIn('DISPENSED', { delivered: true, patient: 2 })
    // Counts the messages to everyone, so a notice sent to a wrong number would be caught too.
    const before = t.sms.sent.length
    expect((await call('GET', `${BOILING}/scan/audit/${id}`, 'boiling')).body.status).toBe(200)
    expect(t.sms.sent.length).toBe(before)
  })

  it('should list the packed orders for pickup newest first, searched by name or number, and none of the parcels', async () => {
    const older = await orderIn('PACKED')
    const newer = await orderIn('PACKED', { patient: 3 })
    const parcel = await orderIn('PACKED', { delivered: true })
    const done = await orderIn('DONE')
    const listed = ids(await page('/pickup/page'))
    // indexOf is -1 for an order that isn't listed, which would satisfy this comparison for
    // `newer`; the lookup of `newer` further down is what proves that it is there.
    expect(listed.indexOf(newer)).toBeLessThan(listed.indexOf(older))
    expect(listed).toContain(older)
    expect(listed).not.toContain(parcel)
    expect(listed).not.toContain(done)
    const newerOrder = (await call('GET', `${ORDERS}/view/${newer}`, 'doctor')).body.data
    // the counter reads the prescription number and the patient's mobile off the list
    expect((await page('/pickup/page')).find((order) => order.id === newer)).toMatchObject({
      prescriptionNo: newerOrder.prescriptionNo,
      patient: { mobile: await mobileOf(patientIds[3]!) },
    })
    // Lower-cased to show that case doesn't matter. A number belongs to one order, so the list
    // must match exactly, whereas a name may bring up other orders of the same patient.
    expect(ids(await page('/pickup/page', newerOrder.prescriptionNo.toLowerCase()))).toEqual([newer])
    expect(ids(await page('/pickup/page', newerOrder.patientName))).toContain(newer)
  })

  // The last two columns are the envelope's status and message; an undefined message marks the
  // case that succeeds.
  it.each([
    ['an order packed for pickup', 'PACKED', false, 200, undefined],
    ['a parcel', 'PACKED', true, 500, '本处方需配送，请在待发货中发货'],
    ['an order still decocting', 'BOILING', false, 500, '本处方当前为「煎药中」，无法取药'],
    ['an order picked up already', 'DONE', false, 500, '本处方当前为「已完成」，无法取药'],
  ] as const)('should answer the scan of %s with %s', async (_, stage, delivered, status, msg) => {
    const id = await orderIn(stage, { delivered })
    const answer = await call('GET', `${COUNTER}/pickup/scan/${id}`)
    expect(answer.body.status).toBe(status)
    if (msg) expect(answer.body.msg).toBe(msg)
    else expect(answer.body.data).toMatchObject({ id, status: 'PACKED', patient: { id: patientIds[0], mobile: await mobileOf(patientIds[0]!) } })
  })

  // The first two are not valid ids at all, the others are well formed but match no order.
  // 2147483648 is 2 to the power 31, one above the largest 32-bit signed integer.
  it.each([
    ['0', '无效的处方二维码'],
    ['12a', '无效的处方二维码'],
    // past the id column's range: no order, on PostgreSQL as on SQLite
    ['2147483648', '处方不存在'],
    ['13812340001', '处方不存在'],
    ['99999999', '处方不存在'],
  ])('should refuse the scanned text %s with %s', async (code, msg) => {
    const answer = await call('GET', `${COUNTER}/pickup/scan/${code}`)
    expect(answer.body).toEqual({ status: 500, data: null, msg })
  })

  it('should hand over only once the identity is checked, traced as picked up and logged with who handed it over', async () => {
    const id = await orderIn('PACKED')
    const unchecked = await call('POST', `${COUNTER}/pickup/hand-over/${id}`, 'dispense', { identityChecked: false })
    expect(unchecked.body).toEqual({ status: 500, data: null, msg: '请先核对患者身份' })
    // The refused attempt must leave the order packed, or the hand-over that follows would not
    // start from the right stage.
    expect((await orderState(t.app.db, id)).status).toBe('PACKED')

    const handed = await call('POST', `${COUNTER}/pickup/hand-over/${id}`, 'dispense', { identityChecked: true })
    expect(handed.body).toEqual({ status: 200, data: null, msg: '已取药' })
    // Read before any further call, since the next one would advance the clock past the time of
    // the hand-over.
    const handedAt = t.clock.now().toISOString()
    const trace = await traceOf(id)
    // The first seven entries come from the fixture that set the stage; the hand-over adds only
    // the eighth. The trace calls DONE 已取药 for a pickup, while messages about the order's stage
    // call it 已完成.
    expect(trace.map((entry) => entry.name)).toEqual(['待付款', '付款中', '已付款', '配药中', '已配药', '煎药中', '已打包', '已取药'])
    expect(trace.at(-1)).toEqual({ name: '已取药', status: 'DONE', createTime: handedAt })
    const dispenser = await t.app.db.selectFrom('account').select('id').where('username', '=', 'dispense').executeTakeFirstOrThrow()
    const logged = await t.app.db.selectFrom('prescription_move').select(['move', 'account_id', 'created_at']).where('prescription_id', '=', id).execute()
    // Exactly one move is logged, although a refused attempt came before it.
    expect(logged).toEqual([{ move: 'handOver', account_id: dispenser.id, created_at: handedAt }])

    const again = await call('POST', `${COUNTER}/pickup/hand-over/${id}`, 'dispense', { identityChecked: true })
    expect(again.body.msg).toBe('本处方当前为「已完成」，无法取药')
    expect(ids(await page('/pickup/page'))).not.toContain(id)
  })
})

describe('each move of the last part of the road, from every stage', () => {
  // The stage names as the refusal messages show them, kept apart from the server's own labels so
  // that a change there is noticed.
  const LABEL: Record<Status, string> = {
    SUBMIT: '待付款',
    PAYING: '付款中',
    PAID: '已付款',
    DISPENSING: '配药中',
    DISPENSED: '已配药',
    BOILING: '煎药中',
    PACKED: '已打包',
    DELIVERING: '配送中',
    DONE: '已完成',
  }
  // `from` is the one stage the move may start in and `to` the stage it leads to; `asked` is the
  // verb in the refusal and `done` the message on success.
  const MOVES = [
    { asked: '取药', path: 'pickup/hand-over', body: { identityChecked: true }, from: 'PACKED', to: 'DONE', delivered: false, done: '已取药' },
    { asked: '发货', path: 'delivery/ship', body: { courier: 'YTO', trackingNo: 'YT1234567890' }, from: 'PACKED', to: 'DELIVERING', delivered: true, done: '已发货' },
    { asked: '确认送达', path: 'delivery/delivered', body: undefined, from: 'DELIVERING', to: 'DONE', delivered: true, done: '已确认送达' },
    { asked: '退回', path: 'delivery/returned', body: undefined, from: 'DELIVERING', to: 'PACKED', delivered: true, done: '已退回，待重新发货' },
  ] as const
  // Pairs each move with each stage, so every move has one stage where it succeeds and is refused
  // in all the others.
  const cases = MOVES.flatMap((move) => ORDER_STAGES.map((stage) => [move.asked, stage, move] as const))
  it.each(cases)('should answer %s of an order in %s', async (_, stage, move) => {
    // The order is of the kind the move is meant for, so a refusal can only come from its stage.
    const id = await orderIn(stage, { delivered: move.delivered })
    const answer = await call('POST', `${COUNTER}/${move.path}/${id}`, 'dispense', move.body)
    const moves = stage === move.from
    // For 退回, an order in DELIVERING answers 200 with 已退回，待重新发货, and one in PAID answers 500 with
    // 本处方当前为「已付款」，无法退回.
    expect(answer.body).toEqual({ status: moves ? 200 : 500, data: null, msg: moves ? move.done : `本处方当前为「${LABEL[stage]}」，无法${move.asked}` })
    // A refused move must leave the stage as it was.
    expect((await orderState(t.app.db, id)).status).toBe(moves ? move.to : stage)
  })
})

describe('who may use the counter and the delivery desk', () => {
  // Order 1 need not exist or be in a fitting stage: this is about who gets past the role check.
  const routes = [
    ['POST', '/pickup/page', { pageNo: 1, pageSize: 20 }],
    ['GET', '/pickup/scan/1', undefined],
    ['POST', '/pickup/hand-over/1', { identityChecked: true }],
    ['POST', '/delivery/page', { pageNo: 1, pageSize: 20 }],
    ['POST', '/delivery/page/delivering', { pageNo: 1, pageSize: 20 }],
    ['POST', '/delivery/ship/1', { courier: 'SF', trackingNo: 'SF1234567890' }],
    ['POST', '/delivery/delivered/1', undefined],
    ['POST', '/delivery/returned/1', undefined],
  ] as const
  // Eight routes times four roles makes 32 cases.
  const cases = routes.flatMap(([method, path, body]) => (['doctor', 'boiling', 'dispense', 'admin'] as const).map((who) => [method, path, who, body] as const))
  it.each(cases)('should answer %s %s for the %s', async (method, path, who, body) => {
    const answer = await call(method, `${COUNTER}${path}`, who, body)
    // Only the HTTP status counts here. A 200 shows that the role was let in, even if the envelope
    // then refuses the move itself.
    expect(answer.http).toBe(who === 'doctor' || who === 'boiling' ? 403 : 200)
  })
})

describe('delivery', () => {
  // The first and third numbers miss the permitted length by one, with 7 and 21 characters. The
  // last row has a well-formed number but a courier that isn't offered, so the complaint is about
  // the courier.
  it.each([
    [{ courier: 'SF', trackingNo: '1234567' }, '运单号应为8到20位字母或数字'],
    [{ courier: 'SF', trackingNo: 'SF-1234567890' }, '运单号应为8到20位字母或数字'],
    [{ courier: 'SF', trackingNo: '1'.repeat(21) }, '运单号应为8到20位字母或数字'],
    [{ courier: 'SF' }, '请输入运单号'],
    [{ courier: 'SF', trackingNo: null }, '请输入运单号'],
    [{ courier: '' }, '请选择快递公司'],
    [{ courier: 'UPS', trackingNo: '1Z12345678' }, '请选择快递公司'],
  ])('should refuse to ship with %o, moving nothing and telling nobody', async (body, msg) => {
    const id = await orderIn('PACKED', { delivered: true })
    const sent = t.sms.sent.length
    expect((await call('POST', `${COUNTER}/delivery/ship/${id}`, 'dispense', body)).body).toEqual({ status: 500, data: null, msg })
    // The trace is compared too, so a refused shipment can't leave an entry behind while the stage
    // stays put.
    expect(await orderState(t.app.db, id)).toMatchObject({ status: 'PACKED', trace: traceUpTo('PACKED') })
    expect(t.sms.sent.length).toBe(sent)
  })

  it('should refuse to ship an order for pickup and hand over a parcel', async () => {
    const pickup = await orderIn('PACKED')
    const parcel = await orderIn('PACKED', { delivered: true })
    // LOCAL may go without a tracking number, so the refusal is about the kind of order and not
    // the form.
    expect((await call('POST', `${COUNTER}/delivery/ship/${pickup}`, 'dispense', { courier: 'LOCAL' })).body.msg).toBe('本处方为到店取药，无需配送')
    expect((await call('POST', `${COUNTER}/pickup/hand-over/${parcel}`, 'dispense', { identityChecked: true })).body.msg).toBe('本处方需配送，请在待发货中发货')
    expect((await orderState(t.app.db, pickup)).status).toBe('PACKED')
    expect((await orderState(t.app.db, parcel)).status).toBe('PACKED')
  })

  it('should ship, take back, ship again and deliver, keeping every shipment on the trace and telling the patient once', async () => {
    // Patient 4 appears in no other test here, which lets the messages be compared as a complete
    // list.
    const id = await orderIn('PACKED', { delivered: true, patient: 4 })
    expect(ids(await page('/delivery/page', undefined, 'admin'))).toContain(id)
    const waiting = (await page('/delivery/page')).find((order) => order.id === id)!
    expect(waiting).toMatchObject({ receiverName: '王明远', deliveryAddress: expect.any(String), courier: null, trackingNo: null })

    // Blanks around the number and small letters are accepted; the order, the message and the
    // trace all show SF1234567890.
    const shipped = await call('POST', `${COUNTER}/delivery/ship/${id}`, 'dispense', { courier: 'SF', trackingNo: ' sf1234567890 ' })
    expect(shipped.body).toEqual({ status: 200, data: null, msg: '已发货' })
    // Kept to compare with the time of the first 配送中 entry in the trace, so it must be taken
    // before another call moves the clock.
    const shippedAt = t.clock.now().toISOString()
    expect((await call('GET', `${ORDERS}/view/${id}`, 'doctor')).body.data).toMatchObject({
      status: 'DELIVERING',
      courier: 'SF',
      courierName: '顺丰速运',
      trackingNo: 'SF1234567890',
    })
    expect(await sentTo(patientIds[4]!)).toEqual(['【禾苓中医门诊部】您的中药已发货，快递公司：顺丰速运，运单号：SF1234567890，请注意查收。'])
    const out = (await page('/delivery/page/delivering')).find((order) => order.id === id)
    expect(out).toMatchObject({ courierName: '顺丰速运', trackingNo: 'SF1234567890' })
    expect(ids(await page('/delivery/page'))).not.toContain(id)
    // the doctor's "待配送" still lists a parcel on its way
    expect(ids(await pageOfDoctor('/page/paid'))).toContain(id)

    expect((await call('POST', `${COUNTER}/delivery/returned/${id}`)).body).toEqual({ status: 200, data: null, msg: '已退回，待重新发货' })
    // The return clears courier and number on the order itself; the first shipment's details live
    // on in the trace alone.
    expect((await call('GET', `${ORDERS}/view/${id}`, 'doctor')).body.data).toMatchObject({ status: 'PACKED', courier: null, trackingNo: null })
    // A second return finds the parcel already back at PACKED and is refused like any move from
    // the wrong stage.
    expect((await call('POST', `${COUNTER}/delivery/returned/${id}`)).body.msg).toBe('本处方当前为「已打包」，无法退回')

    // An empty number is accepted for local delivery and shows up as null in the trace.
    expect((await call('POST', `${COUNTER}/delivery/ship/${id}`, 'admin', { courier: 'LOCAL', trackingNo: '' })).body.status).toBe(200)
    expect((await call('POST', `${COUNTER}/delivery/delivered/${id}`)).body).toEqual({ status: 200, data: null, msg: '已确认送达' })
    expect((await call('POST', `${COUNTER}/delivery/delivered/${id}`)).body.msg).toBe('本处方当前为「已完成」，无法确认送达')

    const trace = await traceOf(id)
    // Skips the six stages from SUBMIT to BOILING. A return appears as 已退回 though its status is
    // PACKED, and a parcel's DONE reads 已送达, not 已取药.
    expect(trace.slice(6)).toEqual([
      { name: '已打包', status: 'PACKED', createTime: expect.any(String) },
      { name: '配送中', status: 'DELIVERING', createTime: shippedAt, courier: 'SF', courierName: '顺丰速运', trackingNo: 'SF1234567890' },
      { name: '已退回', status: 'PACKED', createTime: expect.any(String) },
      { name: '配送中', status: 'DELIVERING', createTime: expect.any(String), courier: 'LOCAL', courierName: '同城配送', trackingNo: null },
      { name: '已送达', status: 'DONE', createTime: expect.any(String) },
    ])
    // one notice per stage: the second shipment told the patient nothing more
    expect(await sentTo(patientIds[4]!)).toHaveLength(1)
    // Once delivered, the parcel leaves the doctor's list, where it still stood while it was on
    // its way.
    expect(ids(await pageOfDoctor('/page/paid'))).not.toContain(id)
  })
})

/**
 * Like `page`, but for the lists under the doctor's order path, read with the doctor's token.
 */
async function pageOfDoctor(path: string) {
  const answer = await call('POST', `${ORDERS}${path}`, 'doctor', { pageNo: 1, pageSize: 100, queryParams: {} })
  return answer.body.data.list as Record<string, any>[]
}

describe('the clinic home’s delivery figures', () => {
  it('should count today’s parcels and those delivered, not the orders picked up', async () => {
    const today = async () => (await call('GET', '/api/med/v1/app/doctor/clinic/today', 'doctor')).body.data
    // Other tests have left parcels of their own, so the figures are checked as differences from
    // this first reading.
    const before = await today()
    const parcel = await orderIn('PACKED', { delivered: true })
    const pickup = await orderIn('PACKED')
    await call('POST', `${COUNTER}/delivery/ship/${parcel}`, 'dispense', { courier: 'JD', trackingNo: 'JD00012345678' })
    await call('POST', `${COUNTER}/pickup/hand-over/${pickup}`, 'dispense', { identityChecked: true })
    // Shipping raises the total by one and leaves the finished count alone. The pickup, handed
    // over by now, counts in neither.
    expect(await today()).toMatchObject({ deliveringTotal: before.deliveringTotal + 1, deliveringFinished: before.deliveringFinished })
    await call('POST', `${COUNTER}/delivery/delivered/${parcel}`)
    // Delivery raises only the finished count, since the parcel was in the total already.
    expect(await today()).toMatchObject({ deliveringTotal: before.deliveringTotal + 1, deliveringFinished: before.deliveringFinished + 1 })
  })
})

describe('the patient’s notices when they cannot go', () => {
  it('should keep the move and log the failure without the number or the text when the sender fails', async () => {
    const id = await orderIn('PACKED', { delivered: true, patient: 5 })
    // Bound to its sender, so the original still works when it is put back as a plain property.
    const send = t.sms.send.bind(t.sms)
    t.sms.send = async () => {
      // The error text holds a phone number on purpose, to show that the log doesn't simply repeat
      // the error's message.
      throw new Error('gateway refused 13800000000')
    }
    try {
      expect((await call('POST', `${COUNTER}/delivery/ship/${id}`, 'dispense', { courier: 'EMS', trackingNo: 'EA123456789CN' })).body.status).toBe(200)
    } finally {
      // The sender belongs to the shared app, so it is restored even when the assertion fails;
      // otherwise later tests would run with a broken one.
      t.sms.send = send
    }
    // The shipment stands although its notice failed: the move doesn't depend on the message going
    // out.
    expect((await orderState(t.app.db, id)).status).toBe('DELIVERING')
    // Log entries are searched as text, by message and order id, since other tests write to the
    // same log.
    const line = t.logs.find((entry) => entry.includes('patient notice not sent') && entry.includes(`"prescriptionId":${id}`))
    expect(line).toBeDefined()
    // Neither the patient's mobile, the number in the error nor the tracking number may reach the
    // log.
    expect(line).not.toContain(await mobileOf(patientIds[5]!))
    expect(line).not.toContain('13800000000')
    expect(line).not.toContain('EA123456789CN')
  })
})

describe('PATIENT_NOTICES=off', () => {
  it('should move orders and send nothing', async () => {
    // The setting is given when the app is built, so this test needs an app of its own, with its
    // own tokens, catalogue and patients.
    const quiet = await buildTestApp({ settings: { patientNotices: false } })
    try {
      const token = await signIn(quiet.app, 'dispense', DEFAULT_DEMO_PASSWORD)
      const doctor = await signIn(quiet.app, 'doctor', DEFAULT_DEMO_PASSWORD)
      const { patientIds: own } = await doctorOf(quiet.app.db, 'doctor')
      const { id } = await stored(quiet.app, doctor, prescriptionBody(await addCatalogue(quiet.app.db), own[0]!, { isDelivered: true }))
      await putInStageHeld(quiet.app.db, id, 'PACKED', null, quiet.clock.now())
      const answer = await quiet.app.inject({ method: 'POST', url: `${COUNTER}/delivery/ship/${id}`, headers: bearer(token), payload: { courier: 'SF', trackingNo: 'SF1234567890' } })
      expect(answer.json().status).toBe(200)
      // Checked along with the messages: an order that never moved would send nothing either.
      expect((await orderState(quiet.app.db, id)).status).toBe('DELIVERING')
      // Nothing else uses this app, so the whole list can be required to be empty.
      expect(quiet.sms.sent).toEqual([])
    } finally {
      // Closed here because afterAll only knows the shared app.
      await quiet.close()
    }
  })
})
