import { Type } from 'typebox'

/** A mainland mobile number: 11 digits starting 13 to 19. */
export const MOBILE_PATTERN = '^1[3-9][0-9]{9}$'

export const Mobile = Type.String({ pattern: MOBILE_PATTERN })

/** A code of a dictionary or status: letters, digits and underscores. */
export const Code = Type.String({ pattern: '^[A-Za-z0-9_]{1,64}$' })

/** A numeric id in a path piece. */
export const IdParam = Type.Object({ id: Type.Integer({ minimum: 1 }) })

/** The page query every paged list posts: {pageNo, pageSize, queryParams: {keyword}}. */
export const PageQuery = Type.Object({
  pageNo: Type.Integer({ minimum: 1, maximum: 100000 }),
  pageSize: Type.Integer({ minimum: 1, maximum: 1000 }),
  queryParams: Type.Optional(
    Type.Union([Type.Object({ keyword: Type.Optional(Type.Union([Type.String({ maxLength: 200 }), Type.Null()])) }), Type.Null()]),
  ),
})

/** A record whose fields the handler checks itself, with messages of its own. */
export const OpenRecord = Type.Object({}, { additionalProperties: true })
