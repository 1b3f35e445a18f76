/*
 * One rule for every text a request carries: no control characters (a lone NUL must not
 * satisfy a required field, and nothing invisible reaches the database or a receipt), and
 * only well-formed Unicode: a lone surrogate ("\ud800" in JSON) cannot be stored as UTF-8,
 * and would reach the database as a replacement character. Only multi-line fields may hold
 * tabs and line feeds, and they say so with MULTI_LINE_PATTERN.
 */

import { FILLED_LINE_PATTERN, MULTI_LINE_PATTERN, SINGLE_LINE_PATTERN } from '@heling/contract/wire'
import { mapSchemas, takes } from './schema-walk.js'

/** The patterns the rule writes into a schema (the contract's, where the open records use them too). */
export { FILLED_LINE_PATTERN, MULTI_LINE_PATTERN, SINGLE_LINE_PATTERN }

/**
 * A copy of a request schema in which every text that has no pattern of its own (the own
 * patterns are narrow whitelists already) follows the single-line rule, or the filled-line
 * rule where the schema asks for at least one character.
 */
export function withTextRule<T>(schema: T): T {
  return mapSchemas(schema, (copy) => {
    if (takes(copy, 'string') && copy.pattern === undefined && copy.const === undefined && copy.enum === undefined) {
      copy.pattern = typeof copy.minLength === 'number' && copy.minLength > 0 ? FILLED_LINE_PATTERN : SINGLE_LINE_PATTERN
    }
  })
}
