/*
 * Checks in which turn of the event loop the app writes an answer, and that requests made together
 * each get their own. The route and the first test push marks into one shared array, whose order
 * shows what ran before what, so that test empties it first.
 */
import type { FastifyInstance } from 'fastify'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { appWithRoutes } from '../../test/routes-app.js'

// What happened, in order: the test's own marks beside the route's.
let marks: string[] = []

const testRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/turns', { config: { public: true } }, async () => {
    marks.push('handled')
    // Queued while the request is being handled: an answer that reached the caller in the same
    // turn would put 'answered' second, ahead of this mark.
    setImmediate(() => marks.push('turn after handling'))
    return { status: 200, data: 'ok', msg: '' }
  })
}

let app: FastifyInstance
beforeAll(async () => {
  app = await appWithRoutes(testRoutes)
})
afterAll(async () => {
  // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- unset when the setup failed
  await app?.close()
})

describe('requests and answers in the turns of the event loop', () => {
  it('should write an answer in the turn after its request was handled', async () => {
    marks = []
    const answer = await app.inject({ method: 'GET', url: '/turns' })
    marks.push('answered')
    expect(answer.json()).toEqual({ status: 200, data: 'ok', msg: '' })
    expect(marks).toEqual(['handled', 'turn after handling', 'answered'])
  })

  it('should answer every one of many requests made at once, each with its own answer', async () => {
    // Even positions ask for an unknown path and odd ones for the route, so 0 expects 404 and 1
    // expects 200. Promise.all keeps the order of the requests.
    const answers = await Promise.all(Array.from({ length: 50 }, (_, at) => app.inject({ method: 'GET', url: at % 2 ? '/turns' : '/missing' })))
    expect(answers.map((answer) => answer.statusCode)).toEqual(Array.from({ length: 50 }, (_, at) => (at % 2 ? 200 : 404)))
  })
})
