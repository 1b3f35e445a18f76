/*
 * Serves the fee figures of the signed-in user's clinic and accepts new prescriptions, both for
 * doctors and administrators. Each handler takes the user from the session and leaves pricing,
 * checks and storage to the domain functions.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { createPrescription } from '../domain/orders-create.js'
import { feeConfigOf } from '../domain/orders-fee-config.js'
import { requireDoctor } from '../domain/patients.js'
import { ok } from '../http/envelope.js'
import { userOf } from '../plugins/auth.js'
import { answers } from '../http/answers.js'
import { Envelope, FeeConfig, OrderRecord, PrescriptionBody } from '@heling/contract/wire'
import { SERVICE_PATHS } from '@heling/contract'

const CLINIC = SERVICE_PATHS.clinic

/** The writing screen's fee configuration, and the submission of a prescription. */
export const prescriptionCreateRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Runs in onRequest, before Fastify parses and validates the body, so a wrong role is answered
  // ahead of a malformed request.
  const doctorsOnly = { onRequest: app.requireRole('doctor', 'admin') }

  app.get(`${CLINIC}/prescription/fee/config`, { ...doctorsOnly, schema: { response: answers(Envelope(FeeConfig)) } }, async (request) => ok(await feeConfigOf(app.db, userOf(request).merchantId)))

  app.post(`${CLINIC}/prescription/add`, { ...doctorsOnly, schema: { body: PrescriptionBody, response: answers(Envelope(OrderRecord)) } }, async (request) => {
    const user = userOf(request)
    // Author and clinic come from the session and never from the body, so a client cannot write in
    // another doctor's name.
    const writer = { doctorId: requireDoctor(user), merchantId: user.merchantId }
    return ok(await createPrescription(app.db, writer, request.body, app.now(), app.calendar))
  })
}
