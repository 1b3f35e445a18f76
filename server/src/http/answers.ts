import { Type, type TSchema } from 'typebox'
import { Fault } from '@heling/contract/wire'

/*
 * How a route's answer schemas are given to Fastify. The schemas themselves are the contract's
 * (@heling/contract/wire).
 */

/**
 * A response schema that shapes the answer at run time only: the records the handlers build are
 * typed by the server's own rows and rules, which the schemas are stricter than. The server tests
 * check every answer against plain JSON instead.
 */
export const written = (schema: TSchema) => Type.Unsafe<unknown>(schema)

/** Answers of a route: the envelope (or bare body) at 200, a fault body otherwise. */
export function answers(ok: TSchema) {
  return { 200: written(ok), 401: written(Fault), 403: written(Fault), 500: written(Fault) }
}
