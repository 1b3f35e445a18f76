import type { FastifyReply, FastifyRequest } from 'fastify'
import { INTEGER_MAX, INTEGER_MIN } from '../domain/ids.js'
import { mapSchemas, takes } from './schema-walk.js'

/*
 * One rule for every number a request carries: finite, and a whole number within what an
 * integer column holds. Ajv coerces the texts "Infinity" and "1e999" into numbers that skip
 * `minimum` and `maximum`, and a 40-digit id would pass them all on SQLite and break the
 * query on PostgreSQL.
 */

/**
 * A copy of a request schema in which every whole number without bounds of its own is kept
 * within the integer columns' range.
 */
export function withIntegerBounds<T>(schema: T): T {
  return mapSchemas(schema, (copy) => {
    if (!takes(copy, 'integer')) return
    if (copy.maximum === undefined && copy.exclusiveMaximum === undefined) copy.maximum = INTEGER_MAX
    if (copy.minimum === undefined && copy.exclusiveMinimum === undefined) copy.minimum = INTEGER_MIN
  })
}

/**
 * The path to the first number that is not finite in a request's body, query or path, or
 * null. This looks at what validation leaves, once, for every route. Iterative: a deeply
 * nested body must not exhaust the stack.
 */
export function firstNonFiniteNumber(value: unknown, at: string): string | null {
  const pending: Array<[unknown, string]> = [[value, at]]
  while (pending.length > 0) {
    const [next, path] = pending.pop()!
    if (typeof next === 'number' && !Number.isFinite(next)) return path
    if (typeof next === 'object' && next !== null) {
      for (const [key, entry] of Object.entries(next)) pending.push([entry, `${path}/${key}`])
    }
  }
  return null
}

/**
 * A preHandler hook: refuses, as a schema failure, any request carrying a non-finite number.
 * It calls back rather than returning a promise: every request passes it.
 */
export function refuseNonFiniteNumbers(request: FastifyRequest, _reply: FastifyReply, done: (error?: Error) => void): void {
  for (const [context, value] of [['body', request.body], ['querystring', request.query], ['params', request.params]] as const) {
    const path = firstNonFiniteNumber(value, '')
    if (path === null) continue
    done(
      Object.assign(new Error(`${context}${path} must be a finite number`), {
        validation: [{ instancePath: path, message: 'must be a finite number' }],
        validationContext: context,
      }),
    )
    return
  }
  done()
}
