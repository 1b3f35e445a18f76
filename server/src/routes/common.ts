import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { DictEntry } from '@heling/contract'
import { Type } from 'typebox'
import { ok } from '../http/envelope.js'
import { Code } from '../http/schemas.js'
import { answers, Envelope } from '../http/answers.js'
import { DictEntry as DictEntryAnswer } from '../http/records.js'

/** Dictionaries: entries {key, value} in their stored order. */
export const commonRoutes: FastifyPluginAsyncTypebox = async (app) => {
  function entries(typeCode: string, parentKey: string | null): Promise<DictEntry[]> {
    return app.db
      .selectFrom('dict_item')
      .select(['item_key as key', 'item_value as value'])
      .where('type_code', '=', typeCode)
      .where('parent_key', parentKey === null ? 'is' : '=', parentKey)
      .orderBy('sort_order')
      .orderBy('id')
      .execute()
  }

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
