/*
 * Serves the signed-in doctor's working day as read-only routes. Each handler turns the request's
 * user into a doctor, passes that doctor to a domain function and wraps the result in an envelope.
 * The current time comes from the app's clock and the day from its calendar, so the day follows
 * the clinic's zone and tests can set both. What cannot be answered becomes a refusal with its own
 * message instead of an exception.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { MSG } from '../domain/messages.js'
import { requireDoctor } from '../domain/patients.js'
import { prescriptionOrderById } from '../domain/prescription-links.js'
import { ownRegistration, registrationsOfDay } from '../domain/registrations.js'
import { todaySummary } from '../domain/today-info.js'
import { ok, refusal } from '../http/envelope.js'
import { userOf } from '../plugins/auth.js'
import { Type } from 'typebox'
import { answers } from '../http/answers.js'
import { Envelope, IdParam, OrderRecord, RegistrationRecord, TodaySummary } from '@heling/contract/wire'
import { SERVICE_PATHS } from '@heling/contract'

const CLINIC = SERVICE_PATHS.clinic

/** The signed-in doctor's day: the home's figures, today's appointments, an appointment's prescription. */
export const clinicDayRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Fastify runs onRequest hooks before it validates the parameters, so the role is judged before
  // a malformed id is.
  const doctorsOnly = { onRequest: app.requireRole('doctor', 'admin') }

  app.get(`${CLINIC}/today`, { ...doctorsOnly, schema: { response: answers(Envelope(TodaySummary)) } }, async (request) =>
    ok(await todaySummary(app.db, requireDoctor(userOf(request)), app.calendar, app.now())),
  )

  app.get(`${CLINIC}/today/registration`, { ...doctorsOnly, schema: { response: answers(Envelope(Type.Array(RegistrationRecord))) } }, async (request) =>
    ok(await registrationsOfDay(app.db, requireDoctor(userOf(request)), app.calendar.dayOf(app.now()))),
  )

  app.get(`${CLINIC}/prescription/registration/:id`, { ...doctorsOnly, schema: { params: IdParam, response: answers(Envelope(OrderRecord)) } }, async (request) => {
    const registration = await ownRegistration(app.db, requireDoctor(userOf(request)), request.params.id)
    if (!registration) return refusal(MSG.registrationMissing)
    // Has to come before the conversion below: Number(null) is 0, which would turn an appointment
    // without a prescription into a lookup of order 0.
    if (registration.prescriptionId === null) return refusal(MSG.registrationNoPrescription)
    const order = await prescriptionOrderById(app.db, Number(registration.prescriptionId))
    // The appointment may name an order that the lookup does not return, which gets a different
    // message from having no prescription.
    return order ? ok(order) : refusal(MSG.prescriptionMissing)
  })
}
