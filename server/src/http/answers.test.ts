/*
 * Checks that answers written through the contract's envelope schemas come out as the same text
 * plain JSON would give. A Fastify app gets routes that send back the body they receive, so the
 * response schema is the one thing that can alter it. Each case posts a value and compares the raw
 * answer text, which makes key order count as well as content.
 */
import Fastify, { type FastifyInstance } from 'fastify'
import { Type, type TSchema } from 'typebox'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Envelope, OrNull, PageOf, WithOrWithout } from '@heling/contract/wire'

const Entry = Type.Object({ id: Type.Integer(), name: Type.String(), note: OrNull('string') })
/**
 * The two shapes differ only in `owner`; the values below use one of each, so both branches get
 * written.
 */
const WithOwner = WithOrWithout(
  'owner',
  Type.Object({ id: Type.Integer(), owner: Type.Object({ id: Type.Integer() }), done: Type.Boolean() }),
  Type.Object({ id: Type.Integer(), done: Type.Boolean() }),
)

// the data of each envelope kind, and values to write with it
const KINDS: ReadonlyArray<readonly [name: string, data: TSchema, values: unknown[]]> = [
  ['a record', Entry, [{ id: 1, name: '当归', note: null }]],
  ['a list', Type.Array(Entry), [[], [{ id: 1, name: '当归', note: '先煎' }, { id: 2, name: '黄芪', note: null }]]],
  ['a page', Type.Object({ list: Type.Array(Entry) }), [{ list: [{ id: 3, name: '甘草', note: null }] }]],
  ['a record with a field sometimes left out', WithOwner, [{ id: 1, owner: { id: 9 }, done: true }, { id: 2, done: false }]],
  ['a text', Type.String(), ['已保存']],
  ['a number', Type.Integer(), [0, 42]],
]

let app: FastifyInstance
beforeAll(async () => {
  app = Fastify({ logger: false })
  // The index is the route's address. The cases below number the same array the same way, so each
  // value reaches the route with its own schema.
  KINDS.forEach(([, data], index) => {
    app.post(`/kind/${index}`, { schema: { response: { 200: Envelope(data) } } }, async (request) => request.body)
  })
  app.post('/page', { schema: { response: { 200: PageOf(Entry) } } }, async (request) => request.body)
  await app.ready()
})
afterAll(async () => {
  await app.close()
})

/**
 * Posts a body and returns the answer unparsed. The status is checked first, with the body as the
 * failure message, so a serializer error shows its reason instead of a text mismatch.
 */
async function written(url: string, body: unknown): Promise<string> {
  const answer = await app.inject({ method: 'POST', url, payload: body as object })
  expect(answer.statusCode, answer.body).toBe(200)
  return answer.body
}

describe('envelopes written by their schema', () => {
  it.each(KINDS.map(([name, , values], index) => [name, index, values] as const))('should write %s, and null in its place, as plain JSON would', async (_, index, values) => {
    // null is added to each kind's values because a refusal carries `data: null` under the same
    // response schema as a done answer.
    for (const data of [...values, null]) {
      const envelope = { status: 200, data, msg: '' }
      expect(await written(`/kind/${index}`, envelope)).toBe(JSON.stringify(envelope))
    }
  })

  it('should write a page by its schema, leaving out what the schema does not name', async () => {
    // `secret` inside the entry and `total` beside the list are not in the schema, so both must
    // vanish from the answer, while the declared `note` stays although it is null.
    const page = { status: 200, data: { list: [{ id: 1, name: '当归', note: null, secret: 'x' }], total: 1 }, msg: '' }
    expect(await written('/page', page)).toBe(JSON.stringify({ status: 200, data: { list: [{ id: 1, name: '当归', note: null }] }, msg: '' }))
  })
})
