import type { FastifyInstance } from 'fastify'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import {
  AWAITING_PICKUP,
  AWAITING_SHIPMENT,
  confirmDelivery,
  handOver,
  lastMileRecords,
  OUT_FOR_DELIVERY,
  pickupOrder,
  returnParcel,
  ship,
  type LastMileList,
} from '../domain/last-mile.js'
import { INTEGER_MAX } from '../domain/ids.js'
import { LAST_MILE_MSG } from '../domain/last-mile-messages.js'
import { MSG } from '../domain/messages.js'
import { actorOf, TRANSITIONS, type MoveName } from '../domain/order-transitions.js'
import { notifyPatient } from '../domain/patient-notices.js'
import { STATION_MSG } from '../domain/station-messages.js'
import { scannedId } from '../domain/stations.js'
import { keywordOf } from '../domain/text-search.js'
import { answers } from '../http/answers.js'
import { ok, refusal } from '../http/envelope.js'
import { userOf } from '../plugins/auth.js'
import { Envelope, IdParam, OrderEntry, OrderRecord, PageOf, PageQuery } from '@heling/contract/wire'
import { SERVICE_PATHS } from '@heling/contract'

/** Where the counter and the delivery desk answer. */
export const LAST_MILE_PREFIX = SERVICE_PATHS.counter

/** Tells the patient of the stage the move reached, if that stage has a notice; never fails the move. */
export function noticeAfterMove(app: FastifyInstance, id: number, move: MoveName): Promise<void> {
  const sender = { db: app.db, sms: app.sms, enabled: app.settings.patientNotices, log: app.log }
  return notifyPatient(sender, id, TRANSITIONS[move].to, app.now())
}

const HandOverBody = Type.Object({ identityChecked: Type.Boolean() })
// the courier is judged against its dictionary, the number by the shared shipping rule
const ShipBody = Type.Object({
  courier: Type.String({ maxLength: 32 }),
  trackingNo: Type.Optional(Type.Union([Type.String({ maxLength: 64 }), Type.Null()])),
})
const CodeParam = Type.Object({ code: Type.String({ maxLength: 64 }) })

/**
 * The last part of an order's road, for the dispensing staff and the clinic's administrator (a
 * doctor is refused): packed orders handed over at the counter once the patient's identity is
 * checked, and parcels shipped with a courier, confirmed delivered or taken back.
 */
export const lastMileRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const onRequest = app.requireRole('dispense', 'admin')
  const done = answers(Envelope(Type.Null()))
  const P = LAST_MILE_PREFIX

  // whole records: the counter shows the prescription number, the desk the address and the parcel
  const lists: ReadonlyArray<readonly [path: string, list: LastMileList]> = [
    ['/pickup/page', AWAITING_PICKUP],
    ['/delivery/page', AWAITING_SHIPMENT],
    ['/delivery/page/delivering', OUT_FOR_DELIVERY],
  ]
  for (const [path, list] of lists) {
    app.post(`${P}${path}`, { onRequest, schema: { body: PageQuery, response: answers(PageOf(OrderRecord)) } }, async (request) => {
      const { pageNo, pageSize, queryParams } = request.body
      const page = { pageNo, pageSize, keyword: keywordOf(queryParams?.keyword) }
      return ok({ list: await lastMileRecords(app.db, userOf(request).merchantId, list, page) })
    })
  }

  app.get(
    `${P}/pickup/scan/:code`,
    { onRequest, schema: { params: CodeParam, response: answers(Envelope(OrderEntry)) }, config: { invalidMsg: STATION_MSG.invalidCode } },
    async (request) => {
      const id = scannedId(request.params.code)
      if (id === null) return refusal(STATION_MSG.invalidCode)
      // a number past every key (a mobile number, say) names no order; PostgreSQL would refuse
      // it in a query, where SQLite finds nothing
      if (id > INTEGER_MAX) return refusal(MSG.prescriptionMissing)
      return ok(await pickupOrder(app.db, id, actorOf(userOf(request))))
    },
  )

  app.post(`${P}/pickup/hand-over/:id`, { onRequest, schema: { params: IdParam, body: HandOverBody, response: done } }, async (request) => {
    if (!request.body.identityChecked) return refusal(LAST_MILE_MSG.identityUnchecked)
    await handOver(app.db, request.params.id, actorOf(userOf(request)), app.now())
    return ok(null, LAST_MILE_MSG.handedOver)
  })

  app.post(`${P}/delivery/ship/:id`, { onRequest, schema: { params: IdParam, body: ShipBody, response: done } }, async (request) => {
    const { id } = request.params
    await ship(app.db, id, actorOf(userOf(request)), request.body, app.now())
    await noticeAfterMove(app, id, 'startDelivering')
    return ok(null, LAST_MILE_MSG.shipped)
  })

  const moves = [
    ['/delivery/delivered/:id', confirmDelivery, LAST_MILE_MSG.delivered],
    ['/delivery/returned/:id', returnParcel, LAST_MILE_MSG.returned],
  ] as const
  for (const [path, makeMove, msg] of moves) {
    app.post(`${P}${path}`, { onRequest, schema: { params: IdParam, response: done } }, async (request) => {
      await makeMove(app.db, request.params.id, actorOf(userOf(request)), app.now())
      return ok(null, msg)
    })
  }
}
