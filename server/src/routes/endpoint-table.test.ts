/*
 * Holds the server's routes and access rules against the shared endpoint table. The table is
 * flattened once into operations with full URLs. One test compares these with the routes
 * catalogued from the services the app is built with, and another calls each operation without a
 * token and then as each role. The last block registers a route module with the wrong set of
 * handlers and expects registration to fail.
 */
import Fastify from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ENDPOINTS, type AccountRole, type Endpoint } from '@heling/contract'
import { DEFAULT_DEMO_PASSWORD } from '../config.js'
import { bearer, buildTestApp, signIn, type TestApp } from '../../test/build-test-app.js'
import { cataloguedServices, SERVICE_BASES as BASE, type CataloguedRoute } from '../../test/route-catalogue.js'
import { routeUrl, tableRoutes } from './table-routes.js'

/**
 * The routes of the services that are not registered from the endpoint table, by the start of
 * their path. Routes outside the services (health, the certificate page, the app's files, the
 * HTTPS port answers) are no operations of the app and never sit on the table.
 */
const OFF_THE_TABLE = [
  // operations of the app whose services do not take their routes from the table yet
  '/api/login',
  '/api/logout',
  '/api/site',
  '/api/user/',
  '/api/sys/',
  '/api/weixin/',
  '/api/med/dict/',
  '/api/med/doctor/',
  '/api/med/v1/app/doctor/clinic/',
  '/api/med/v1/app/doctor/prescription/',
  '/api/med/v1/app/doctor/dispense/',
  '/api/med/v1/app/doctor/boiling/',
  '/api/med/v1/medicinedecoctingcenterconfig/',
  '/api/med/v1/operationcenterconfig/',
  '/api/med/v1/patient/',
  '/auth/',
  '/pub/',
  // not operations of the app: the release check and the downloads
  '/upgrade/',
  '/download/',
]


/**
 * Built when the module loads, because it.each needs its rows while the tests are collected,
 * before beforeAll has run.
 */
const operations = Object.entries(ENDPOINTS).flatMap(([module, group]) =>
  Object.entries(group as Record<string, Endpoint>).map(([name, endpoint]) => ({ operation: `${module}.${name}`, endpoint, url: BASE[endpoint.service] + routeUrl(endpoint) })),
)
const key = (method: string, url: string) => `${method} ${url}`

let t: TestApp
let routes: CataloguedRoute[]
beforeAll(async () => {
  const catalogued = cataloguedServices()
  t = await buildTestApp({ services: catalogued.services, logLevel: 'warn' })
  routes = catalogued.routes
})
afterAll(async () => {
  await t.close()
})

describe('the endpoint table', () => {
  it('should be what the server registered for its services, beside the routes listed off it', () => {
    const onTable = new Set(operations.map(({ endpoint, url }) => key(endpoint.method, url)))
    const registered = routes.map((route) => key(route.method, route.url))

    // The left side is a plain list and the right side comes from a set, so a table route that is
    // registered twice fails here just as a missing one does.
    expect(registered.filter((route) => onTable.has(route)).sort()).toEqual([...onTable].sort())
    // split(' ')[1] drops the method, so 'GET /upgrade/x' is compared with the prefixes as
    // '/upgrade/x'.
    expect(registered.filter((route) => !onTable.has(route) && !OFF_THE_TABLE.some((start) => route.split(' ')[1]?.startsWith(start)))).toEqual([])
    // a service moved onto the table leaves the list
    expect(operations.filter(({ url }) => OFF_THE_TABLE.some((start) => url.startsWith(start))).map(({ operation }) => operation)).toEqual([])
  })

  it.each(operations.map(({ operation, endpoint, url }) => [operation, endpoint, url] as const))('should let only the allowed accounts call %s', async (_, endpoint, url) => {
    // Fills each path parameter with 1, so /view/:id becomes /view/1. Whether such a record exists
    // does not matter, since only 401 and 403 are judged.
    const path = url.replace(/:\w+/g, '1')
    // The role's name doubles as the username to sign in with; null sends no authorization header
    // at all.
    const call = async (account: string | null) =>
      (
        await t.app.inject({
          method: endpoint.method,
          url: path,
          headers: account ? bearer(await signIn(t.app, account, DEFAULT_DEMO_PASSWORD)) : {},
          ...(endpoint.method === 'GET' ? {} : { payload: {} }),
        })
      ).statusCode
    const roles: readonly AccountRole[] = ['admin', 'doctor', 'dispense', 'boiling']

    if (endpoint.roles === 'public') expect(await call(null)).not.toBe(401)
    else expect(await call(null)).toBe(401)
    for (const role of roles) {
      // Any string value of roles admits all four accounts here. With a list such as ['doctor'],
      // the other three must get 403.
      const allowed = typeof endpoint.roles === 'string' || endpoint.roles.includes(role)
      if (allowed) expect(await call(role)).not.toBe(403)
      else expect(await call(role)).toBe(403)
    }
  })
})

describe('a route module on the table', () => {
  it.each([
    ['a handler missing', { getMyFeedback: 1, addMyFeedback: 1, editMyFeedback: 1 }, /missing viewMyFeedback; not on it none/],
    ['a handler of an operation not on the table', { getMyFeedback: 1, addMyFeedback: 1, editMyFeedback: 1, viewMyFeedback: 1, deleteMyFeedback: 1 }, /missing none; not on it deleteMyFeedback/],
  ])('should keep the server from starting with %s', async (_, names, refusal) => {
    // Only the keys of the row count: the numbers are dropped and each name gets a handler that
    // resolves to null.
    const handlers = Object.fromEntries(Object.keys(names).map((name) => [name, () => Promise.resolve(null)]))
    const app = Fastify().decorate('requireRole', () => () => undefined)

    // The cast lets a wrong set of handlers past the type checker, so the check made at
    // registration is what gets tested.
    await expect(app.register(tableRoutes('feedback', () => handlers as never))).rejects.toThrow(refusal)
    await app.close()
  })
})
