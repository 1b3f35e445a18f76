import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { PrescriptionRow, Role } from '../db/schema.js'
import { MSG } from '../domain/messages.js'
import {
  orderDiagnosisList,
  orderMaterialList,
  orderRecordsOf,
  orderRow,
  orderSymptomList,
  orderTraceList,
} from '../domain/orders-records.js'
import type { SessionUser } from '../domain/sessions.js'
import { ok, refusal } from '../http/envelope.js'
import { userOf } from '../plugins/auth.js'
import { Type, type TSchema } from 'typebox'
import { answers } from '../http/answers.js'
import { DiagnosisLink, Envelope, IdParam, MaterialLine, OrderRecord, SymptomLink, TraceEntry } from '@heling/contract/wire'
import { SERVICE_PATHS } from '@heling/contract'

/** Where a service shows its orders, who may call it, and which orders each caller sees. */
export interface OrderViewSetting {
  prefix: string
  roles: readonly Role[]
  canSee(user: SessionUser, order: PrescriptionRow): boolean
}

/**
 * The views of one order under a prefix: the order in an envelope, and its symptoms, diagnoses,
 * herbs and stages as bare lists (`[]` for an order the caller may not see). The dispensing and
 * decocting stations mount the same views under their own prefixes.
 */
export function orderViewRoutesAt(setting: OrderViewSetting): FastifyPluginAsyncTypebox {
  return async (app) => {
    const onRequest = app.requireRole(...setting.roles)
    const options = (answer: TSchema) => ({ onRequest, schema: { params: IdParam, response: answers(answer) } })
    const visible = async (user: SessionUser, id: number): Promise<PrescriptionRow | null> => {
      const row = await orderRow(app.db, id)
      return row && setting.canSee(user, row) ? row : null
    }

    app.get(`${setting.prefix}/view/:id`, options(Envelope(OrderRecord)), async (request) => {
      const row = await visible(userOf(request), request.params.id)
      if (!row) return refusal(MSG.prescriptionMissing)
      const [order] = await orderRecordsOf(app.db, [row])
      return ok(order)
    })

    const lists = {
      symptom: [orderSymptomList, SymptomLink],
      diagnosis: [orderDiagnosisList, DiagnosisLink],
      material: [orderMaterialList, MaterialLine],
      trace: [orderTraceList, TraceEntry],
    } as const
    for (const [name, [list, entry]] of Object.entries(lists)) {
      app.get(`${setting.prefix}/view/:id/${name}`, options(Type.Array(entry)), async (request) => {
        const row = await visible(userOf(request), request.params.id)
        return row ? list(app.db, row.id) : []
      })
    }
  }
}

/** The writing doctor's views of their own orders. */
export const orderViewRoutes = orderViewRoutesAt({
  prefix: SERVICE_PATHS.prescription,
  roles: ['doctor', 'admin'],
  canSee: (user, order) => user.doctorId !== null && order.doctor_id === user.doctorId,
})
