import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { isCalendarDay } from '../domain/days.js'
import { actorOf } from '../domain/order-transitions.js'
import { MAX_PAGE_SIZE } from '../domain/patients.js'
import { Refusal } from '../domain/refusal.js'
import { countBatch, setThreshold, stockIn, writeOffBatch } from '../domain/stock-entry.js'
import { STOCK_MSG } from '../domain/stock-messages.js'
import { batchesLeft, filterHerbs, herbStates, herbStocks, type StockFilter } from '../domain/stock-queries.js'
import { ledgerPage, monthSummary } from '../domain/stock-reports.js'
import { DISPENSING_STATION, stationMove } from '../domain/stations.js'
import { keywordOf } from '../domain/text-search.js'
import { answers } from '../http/answers.js'
import { ok } from '../http/envelope.js'
import { userOf } from '../plugins/auth.js'
import { Envelope, IdParam, PageOf, StockSchemas as S } from '@heling/contract/wire'
import { SERVICE_PATHS } from '@heling/contract'

const PREFIX = SERVICE_PATHS.stock

/** The dispensing station whose send-back is the return of a dispensed order. */
const RETURNING_STATION = {
  ...DISPENSING_STATION,
  moves: { ...DISPENSING_STATION.moves, sendBack: 'returnDispensed' as const },
  texts: { ...DISPENSING_STATION.texts, sendBack: STOCK_MSG.returnMove },
}

function dayOrNull(text: string | null | undefined): string | null {
  if (text === undefined || text === null || text.trim() === '') return null
  if (!isCalendarDay(text.trim())) throw new Refusal(STOCK_MSG.expiryInvalid)
  return text.trim()
}

/**
 * The pharmacy's stock: the list, batches and ledger for the dispensing staff and the clinic's
 * administrator; stock-in, write-off, thresholds, warnings and the month's summary for the
 * administrator alone; counts for both; the herbs' states at prescribing for whoever prescribes.
 * Everything is of the caller's own clinic.
 */
export const stockRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const staff = app.requireRole('admin', 'dispense')
  const admin = app.requireRole('admin')
  const prescribers = app.requireRole('doctor', 'admin')
  const done = answers(Envelope(Type.Null()))
  const clinic = (request: Parameters<typeof userOf>[0]) => userOf(request).merchantId

  app.post(`${PREFIX}/page`, { onRequest: staff, schema: { body: S.StockPageBody, response: answers(PageOf(S.HerbStock)) } }, async (request) => {
    const { pageNo, pageSize, queryParams } = request.body
    const filter: StockFilter = queryParams?.state ?? 'ALL'
    const herbs = filterHerbs(await herbStocks(app.db, clinic(request), app.now()), filter, keywordOf(queryParams?.keyword))
    const limit = Math.min(pageSize, MAX_PAGE_SIZE)
    const start = (Math.max(pageNo, 1) - 1) * limit
    return ok({ list: herbs.slice(start, start + limit) })
  })

  app.get(`${PREFIX}/batches/:id`, { onRequest: staff, schema: { params: IdParam, response: answers(Envelope(Type.Array(S.Batch))) } }, async (request) =>
    ok(await batchesLeft(app.db, clinic(request), app.now(), request.params.id)),
  )

  app.post(`${PREFIX}/ledger/page`, { onRequest: staff, schema: { body: S.LedgerPageBody, response: answers(PageOf(S.LedgerEntry)) } }, async (request) => {
    const { pageNo, pageSize, queryParams } = request.body
    const query = {
      pageNo,
      pageSize,
      materialId: queryParams?.materialId ?? null,
      fromDay: dayOrNull(queryParams?.fromDay),
      toDay: dayOrNull(queryParams?.toDay),
    }
    return ok({ list: await ledgerPage(app.db, clinic(request), query, app.calendar) })
  })

  app.post(`${PREFIX}/in`, { onRequest: admin, schema: { body: S.StockInBody, response: answers(Envelope(Type.Integer())) } }, async (request) => {
    const id = await stockIn(app.db, actorOf(userOf(request)), request.body, app.now(), app.calendar)
    return ok(id, STOCK_MSG.stockedIn)
  })

  app.post(`${PREFIX}/count`, { onRequest: staff, schema: { body: S.CountBody, response: done } }, async (request) => {
    const { batchId, grams, reason } = request.body
    await countBatch(app.db, actorOf(userOf(request)), batchId, grams, reason, app.now())
    return ok(null, STOCK_MSG.counted)
  })

  app.post(`${PREFIX}/write-off/:id`, { onRequest: admin, schema: { params: IdParam, response: done } }, async (request) => {
    await writeOffBatch(app.db, actorOf(userOf(request)), request.params.id, app.now())
    return ok(null, STOCK_MSG.writtenOff)
  })

  app.post(`${PREFIX}/threshold`, { onRequest: admin, schema: { body: S.ThresholdBody, response: done } }, async (request) => {
    await setThreshold(app.db, actorOf(userOf(request)), request.body.materialId, request.body.grams ?? null)
    return ok(null)
  })

  app.get(`${PREFIX}/warnings`, { onRequest: admin, schema: { response: answers(Envelope(S.Warnings)) } }, async (request) => {
    const now = app.now()
    const herbs = await herbStocks(app.db, clinic(request), now)
    const batches = await batchesLeft(app.db, clinic(request), now)
    return ok({
      low: herbs.filter((herb) => herb.level !== 'OK'),
      nearExpiry: batches.filter((batch) => batch.nearExpiry),
      expired: batches.filter((batch) => batch.expired),
    })
  })

  app.get(`${PREFIX}/alerts`, { onRequest: admin, schema: { response: answers(Envelope(Type.Object({ lowOrOut: Type.Integer() }))) } }, async (request) => {
    const herbs = await herbStocks(app.db, clinic(request), app.now())
    return ok({ lowOrOut: herbs.filter((herb) => herb.level !== 'OK').length })
  })

  app.get(
    `${PREFIX}/summary/:month`,
    { onRequest: admin, schema: { params: S.MonthParam, response: answers(Envelope(S.Summary)) }, config: { invalidMsg: STOCK_MSG.monthInvalid } },
    async (request) => ok(await monthSummary(app.db, clinic(request), request.params.month, app.calendar)),
  )

  app.post(`${PREFIX}/states`, { onRequest: prescribers, schema: { body: S.StatesBody, response: answers(Envelope(Type.Array(S.HerbState))) } }, async (request) => {
    const { doseAmount, lines } = request.body
    const read = lines.map((line) => ({ materialId: line.materialId, amount: line.amount === undefined || line.amount === null ? null : Number(line.amount) }))
    const safe = read.map((line) => ({ ...line, amount: line.amount !== null && Number.isFinite(line.amount) ? line.amount : null }))
    return ok(await herbStates(app.db, clinic(request), safe, doseAmount, app.now()))
  })

  // a dispensed order not yet decocted goes back to the dispensing queue, its herbs back to stock
  app.get(`${SERVICE_PATHS.dispense}/return/:id`, { onRequest: staff, schema: { params: IdParam, response: done } }, async (request) => {
    await stationMove(app.db, RETURNING_STATION, 'sendBack', request.params.id, actorOf(userOf(request)), app.now())
    return ok(null, STOCK_MSG.returned)
  })
}
