/*
 * Registers three POST routes that differ only in their path and in the statuses handed to one
 * shared query. A request passes the role check before its body is validated, and the handler then
 * takes the doctor from the session, so the body has no say in whose orders are listed.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { AWAITING_PAYMENT, PAID_NOT_DONE, type Status } from '../domain/order-status.js'
import { orderPage } from '../domain/orders-queries.js'
import { requireDoctor } from '../domain/patients.js'
import { keywordOf } from '../domain/text-search.js'
import { ok } from '../http/envelope.js'
import { userOf } from '../plugins/auth.js'
import { answers } from '../http/answers.js'
import { OrderEntry, PageOf, PageQuery } from '@heling/contract/wire'
import { SERVICE_PATHS } from '@heling/contract'

const ORDERS = SERVICE_PATHS.prescription

/** The three lists of the doctor's prescriptions: all of them, awaiting payment, paid and not yet done. */
export const orderPageRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const doctorsOnly = { onRequest: app.requireRole('doctor', 'admin') }
  const lists: ReadonlyArray<readonly [path: string, statuses: readonly Status[] | undefined]> = [
    ['/page', undefined],
    ['/page/submit', AWAITING_PAYMENT],
    ['/page/paid', PAID_NOT_DONE],
  ]
  for (const [path, statuses] of lists) {
    app.post(`${ORDERS}${path}`, { ...doctorsOnly, schema: { body: PageQuery, response: answers(PageOf(OrderEntry)) } }, async (request) => {
      const doctorId = requireDoctor(userOf(request))
      const { pageNo, pageSize, queryParams } = request.body
      const keyword = keywordOf(queryParams?.keyword)
      // For '/page' the statuses key is left out altogether instead of being passed as undefined,
      // so the query receives a status list only from the other two paths.
      return ok({ list: await orderPage(app.db, doctorId, { pageNo, pageSize, keyword, ...(statuses ? { statuses } : {}) }) })
    })
  }
}
