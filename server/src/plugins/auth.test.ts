/*
 * Runs the token, role and schema checks on an app that has the server's own services plus a small
 * probe service under `/probe`. The setup signs in four demo accounts once and keeps their tokens
 * by username for the later requests. The probe's echo handler records each body it receives in
 * `handled`, which shows whether a refused request ever got that far.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { DEFAULT_DEMO_PASSWORD } from '../config.js'
import { MSG } from '../domain/messages.js'
import { Refusal } from '../domain/refusal.js'
import { ok } from '../http/envelope.js'
import { SERVICES } from '../routes/index.js'
import { bearer, buildTestApp, signIn, type TestApp } from '../../test/build-test-app.js'
import { bearerToken, userOf } from './auth.js'

/**
 * Shared by the tests, so each one that reads it sets it to an empty list first.
 */
let handled: unknown[] = []

// A small service that shows what the plugins do for every route module.
const probeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Answers the account found on the request; on a public route `authenticate` returns before it
  // looks for a token, so this stays null.
  app.get('/open', { config: { public: true } }, async (request) => ok(request.user))
  // `userOf` cannot throw here: the role guard has already refused a request without an account.
  app.get('/pharmacy', { onRequest: app.requireRole('dispense', 'boiling') }, async (request) => ok(userOf(request).username))
  app.post(
    '/echo/:id',
    { schema: { params: Type.Object({ id: Type.Integer({ minimum: 1 }) }), body: Type.Object({ count: Type.Integer() }) } },
    async (request) => {
      // Recorded before the answer is built, so an empty list proves that the handler did not
      // start.
      handled.push(request.body)
      return ok({ id: request.params.id, count: request.body.count })
    },
  )
  app.get('/refuse', async () => {
    throw new Refusal('库存不足', 501)
  })
}

let t: TestApp
const tokens: Record<string, string> = {}
beforeAll(async () => {
  t = await buildTestApp({ services: [...SERVICES, { prefix: '/probe', routes: [probeRoutes] }] })
  // Two accounts the pharmacy route admits and two it refuses, so both sides of the guard are
  // covered.
  for (const username of ['doctor', 'dispense', 'boiling', 'guest']) tokens[username] = await signIn(t.app, username, DEFAULT_DEMO_PASSWORD)
})
afterAll(async () => {
  await t.close()
})

describe('bearerToken', () => {
  // A token needs at least 16 characters: "abcdefghijklmnop" has exactly 16 and passes, "short"
  // has 5 and does not. The scheme's case and extra spaces before the token do not matter, but a
  // space inside it does.
  it.each([
    ['Bearer abcdefghijklmnopqrstuvwxyz_-0123', 'abcdefghijklmnopqrstuvwxyz_-0123'],
    ['bearer   abcdefghijklmnop', 'abcdefghijklmnop'],
    ['Bearer short', null],
    ['Bearer ', null],
    ['Basic abcdefghijklmnopqrstuvwxyz', null],
    ['Bearer abcdefghijklmnop qrst', null],
    [undefined, null],
  ])('should read %j as %j', (header, expected) => {
    expect(bearerToken(header)).toBe(expected)
  })
})

describe('route guards', () => {
  it('should let a public route answer without a token', async () => {
    const answer = await t.app.inject({ method: 'GET', url: '/probe/open' })
    expect(answer.json()).toEqual({ status: 200, data: null, msg: MSG.ok })
  })

  // A missing role is 403, not 401: the account is signed in. Such a refusal is a bare `message`
  // with a real HTTP status, unlike the envelope of a schema refusal.
  it.each([
    ['dispense', 200],
    ['boiling', 200],
    ['doctor', 403],
    ['guest', 403],
  ])('should answer %s on a pharmacy route with HTTP %i', async (username, status) => {
    const answer = await t.app.inject({ method: 'GET', url: '/probe/pharmacy', headers: bearer(tokens[username]!) })
    expect(answer.statusCode).toBe(status)
    expect(answer.json()).toEqual(status === 200 ? { status: 200, data: username, msg: MSG.ok } : { message: MSG.forbidden })
  })

  // Both the path piece and the body break the schema, so a 401 can only mean that the token was
  // checked first.
  it('should check the token before the schema', async () => {
    const answer = await t.app.inject({ method: 'POST', url: '/probe/echo/x', payload: {} })
    expect(answer.statusCode).toBe(401)
  })
})

describe('schema checks', () => {
  // 0 is a whole number but below the minimum of 1. The list is there because a coercing validator
  // may unwrap [1] to 1 and let it through.
  it.each([
    ['a path piece of the wrong type', '/probe/echo/abc', { count: 1 }],
    ['a path piece out of range', '/probe/echo/0', { count: 1 }],
    ['a missing field', '/probe/echo/1', {}],
    ['a field of the wrong type', '/probe/echo/1', { count: 'many' }],
    ['a list for a number', '/probe/echo/1', { count: [1] }],
  ])('should refuse %s without running the handler', async (_, url, payload) => {
    handled = []
    const answer = await t.app.inject({ method: 'POST', url, payload, headers: bearer(tokens.doctor!) })
    // The refusal travels in the envelope: HTTP says 200 and the `status` field says 400.
    expect(answer.statusCode).toBe(200)
    expect(answer.json()).toEqual({ status: 400, data: null, msg: MSG.invalidRequest })
    expect(handled).toEqual([])
  })

  // The "7" of the path arrives as the number 7, so the answer shows the converted value and not
  // the text of the URL.
  it('should run the handler with the checked values', async () => {
    handled = []
    const answer = await t.app.inject({ method: 'POST', url: '/probe/echo/7', payload: { count: 3 }, headers: bearer(tokens.doctor!) })
    expect(answer.json()).toEqual({ status: 200, data: { id: 7, count: 3 }, msg: MSG.ok })
    expect(handled).toEqual([{ count: 3 }])
  })

  // As with a schema refusal, the 501 given to `Refusal` becomes the envelope's `status` while
  // HTTP stays 200.
  it('should answer a refusal thrown below a handler as its envelope', async () => {
    const answer = await t.app.inject({ method: 'GET', url: '/probe/refuse', headers: bearer(tokens.doctor!) })
    expect(answer.statusCode).toBe(200)
    expect(answer.json()).toEqual({ status: 501, data: null, msg: '库存不足' })
  })
})
