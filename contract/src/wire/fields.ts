import { Type } from 'typebox'
import { Either } from './kit.js'
import { MULTI_LINE_PATTERN } from './text-patterns.js'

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

/** Longest text any open record's field may carry; the handler's own limits are shorter. */
export const TEXT_LIMIT = 5000

/** A text field of an open record (a number is read as its text). */
export const LooseText = Either(['string', 'number', 'null'], { maxLength: TEXT_LIMIT })
/** An id field of an open record: a number, its decimal text, or nothing. */
export const LooseId = Either(['integer', 'string', 'null'], { maxLength: 20 })
/** A multi-line text field of an open record: tabs and line feeds allowed. */
export const LooseLines = Either(['string', 'number', 'null'], { maxLength: TEXT_LIMIT, pattern: MULTI_LINE_PATTERN })
/**
 * Any JSON value, for a field the handler judges entirely itself. Its types are listed (a
 * bare `{}` would say nothing) so that a text in it still follows the text rule.
 */
export const AnyValue = Type.Unsafe<unknown>({ type: ['string', 'number', 'boolean', 'null', 'object', 'array'] })
