/*
 * Turns stock requests into calls of the domain functions and wraps the results in the common
 * answer envelope. The handlers sit in a table keyed by operation and registered as one plugin;
 * the return of a dispensed order is a separate route that runs a station move. Database, clock
 * and calendar come from the app, and the clinic or actor from the signed-in user, so the domain
 * functions get all they need as arguments. Bad input that a handler detects itself is thrown as a
 * refusal.
 */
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
import { Envelope, IdParam } from '@heling/contract/wire'
import { SERVICE_PATHS } from '@heling/contract'
import { tableRoutes } from './table-routes.js'

/** The dispensing station whose send-back is the return of a dispensed order. */
const RETURNING_STATION = {
  ...DISPENSING_STATION,
  moves: { ...DISPENSING_STATION.moves, sendBack: 'returnDispensed' as const },
  texts: { ...DISPENSING_STATION.texts, sendBack: STOCK_MSG.returnMove },
}

/**
 * Missing, null and blank all mean that the range has no bound on that side. Other text is trimmed
 * and must be a real calendar day: 2027-02-30 is refused before the ledger is queried.
 */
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
const stockTableRoutes = tableRoutes('stock', (app) => {
  // Taken from the signed-in user and not from anything the request sends, which is what keeps one
  // clinic from naming another's stock.
  const clinic = (request: Parameters<typeof userOf>[0]) => userOf(request).merchantId

  return {
    getStockPage: async (request) => {
      const { pageNo, pageSize, queryParams } = request.body
      const filter: StockFilter = queryParams?.state ?? 'ALL'
      // All the clinic's herbs are loaded and filtered before the page is cut; slicing first would
      // leave gaps where herbs don't match.
      const herbs = filterHerbs(await herbStocks(app.db, clinic(request), app.now()), filter, keywordOf(queryParams?.keyword))
      const limit = Math.min(pageSize, MAX_PAGE_SIZE)
      // A page number below 1 reads as 1. The offset uses the capped size, so pages neither skip
      // nor overlap: page 3 at 20 starts at index 40. A page past the end is an empty list.
      const start = (Math.max(pageNo, 1) - 1) * limit
      return ok({ list: herbs.slice(start, start + limit) })
    },

    // With a herb id the batches are that herb's; the warnings call the same function without one
    // to get those of all herbs.
    getStockBatches: async (request) => ok(await batchesLeft(app.db, clinic(request), app.now(), request.params.id)),

    getLedgerPage: async (request) => {
      const { pageNo, pageSize, queryParams } = request.body
      const query = {
        pageNo,
        pageSize,
        materialId: queryParams?.materialId ?? null,
        fromDay: dayOrNull(queryParams?.fromDay),
        toDay: dayOrNull(queryParams?.toDay),
      }
      return ok({ list: await ledgerPage(app.db, clinic(request), query, app.calendar) })
    },

    stockIn: async (request) => {
      // `stockIn` here is the imported domain function: a property name makes no binding, so the
      // handler doesn't call itself. The same goes for the three handlers below that share a name
      // with their import.
      const id = await stockIn(app.db, actorOf(userOf(request)), request.body, app.now(), app.calendar)
      return ok(id, STOCK_MSG.stockedIn)
    },

    // `grams` is the quantity found on the shelf, not the difference; the domain function works
    // that out.
    countBatch: async (request) => {
      const { batchId, grams, reason } = request.body
      await countBatch(app.db, actorOf(userOf(request)), batchId, grams, reason, app.now())
      return ok(null, STOCK_MSG.counted)
    },

    writeOffBatch: async (request) => {
      await writeOffBatch(app.db, actorOf(userOf(request)), request.params.id, app.now())
      return ok(null, STOCK_MSG.writtenOff)
    },

    setThreshold: async (request) => {
      // A body without `grams` is passed on as an explicit null.
      await setThreshold(app.db, actorOf(userOf(request)), request.body.materialId, request.body.grams ?? null)
      return ok(null)
    },

    getStockWarnings: async (request) => {
      // One moment serves both reads. With two, a batch could expire in between and the lists
      // would contradict each other.
      const now = app.now()
      const herbs = await herbStocks(app.db, clinic(request), now)
      const batches = await batchesLeft(app.db, clinic(request), now)
      return ok({
        low: herbs.filter((herb) => herb.level !== 'OK'),
        nearExpiry: batches.filter((batch) => batch.nearExpiry),
        expired: batches.filter((batch) => batch.expired),
      })
    },

    getStockAlerts: async (request) => {
      const herbs = await herbStocks(app.db, clinic(request), app.now())
      // Uses the same test as the `low` list of the warnings; change both together or the count
      // and the list will differ.
      return ok({ lowOrOut: herbs.filter((herb) => herb.level !== 'OK').length })
    },

    getMonthSummary: {
      invalidMsg: STOCK_MSG.monthInvalid,
      handle: async (request) => ok(await monthSummary(app.db, clinic(request), request.params.month, app.calendar)),
    },

    getHerbStates: async (request) => {
      const { doseAmount, lines } = request.body
      // The null check comes before `Number` because `Number(null)` is 0, which would turn a
      // missing amount into an amount of zero. Text such as 1.5 becomes the number.
      const read = lines.map((line) => ({ materialId: line.materialId, amount: line.amount === undefined || line.amount === null ? null : Number(line.amount) }))
      // What isn't a finite number, such as the NaN from `abc`, becomes null. The line itself
      // stays, so the domain function still gets every herb that was sent.
      const safe = read.map((line) => ({ ...line, amount: line.amount !== null && Number.isFinite(line.amount) ? line.amount : null }))
      return ok(await herbStates(app.db, clinic(request), safe, doseAmount, app.now()))
    },
  }
})

/** The stock routes, and the return of a dispensed order (no operation of the app; off the table). */
export const stockRoutes: FastifyPluginAsyncTypebox = async (app) => {
  await app.register(stockTableRoutes)

  // a dispensed order not yet decocted goes back to the dispensing queue, its herbs back to stock
  app.get(
    `${SERVICE_PATHS.dispense}/return/:id`,
    { onRequest: app.requireRole('admin', 'dispense'), schema: { params: IdParam, response: answers(Envelope(Type.Null())) } },
    async (request) => {
      // `sendBack` is looked up in the station passed here, where it stands for `returnDispensed`;
      // with the plain dispensing station the same name would run that station's own move.
      await stationMove(app.db, RETURNING_STATION, 'sendBack', request.params.id, actorOf(userOf(request)), app.now())
      return ok(null, STOCK_MSG.returned)
    },
  )
}
