/*
 * Compares two Fastify apps with the same routes, one using Fastify's own compilers and one using
 * the lazy ones. Each request goes to both, and status and body must agree, refusals included. No
 * expected answers are written out: the eager app supplies them.
 */
import Fastify from 'fastify'
import { describe, expect, it } from 'vitest'
import { lazySerializers, lazyValidators } from './lazy-compilers.js'

/**
 * The rules the cases break one at a time: a required field, a minimum length, and an integer that
 * refuses 1.5 but takes the text "3" through coercion.
 */
const body = {
  type: 'object',
  required: ['name', 'amount'],
  properties: { name: { type: 'string', minLength: 1 }, amount: { type: 'integer' }, tags: { type: 'array', items: { type: 'string' } } },
}
/**
 * `secret` is missing here and `when` is declared as text, so the serializer has to drop the one
 * and turn the handler's number 7 into "7".
 */
const answer = {
  200: { type: 'object', properties: { name: { type: 'string' }, amount: { type: 'integer' }, when: { type: 'string' } } },
}

// the same routes on an app with Fastify's compilers and one with the lazy ones
async function appWith(lazy: boolean) {
  // `coerceTypes: true` replaces Fastify's default of 'array', under which a one-item list would
  // be unwrapped to its item and the case of a list sent for a text would pass.
  const app = Fastify({
    ajv: { customOptions: { coerceTypes: true, allowUnionTypes: true } },
    ...(lazy ? { schemaController: { compilersFactory: { buildValidator: lazyValidators, buildSerializer: lazySerializers } } } : {}),
  })
  app.post('/echo', { schema: { body, response: answer } }, async (request) => ({ ...(request.body as object), secret: 'left out', when: 7 }))
  // Sends back what validation left, so coercion can be seen in the answer: `/item/12?all=true`
  // gives the number 12 and the boolean true.
  app.get('/item/:id', { schema: { params: { type: 'object', properties: { id: { type: 'integer' } } }, querystring: { type: 'object', properties: { all: { type: 'boolean' } } } } }, async (request) => ({
    params: request.params,
    query: request.query,
  }))
  await app.ready()
  return app
}

describe('lazily compiled schemas', () => {
  it.each([
    ['a valid body, with its extra field left out of the answer', { method: 'POST', url: '/echo', payload: { name: '当归', amount: 3 } }],
    ['a number sent as text, coerced', { method: 'POST', url: '/echo', payload: { name: '当归', amount: '3' } }],
    ['a list for a text, refused', { method: 'POST', url: '/echo', payload: { name: ['当归'], amount: 3 } }],
    ['a missing field, refused with the same message', { method: 'POST', url: '/echo', payload: { name: '当归' } }],
    ['an empty name, refused', { method: 'POST', url: '/echo', payload: { name: '', amount: 1 } }],
    ['a fraction for an integer, refused', { method: 'POST', url: '/echo', payload: { name: 'x', amount: 1.5 } }],
    ['path and query coerced', { method: 'GET', url: '/item/12?all=true' }],
    ['a path that is no number, refused', { method: 'GET', url: '/item/twelve' }],
  ] as const)('should answer %s exactly as compiled at start', async (_, request) => {
    // A new pair for each case, so the lazy app has compiled nothing for these routes when the
    // first round begins.
    const [eager, lazy] = [await appWith(false), await appWith(true)]
    try {
      // twice: the first call compiles, the second uses what it compiled
      for (let round = 0; round < 2; round++) {
        const [expected, actual] = [await eager.inject(request), await lazy.inject(request)]
        // The body is compared along with the status, so a refusal must also carry the same error
        // message.
        expect({ status: actual.statusCode, body: actual.body }).toEqual({ status: expected.statusCode, body: expected.body })
      }
    } finally {
      await Promise.all([eager.close(), lazy.close()])
    }
  })
})
