import type { FastifyInstance } from 'fastify'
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
import { ok, refusal } from '../http/envelope.js'
import { userOf } from '../plugins/auth.js'
import { tableRoutes, type OperationRequest } from './table-routes.js'
import type { ENDPOINT_SCHEMAS } from '@heling/contract/wire'

/** Tells the patient of the stage the move reached, if that stage has a notice; never fails the move. */
export function noticeAfterMove(app: FastifyInstance, id: number, move: MoveName): Promise<void> {
  const sender = { db: app.db, sms: app.sms, enabled: app.settings.patientNotices, log: app.log }
  return notifyPatient(sender, id, TRANSITIONS[move].to, app.now())
}

/**
 * The last part of an order's road, for the dispensing staff and the clinic's administrator (a
 * doctor is refused): packed orders handed over at the counter once the patient's identity is
 * checked, and parcels shipped with a courier, confirmed delivered or taken back.
 */
export const lastMileRoutes = tableRoutes('counter', (app) => {
  const listOf = (list: LastMileList) => async (request: OperationRequest<(typeof ENDPOINT_SCHEMAS)['counter']['getPickupPage']>) => {
    const { pageNo, pageSize, queryParams } = request.body
    const page = { pageNo, pageSize, keyword: keywordOf(queryParams?.keyword) }
    return ok({ list: await lastMileRecords(app.db, userOf(request).merchantId, list, page) })
  }
  const move = (makeMove: typeof confirmDelivery, msg: string) => async (request: { params: { id: number } } & Parameters<typeof userOf>[0]) => {
    await makeMove(app.db, request.params.id, actorOf(userOf(request)), app.now())
    return ok(null, msg)
  }

  return {
    getPickupPage: listOf(AWAITING_PICKUP),
    getShipmentPage: listOf(AWAITING_SHIPMENT),
    getDeliveringPage: listOf(OUT_FOR_DELIVERY),

    scanPickupOrder: {
      invalidMsg: STATION_MSG.invalidCode,
      handle: async (request) => {
        const id = scannedId(request.params.code)
        if (id === null) return refusal(STATION_MSG.invalidCode)
        // a number past every key (a mobile number, say) names no order; PostgreSQL would refuse
        // it in a query, where SQLite finds nothing
        if (id > INTEGER_MAX) return refusal(MSG.prescriptionMissing)
        return ok(await pickupOrder(app.db, id, actorOf(userOf(request))))
      },
    },

    handOverOrder: async (request) => {
      if (!request.body.identityChecked) return refusal(LAST_MILE_MSG.identityUnchecked)
      await handOver(app.db, request.params.id, actorOf(userOf(request)), app.now())
      return ok(null, LAST_MILE_MSG.handedOver)
    },

    shipOrder: async (request) => {
      const { id } = request.params
      await ship(app.db, id, actorOf(userOf(request)), request.body, app.now())
      await noticeAfterMove(app, id, 'startDelivering')
      return ok(null, LAST_MILE_MSG.shipped)
    },

    confirmDelivered: move(confirmDelivery, LAST_MILE_MSG.delivered),
    returnParcel: move(returnParcel, LAST_MILE_MSG.returned),
  }
})
