/*
 * Answers dictionary lookups under two paths, one for the top level of a dictionary and one for
 * the entries below a key. Both validate their parameters by schema and then ask the same
 * DictionaryBook.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { DictionaryBook } from '../domain/dictionaries.js'
import { ok } from '../http/envelope.js'
import { answers } from '../http/answers.js'
import { Code, DictEntry as DictEntryAnswer, Envelope } from '@heling/contract/wire'

/** Dictionaries: entries {key, value} in their stored order. */
export const commonRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Created once when the routes are registered, not per request, so what the book keeps in memory
  // is shared by both routes.
  const book = new DictionaryBook(app.db)
  // A null parent means the top level: region alone asks for entries without a parent, region/ZJ
  // for those whose parent is ZJ.
  const entries = (typeCode: string, parentKey: string | null) => book.entries(typeCode, parentKey)

  app.get('/med/dict/type/:code', { schema: { params: Type.Object({ code: Code }), response: answers(Envelope(Type.Array(DictEntryAnswer))) } }, async (request) =>
    ok(await entries(request.params.code, null)),
  )

  app.get(
    '/med/dict/type/:code/:key',
    {
      schema: {
        params: Type.Object({ code: Code, key: Type.String({ minLength: 1, maxLength: 64 }) }),
        response: answers(Envelope(Type.Array(DictEntryAnswer))),
      },
    },
    async (request) => ok(await entries(request.params.code, request.params.key)),
  )
}
