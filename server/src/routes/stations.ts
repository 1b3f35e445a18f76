import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { ORDER_STATUS, SERVICE_PATHS } from '@heling/contract'
import { actorOf } from '../domain/order-transitions.js'
import type { Status } from '../domain/order-status.js'
import { orderRecord } from '../domain/orders-records.js'
import { STATION_MSG } from '../domain/station-messages.js'
import { DECOCTING_STATION, DISPENSING_STATION, scannedId, scannedOrder, stationMove, stationPage, takeNext, type Station, type StationAction } from '../domain/stations.js'
import { keywordOf } from '../domain/text-search.js'
import { answers } from '../http/answers.js'
import { ok, refusal } from '../http/envelope.js'
import { userOf } from '../plugins/auth.js'
import { noticeAfterMove } from './last-mile.js'
import { orderViewRoutesAt } from './order-views.js'
import { Envelope, IdParam, OrderEntry, OrderRecord, PageOf } from '@heling/contract/wire'

/** The page query of the station lists: the app asks page 0 for the first page and filters by `name`. */
const StationPageBody = Type.Object({
  pageNo: Type.Integer({ minimum: -100000, maximum: 100000 }),
  pageSize: Type.Integer({ minimum: 1, maximum: 1000 }),
  queryParams: Type.Optional(
    Type.Union([Type.Object({ name: Type.Optional(Type.Union([Type.String({ maxLength: 200 }), Type.Null()])) }), Type.Null()]),
  ),
})

/** The order a scan finished, as its dialog names it. */
const ScannedOrderRecord = Type.Object({ id: Type.Integer(), prescriptionNo: Type.String(), patientName: Type.String() })

/** A scanned code, taken as text whatever it holds. */
const CodeParam = Type.Object({ code: Type.String({ maxLength: 64 }) })

/** One list of a station: its path, the stages it shows, and whether the newest come first. */
interface StationList {
  path: string
  statuses: readonly Status[]
  newestFirst?: boolean
}

/** Where a station answers and what it offers. */
interface StationSetting {
  prefix: string
  station: Station
  lists: readonly StationList[]
  /** the path pieces after "/audit/:id" and "/back/:id" */
  finishPath: string
  sendBackPath: string
}

/**
 * The routes of one station: its lists, the next order, take, finish, scan and send-back, and
 * the order views, for the station's own staff and the clinic's administrator, within their clinic.
 */
function stationRoutesAt(setting: StationSetting): FastifyPluginAsyncTypebox {
  const { prefix, station } = setting
  return async (app) => {
    const onRequest = app.requireRole(station.role, 'admin')
    const done = answers(Envelope(Type.Null()))

    for (const list of setting.lists) {
      app.post(`${prefix}${list.path}`, { onRequest, schema: { body: StationPageBody, response: answers(PageOf(OrderEntry)) } }, async (request) => {
        const { pageNo, pageSize, queryParams } = request.body
        const name = keywordOf(queryParams?.name)
        const page = { pageNo, pageSize, name, ...(list.newestFirst ? { newestFirst: true } : {}) }
        return ok({ list: await stationPage(app.db, userOf(request).merchantId, list.statuses, page) })
      })
    }

    app.get(`${prefix}/next`, { onRequest, schema: { response: answers(Envelope(OrderRecord)) } }, async (request) => {
      const id = await takeNext(app.db, station, actorOf(userOf(request)), app.now())
      const order = id === null ? null : await orderRecord(app.db, id)
      return order ? ok(order, station.texts.taken) : refusal(station.texts.noneWaiting)
    })

    const moves: ReadonlyArray<readonly [path: string, action: StationAction, msg: string]> = [
      ['/audit/:id', 'take', station.texts.taken],
      [`/audit/:id${setting.finishPath}`, 'finish', station.texts.finished],
      [`/back/:id${setting.sendBackPath}`, 'sendBack', station.texts.sentBack],
    ]
    for (const [path, action, msg] of moves) {
      app.get(`${prefix}${path}`, { onRequest, schema: { params: IdParam, response: done } }, async (request) => {
        await stationMove(app.db, station, action, request.params.id, actorOf(userOf(request)), app.now())
        await noticeAfterMove(app, request.params.id, station.moves[action])
        return ok(null, msg)
      })
    }

    app.get(
      `${prefix}/scan/audit/:code`,
      { onRequest, schema: { params: CodeParam, response: answers(Envelope(ScannedOrderRecord)) }, config: { invalidMsg: STATION_MSG.invalidCode } },
      async (request) => {
        const id = scannedId(request.params.code)
        if (id === null) return refusal(STATION_MSG.invalidCode)
        await stationMove(app.db, station, 'scan', id, actorOf(userOf(request)), app.now())
        await noticeAfterMove(app, id, station.moves.scan)
        return ok(await scannedOrder(app.db, id), station.texts.finished)
      },
    )

    await app.register(
      orderViewRoutesAt({ prefix, roles: [station.role, 'admin'], canSee: (user, order) => order.merchant_id === user.merchantId }),
    )
  }
}

/** The dispensing station: paid orders waiting, orders being dispensed. */
export const dispenseRoutes = stationRoutesAt({
  prefix: SERVICE_PATHS.dispense,
  station: DISPENSING_STATION,
  lists: [
    { path: '/page', statuses: [ORDER_STATUS.paid] },
    { path: '/page/dispensing', statuses: [ORDER_STATUS.dispensing] },
  ],
  finishPath: '/dispensed',
  sendBackPath: '/paid',
})

/** The decocting station: dispensed orders waiting, orders being decocted, packed orders. */
export const boilingRoutes = stationRoutesAt({
  prefix: SERVICE_PATHS.boiling,
  station: DECOCTING_STATION,
  lists: [
    { path: '/page', statuses: [ORDER_STATUS.dispensed] },
    { path: '/page/boiling', statuses: [ORDER_STATUS.boiling] },
    { path: '/page/packed', statuses: [ORDER_STATUS.packed], newestFirst: true },
  ],
  finishPath: '/packed',
  sendBackPath: '/dispensed',
})
