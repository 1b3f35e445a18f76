import fp from 'fastify-plugin'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { SERVICE_PATHS } from '@heling/contract'
import { SERVICES, type Service } from '../src/routes/index.js'

/** The services the app calls SERVICE_PATHS under; the payment channel's part sits on its own. */
export const SERVICE_BASES: Record<keyof typeof SERVICE_PATHS, string> = {
  v1: '/api',
  clinic: '/api',
  diagnosis: '/api',
  prescription: '/api',
  dispense: '/api',
  boiling: '/api',
  counter: '/api',
  stock: '/api',
  addresses: '/api',
  bankCards: '/api',
  feedback: '/api',
  payChannel: '/pay-channel',
}

/** A registered route as the bad-input tests reach it. */
export interface CataloguedRoute {
  method: string
  url: string
  /** the body's top-level fields and their schemas, when its schema lists them */
  bodyFields: Record<string, unknown>
  queryFields: string[]
}

const fieldsOf = (schema: unknown): Record<string, unknown> =>
  typeof schema === 'object' && schema !== null && 'properties' in schema && typeof schema.properties === 'object' && schema.properties !== null
    ? (schema.properties as Record<string, unknown>)
    : {}

/**
 * The services with a first module in each scope that writes down every route the scope then
 * registers, so a test covers every route without a list of its own to keep up.
 */
export function cataloguedServices(): { services: readonly Service[]; routes: CataloguedRoute[] } {
  const routes: CataloguedRoute[] = []
  const catalogue: FastifyPluginAsyncTypebox = fp(async (scope) => {
    scope.addHook('onRoute', (route) => {
      for (const method of [route.method].flat()) {
        if (method === 'HEAD' || method === 'OPTIONS') continue
        routes.push({ method, url: route.url, bodyFields: fieldsOf(route.schema?.body), queryFields: Object.keys(fieldsOf(route.schema?.querystring)) })
      }
    })
  })
  return { services: SERVICES.map((service) => ({ ...service, routes: [catalogue, ...service.routes] })), routes }
}

/** A value of the kind a field's schema takes, to build bodies that get past their first check. */
export function plausibleValue(name: string, schema: unknown): unknown {
  const record = (typeof schema === 'object' && schema !== null ? schema : {}) as { type?: unknown; anyOf?: unknown[] }
  const type = [record.type ?? (record.anyOf?.[0] as { type?: unknown } | undefined)?.type].flat()[0]
  if (type === 'integer' || type === 'number') return 1
  if (type === 'boolean') return true
  if (type === 'array') return []
  if (type === 'object') return {}
  if (type === 'null') return null
  return /mobile|phone/i.test(name) ? '13812340001' : /code/i.test(name) ? '123456' : '王明远'
}
