/*
 * Races many identical requests on one order and checks that a single one takes effect. Each test
 * makes a fresh order, puts it straight into the starting stage and fires the requests together,
 * then counts the answers, the trace entries, the logged moves and the messages. The app is built
 * here by hand, not by the usual test helper, so that its database can be wrapped. A last test
 * races the patient notice alone, without the routes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app.js'
import { DEFAULT_DEMO_PASSWORD, loadSettings } from '../config.js'
import { notifyPatient } from '../domain/patient-notices.js'
import { CapturingSmsSender } from '../plugins/sms-senders.js'
import { bearer, signIn, testDatabase, TestClock } from '../../test/build-test-app.js'
import { doctorOf } from '../../test/clinic-fixtures.js'
import { addCatalogue, prescriptionBody, stored } from '../../test/order-fixtures.js'
import { putInStageHeld } from '../../test/station-fixtures.js'
import { yieldAfterEachQuery } from '../../test/station-race.js'

const COUNTER = '/api/med/v1/app/doctor/counter'
const CROWD = 50

// Fifty phones at the counter, at the delivery desk and at the decocting station make the same move
// on one order at once, over a database that gives way between queries.
describe('the last part of the road under a crowd', () => {
  let app: FastifyInstance
  const sms = new CapturingSmsSender()
  const clock = new TestClock()
  let tokens: { dispense: string; admin: string; boiling: string }
  let newOrder: (delivered: boolean) => Promise<number>

  beforeAll(async () => {
    const settings = loadSettings({})
    const { database, files } = await testDatabase(settings, clock.now())
    // The plugin makes requests interleave between their queries. Without it, one request could
    // finish before the next began, and a missing guard would go unnoticed.
    app = await buildApp({ database: { ...database, db: database.db.withPlugin(yieldAfterEachQuery) }, settings, sms, files, now: clock.now, logger: false, serveApp: false })
    await app.ready()
    tokens = {
      dispense: await signIn(app, 'dispense', DEFAULT_DEMO_PASSWORD),
      admin: await signIn(app, 'admin', DEFAULT_DEMO_PASSWORD),
      boiling: await signIn(app, 'boiling', DEFAULT_DEMO_PASSWORD),
    }
    const doctor = await signIn(app, 'doctor', DEFAULT_DEMO_PASSWORD)
    const { patientIds } = await doctorOf(app.db, 'doctor')
    const catalogue = await addCatalogue(app.db)
    // Creates the order through the API as the doctor; `delivered` decides between a parcel and a
    // pickup.
    newOrder = async (delivered) => (await stored(app, doctor, prescriptionBody(catalogue, patientIds[0]!, { isDelivered: delivered }))).id
  })
  afterAll(async () => {
    await app.close()
  })

  // After the request builder, each row gives the stage the order must end in and the number of
  // notices sent. A hand-over sends none; a shipment and a packing send one each.
  const cases = [
    ['hand-overs', false, 'PACKED', 'boiling' as const, (id: number) => ({ method: 'POST', url: `${COUNTER}/pickup/hand-over/${id}`, payload: { identityChecked: true } }), 'DONE', 0],
    ['shipments', true, 'PACKED', 'boiling' as const, (id: number) => ({ method: 'POST', url: `${COUNTER}/delivery/ship/${id}`, payload: { courier: 'SF', trackingNo: 'SF1234567890' } }), 'DELIVERING', 1],
    ['scans at decocting', false, 'DISPENSED', 'dispense' as const, (id: number) => ({ method: 'GET', url: `/api/med/v1/app/doctor/boiling/scan/audit/${id}` }), 'PACKED', 1],
  ] as const

  it.each(cases)(`should let one of ${CROWD} %s through, with one trace entry, one move logged and at most one notice`, async (what, delivered, stage, _, request, reached, notices) => {
    const id = await newOrder(delivered)
    await putInStageHeld(app.db, id, stage, null, clock.now())
    // The sender is shared by all the tests, so messages are counted as a difference from here.
    const sentBefore = sms.sent.length
    // the counter's staff and the administrator side by side (the decocting station's own staff for the scans)
    const movers = what === 'scans at decocting' ? [tokens.boiling, tokens.admin] : [tokens.dispense, tokens.admin]
    const answers = await Promise.all(
      Array.from({ length: CROWD }, async (_, i) => {
        const asked = request(id) as { method: 'GET' | 'POST'; url: string; payload?: object }
        // The movers take turns by index: with two tokens and 50 requests, each sends 25.
        const answer = await app.inject({ ...asked, headers: bearer(movers[i % movers.length]!) })
        return answer.json<{ status: number }>().status
      }),
    )
    // The losers must be refused in the envelope; a second 200 would mean that two people were
    // told they had made the move.
    expect(answers.filter((status) => status === 200)).toHaveLength(1)
    expect(answers.filter((status) => status !== 200)).toHaveLength(CROWD - 1)
    const row = await app.db.selectFrom('prescription').select('status').where('id', '=', id).executeTakeFirstOrThrow()
    expect(row.status).toBe(reached)
    const entries = await app.db.selectFrom('prescription_trace').select('status').where('prescription_id', '=', id).where('status', '=', reached).execute()
    expect(entries).toHaveLength(1)
    // Counts every logged move of the order, not just the winning kind, so setting up the stage
    // must not log one.
    expect(await app.db.selectFrom('prescription_move').select('id').where('prescription_id', '=', id).execute()).toHaveLength(1)
    expect(sms.sent.length - sentBefore).toBe(notices)
  })

  it(`should send a notice once when ${CROWD} senders claim it at once`, async () => {
    const id = await newOrder(false)
    await putInStageHeld(app.db, id, 'PACKED', null, clock.now())
    const sentBefore = sms.sent.length
    // A hand-made sender is enough, since notifyPatient takes what it needs as arguments.
    const sender = { db: app.db, sms, enabled: true, log: { warn: () => undefined } }
    // All 50 calls name the same order and stage, so one may send and the other 49 must find the
    // notice already claimed.
    await Promise.all(Array.from({ length: CROWD }, () => notifyPatient(sender, id, 'PACKED', clock.now())))
    expect(sms.sent.length - sentBefore).toBe(1)
  })
})
