/*
 * Checks what the types of the two tables cannot: that path strings agree with params schemas, and
 * that no route is declared twice. Both tests run over one flattened list joining each endpoint to
 * its schemas by module and operation name.
 */
import { describe, expect, it } from 'vitest'
import { SERVICE_PATHS } from '../../paths.js'
import { ENDPOINTS, type Endpoint } from '../endpoints/index.js'
import { ENDPOINT_SCHEMAS, type OperationSchemas } from './index.js'

const operations = Object.entries(ENDPOINTS).flatMap(([module, group]) =>
  Object.entries(group as Record<string, Endpoint>).map(([name, endpoint]) => ({
    operation: `${module}.${name}`,
    endpoint,
    schemas: (ENDPOINT_SCHEMAS as Record<string, Record<string, OperationSchemas>>)[module]?.[name],
  })),
)
/**
 * An absent schema yields an empty list, which is what a path without parameters must match.
 */
const fieldsOf = (schema: unknown) => Object.keys((schema as { properties?: object } | undefined)?.properties ?? {}).sort()

describe('the endpoint table', () => {
  it.each(operations.map(({ operation, endpoint, schemas }) => [operation, endpoint, schemas] as const))(
    'should give %s a params schema of exactly its path parameters, and a body only where one is sent',
    (_, endpoint, schemas) => {
      // '/record/:id/prescription' gives ['id']; both sides are sorted, so the order of
      // declaration does not matter.
      const inPath = [...endpoint.path.matchAll(/:(\w+)/g)].map((match) => match[1]).sort()

      expect(fieldsOf(schemas?.params)).toEqual(inPath)
      if (endpoint.method === 'GET') expect(schemas?.body).toBeUndefined()
    },
  )

  it('should hold each method and full path once', () => {
    // The service's path is part of the key because '/mine' recurs under several services.
    const places = operations.map(({ endpoint }) => `${endpoint.method} ${SERVICE_PATHS[endpoint.service]}${endpoint.path}`)

    expect(places.filter((place, at) => places.indexOf(place) !== at)).toEqual([])
  })
})
