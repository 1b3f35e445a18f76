import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { isAllowedOrigin } from '../http/security-policy.js'
import { addToVary } from '../http/vary.js'

// What a preflight of an allowed origin is told: the methods CORS has always answered here.
const ALLOWED_METHODS = 'GET,HEAD,POST'

/**
 * The origins whose pages may call the services, as one hook on every request. Each answer
 * varies by Origin; an allowed origin gets its own origin back, and its preflight is answered
 * 204 at once with the methods and the headers it asked for; a preflight naming no method is
 * refused 400. Anything else passes untouched: a request without an Origin header is not a
 * page's cross-origin call, and other pages get nothing that would let them read the answer.
 */
export function allowOrigins(app: FastifyInstance, listed: readonly string[]): void {
  app.addHook('onRequest', (request: FastifyRequest, reply: FastifyReply, done: () => void) => {
    addToVary(reply, 'Origin')
    const origin = request.headers.origin
    // the server's own origin as the request names it, worked out only when an origin asks
    if (typeof origin !== 'string' || !isAllowedOrigin(origin, `${request.protocol}://${request.host}`, listed)) return done()
    reply.header('access-control-allow-origin', origin)
    if (request.raw.method !== 'OPTIONS') return done()
    if (!request.headers['access-control-request-method']) {
      reply.status(400).type('text/plain').send('Invalid Preflight Request')
      return
    }
    reply.header('access-control-allow-methods', ALLOWED_METHODS)
    addToVary(reply, 'Access-Control-Request-Headers')
    const asked = request.headers['access-control-request-headers']
    if (asked !== undefined) reply.header('access-control-allow-headers', asked)
    // browsers wait for a body unless a 204 says its length
    reply.code(204).header('content-length', '0').send()
  })

  // lets Fastify take OPTIONS requests at all: the hook has answered the allowed preflights, and
  // any other OPTIONS request finds nothing here
  app.options('*', (_request, reply) => reply.callNotFound())
}
