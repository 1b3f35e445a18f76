/*
 * Checks the shared path list against the routes the server registers, in both directions: each
 * listed path has a route below it, and each doctor-app part with routes is listed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SERVICE_PATHS } from '@heling/contract'
import { buildTestApp, type TestApp } from '../../test/build-test-app.js'
import { cataloguedServices, SERVICE_BASES as BASE, type CataloguedRoute } from '../../test/route-catalogue.js'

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

describe('the shared service paths', () => {
  it.each(Object.entries(SERVICE_PATHS) as [keyof typeof SERVICE_PATHS, string][])('should have the server answer under %s', (name, path) => {
    const under = `${BASE[name]}${path}/`
    expect(routes.filter((route) => route.url.startsWith(under)).length).toBeGreaterThan(0)
  })

  it('should name every part of the doctor app the server answers', () => {
    // Captures the part without /api: /api/med/v1/app/doctor/dispense/page gives
    // /med/v1/app/doctor/dispense. A route with nothing after its part does not match and is
    // dropped as undefined.
    const parts = new Set(routes.map((route) => /^\/api(\/med\/v1\/app\/doctor\/[^/]+)\//.exec(route.url)?.[1]).filter((part) => part !== undefined))
    expect([...parts].filter((part) => !Object.values(SERVICE_PATHS).includes(part as never))).toEqual([])
  })
})
