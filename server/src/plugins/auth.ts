import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Role } from '../db/schema.js'
import { MSG } from '../domain/messages.js'
import { findSession, keepSessions, type SessionUser } from '../domain/sessions.js'
import { shared } from './shared.js'

declare module 'fastify' {
  interface FastifyRequest {
    /** the signed-in account; set by `authenticate` on every route that is not public */
    user: SessionUser | null
  }
  interface FastifyInstance {
    /** onRequest hook: answers 401 unless the request carries a live bearer token */
    authenticate(request: FastifyRequest, reply: FastifyReply): Promise<unknown>
    /** onRequest hook for a route: answers 403 unless the signed-in account has one of the roles */
    requireRole(...roles: Role[]): (request: FastifyRequest, reply: FastifyReply, done: () => void) => void
  }
  interface FastifyContextConfig {
    /** the route answers without a token */
    public?: boolean
    /** the `msg` of the refusal when the request fails its schema */
    invalidMsg?: string
  }
}

const BEARER = /^Bearer\s+([A-Za-z0-9_-]{16,200})$/i

/** The token of an authorization header, or null when it is absent or malformed. */
export function bearerToken(header: string | undefined): string | null {
  return BEARER.exec(header?.trim() ?? '')?.[1] ?? null
}

/** The signed-in account of a request that passed `authenticate`. */
export function userOf(request: FastifyRequest): SessionUser {
  if (!request.user) throw Object.assign(new Error('route has no authenticated user'), { statusCode: 401 })
  return request.user
}

/** Bearer tokens → the signed-in account and its role. */
export const authPlugin = shared('auth', async (app) => {
  app.decorateRequest('user', null)
  // A server process that owns its SQLite file alone ends its sessions itself, so it may keep what
  // it looked up for a few seconds. Several processes (WORKERS, or PostgreSQL shared by several
  // machines) each ask every time: a logout through one must end the session for all at once.
  if (app.dialect === 'sqlite' && app.settings.workers === 1) keepSessions(app.db)

  app.decorate('authenticate', async (request: FastifyRequest, reply: FastifyReply) => {
    if (request.routeOptions.config.public) return
    const token = bearerToken(request.headers.authorization)
    const user = token ? await findSession(app.db, token, app.now()) : null
    if (!user) return reply.code(401).send({ message: MSG.sessionExpired })
    request.user = user
  })

  // calls back rather than returning a promise: every request of a guarded route passes it
  app.decorate('requireRole', (...roles: Role[]) => (request: FastifyRequest, reply: FastifyReply, done: () => void) => {
    const role = request.user?.role
    if (!role || !roles.includes(role)) reply.code(403).send({ message: MSG.forbidden })
    else done()
  })
}, ['context', 'database'])
