import type { FastifyRequest } from 'fastify'

/**
 * The path to the first number that is not finite in a request's body, query or path, or
 * null. Ajv coerces the texts "Infinity" and "1e999" into numbers that skip `minimum` and
 * `maximum`, so this looks at what validation leaves, once, for every route. Iterative: a
 * deeply nested body must not exhaust the stack.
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

/** A preHandler hook: refuses, as a schema failure, any request carrying a non-finite number. */
export async function refuseNonFiniteNumbers(request: FastifyRequest): Promise<void> {
  for (const [context, value] of [['body', request.body], ['querystring', request.query], ['params', request.params]] as const) {
    const path = firstNonFiniteNumber(value, '')
    if (path === null) continue
    throw Object.assign(new Error(`${context}${path} must be a finite number`), {
      validation: [{ instancePath: path, message: 'must be a finite number' }],
      validationContext: context,
    })
  }
}
