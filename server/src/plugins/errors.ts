import type { FastifyError } from 'fastify'
import { MSG } from '../domain/messages.js'
import { Refusal } from '../domain/refusal.js'
import { INVALID, refusal } from '../http/envelope.js'
import { shared } from './shared.js'

/**
 * The one error handler. Schema failures and unreadable bodies are refusals (HTTP 200,
 * envelope status 400) so that screens show `msg`; a refusal thrown below a handler is
 * answered as its envelope; 401 and 403 keep their HTTP status with `message`; faults are
 * HTTP 500 with a fixed `message` and no internals.
 */
export const errorsPlugin = shared('errors', async (app) => {
  app.setErrorHandler<FastifyError | Refusal>((error, request, rawReply) => {
    // Written as plain JSON, not by the route's response schema: a route that answers a bare
    // list could not write a refusal envelope, and the failure would become a fault. A reply
    // with a serializer of its own gets no content type from Fastify, so it is named here.
    const reply = rawReply.serializer(JSON.stringify).type('application/json; charset=utf-8')
    if (error instanceof Refusal) return reply.code(200).send(refusal(error.message, error.envelopeStatus))
    if (error.validation) {
      request.log.info({ validation: error.validationContext }, 'request failed its schema')
      return reply.code(200).send(refusal(request.routeOptions.config.invalidMsg ?? MSG.invalidRequest, INVALID))
    }
    const status = error.statusCode ?? 500
    if (status === 400) {
      request.log.info({ code: error.code }, 'unreadable request')
      return reply.code(200).send(refusal(MSG.invalidRequest, INVALID))
    }
    if (status === 401) return reply.code(401).send({ message: MSG.sessionExpired })
    if (status === 403) return reply.code(403).send({ message: MSG.forbidden })
    if (status >= 400 && status < 500) {
      request.log.info({ code: error.code, statusCode: status }, 'client error')
      return reply.code(status).send({ message: MSG.invalidRequest })
    }
    request.log.error({ err: error }, 'request failed')
    return reply.code(500).send({ message: MSG.fault })
  })

  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ message: MSG.notFound }))
})
