// Fastify's own validator and serializer compilers, each route's function compiled when the route
// is first asked for, not when it is added. A server has some three hundred schemas; compiled at
// start they hold about 15 MB of generated code, most of it for routes a running clinic seldom
// calls. The functions compiled are the ones Fastify would compile itself, from the same schemas
// and options, so every route checks and writes exactly as before.
import { createRequire } from 'node:module'
import type { FastifyServerOptions } from 'fastify'

type Factories = NonNullable<NonNullable<FastifyServerOptions['schemaController']>['compilersFactory']>
type ValidatorFactory = NonNullable<Factories['buildValidator']>
type SerializerFactory = NonNullable<Factories['buildSerializer']>

// the compilers of the Fastify the server runs, as it loads them itself
const fastifyRequire = createRequire(createRequire(import.meta.url).resolve('fastify'))
const eagerValidators = (fastifyRequire('@fastify/ajv-compiler') as () => ValidatorFactory)()
const eagerSerializers = (fastifyRequire('@fastify/fast-json-stringify-compiler') as () => SerializerFactory)()

interface Validate {
  (data: unknown, context?: unknown): unknown
  errors?: unknown
  schemaEnv?: unknown
}

/** Builds validators that compile on their first use. */
export const lazyValidators: ValidatorFactory = (externalSchemas, options) => {
  const compile = eagerValidators(externalSchemas, options)
  return (route) => {
    let compiled: Validate | null = null
    const validate: Validate = (data, context) => {
      compiled ??= compile(route) as Validate
      // Ajv's functions take the parent's context, by which they may replace a coerced root value
      const result = compiled.schemaEnv && context !== undefined ? compiled(data, context) : compiled(data)
      validate.errors = compiled.errors
      return result
    }
    // Fastify passes the context only to a function that says it is Ajv's; the wrapper passes it on when it is
    validate.schemaEnv = true
    return validate as ReturnType<ReturnType<ValidatorFactory>>
  }
}

/** Builds serializers that compile on their first use. */
export const lazySerializers: SerializerFactory = (externalSchemas, options) => {
  const compile = eagerSerializers(externalSchemas, options)
  return (route) => {
    let compiled: ((data: unknown) => string) | null = null
    return (data: unknown) => (compiled ??= compile(route))(data)
  }
}
