import type { IncomingMessage } from 'node:http'
import type { FastifyPluginAsyncTypebox, TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyReply, FastifyRequest, RawServerDefault, RouteGenericInterface } from 'fastify'
import { SERVICE_PATHS } from '@heling/contract'
import { ENDPOINT_SCHEMAS, ENDPOINTS, type Endpoint, type EndpointModule, type OperationSchemas } from '@heling/contract/wire'
import { answers } from '../http/answers.js'

type Scope = Parameters<FastifyPluginAsyncTypebox>[0]

/** The request an operation's handler gets, typed by the operation's schemas. */
export type OperationRequest<S extends OperationSchemas> = FastifyRequest<
  RouteGenericInterface,
  RawServerDefault,
  IncomingMessage,
  { body: S['body']; querystring: S['querystring']; params: S['params'] },
  TypeBoxTypeProvider
>

type Handler<S extends OperationSchemas> = (request: OperationRequest<S>, reply: FastifyReply) => Promise<unknown>

/**
 * How an operation is answered: its handler, or its handler with the refusal that a request its
 * schemas refuse gets instead of the general one.
 */
export type OperationHandler<S extends OperationSchemas> = Handler<S> | { invalidMsg: string; handle: Handler<S> }

/** A handler for every operation of a module of the endpoint table, by its name. */
export type OperationHandlers<M extends EndpointModule> = {
  readonly [Name in keyof (typeof ENDPOINT_SCHEMAS)[M]]: OperationHandler<SchemasOfOperation<(typeof ENDPOINT_SCHEMAS)[M][Name]>>
}
type SchemasOfOperation<S> = S extends OperationSchemas ? S : never

/** The full path of an operation under its service's base, as the server registers it. */
export const routeUrl = (endpoint: Endpoint): string => SERVICE_PATHS[endpoint.service] + endpoint.path

/**
 * Route modules on the endpoint table: the module supplies a handler by operation name; the
 * method, path, schemas and roles come from the table. Registration refuses a module whose
 * handlers are not exactly the table's operations, so a missing or stray handler stops the
 * server at start-up, not at the first request.
 */
export function tableRoutes<M extends EndpointModule>(module: M, handlersOf: (app: Scope) => OperationHandlers<M>): FastifyPluginAsyncTypebox {
  return async (app) => {
    const handlers = handlersOf(app) as Record<string, OperationHandlers<M>[keyof OperationHandlers<M>]>
    const endpoints: Record<string, Endpoint> = ENDPOINTS[module]
    const schemas: Record<string, OperationSchemas> = ENDPOINT_SCHEMAS[module]
    const missing = Object.keys(endpoints).filter((name) => !(name in handlers))
    const stray = Object.keys(handlers).filter((name) => !(name in endpoints))
    if (missing.length > 0 || stray.length > 0) {
      throw new Error(`the ${module} routes do not match the endpoint table: missing ${missing.join(', ') || 'none'}; not on it ${stray.join(', ') || 'none'}`)
    }
    for (const [name, endpoint] of Object.entries(endpoints)) {
      const { answer, ...request } = schemas[name] as OperationSchemas
      const given = handlers[name] as OperationHandler<OperationSchemas>
      const handler = (typeof given === 'function' ? given : given.handle) as (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>
      const { roles } = endpoint
      app.route({
        method: endpoint.method,
        url: routeUrl(endpoint),
        schema: { ...request, response: answers(answer) },
        ...(typeof roles === 'string' ? {} : { onRequest: app.requireRole(...roles) }),
        config: { ...(roles === 'public' ? { public: true } : {}), ...(typeof given === 'function' ? {} : { invalidMsg: given.invalidMsg }) },
        handler,
      })
    }
  }
}
