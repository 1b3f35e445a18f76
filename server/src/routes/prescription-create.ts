import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { createPrescription } from '../domain/orders-create.js'
import { feeConfigOf } from '../domain/orders-fee-config.js'
import { requireDoctor } from '../domain/patients.js'
import { ok } from '../http/envelope.js'
import { OpenRecord } from '../http/schemas.js'
import { userOf } from '../plugins/auth.js'

const CLINIC = '/med/v1/app/doctor/clinic'

/** The writing screen's fee configuration, and the submission of a prescription. */
export const prescriptionCreateRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const doctorsOnly = { onRequest: app.requireRole('doctor', 'admin') }

  app.get(`${CLINIC}/prescription/fee/config`, doctorsOnly, async (request) => ok(await feeConfigOf(app.db, userOf(request).merchantId)))

  // the body's fields are read one by one with messages of their own (domain/orders-checks.ts)
  app.post(`${CLINIC}/prescription/add`, { ...doctorsOnly, schema: { body: OpenRecord } }, async (request) => {
    const user = userOf(request)
    const writer = { doctorId: requireDoctor(user), merchantId: user.merchantId }
    return ok(await createPrescription(app.db, writer, request.body as Record<string, unknown>, app.now(), app.calendar))
  })
}
