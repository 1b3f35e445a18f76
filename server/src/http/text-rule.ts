/*
 * One rule for every text a request carries: no control characters (a lone NUL must not
 * satisfy a required field, and nothing invisible reaches the database or a receipt), and
 * only well-formed Unicode: a lone surrogate ("\ud800" in JSON) cannot be stored as UTF-8,
 * and would reach the database as a replacement character. Only multi-line fields may hold
 * tabs and line feeds, and they say so with MULTI_LINE_PATTERN.
 *
 * The patterns are read in Unicode mode (Ajv's default, and `new RegExp(pattern, 'u')`): there
 * a surrogate pair is one character outside the surrogate range, and only a lone one is in it.
 */

import { mapSchemas, takes } from './schema-walk.js'

const LONE_SURROGATES = '\\ud800-\\udfff'
/** What no text may hold: the control characters and lone surrogates. */
const REFUSED = `\\u0000-\\u001f\\u007f-\\u009f${LONE_SURROGATES}`
const REFUSED_BUT_TAB_AND_LF = `\\u0000-\\u0008\\u000b-\\u001f\\u007f-\\u009f${LONE_SURROGATES}`

/** A single-line text: no control character at all, tab included, and no lone surrogate. */
export const SINGLE_LINE_PATTERN = `^[^${REFUSED}]*$`
/** A single-line text that must hold more than blanks (a required field is checked trimmed). */
export const FILLED_LINE_PATTERN = `^(?=[\\s\\S]*\\S)[^${REFUSED}]*$`
/** A multi-line text: tabs and line feeds, but no other control character and no lone surrogate. */
export const MULTI_LINE_PATTERN = `^[^${REFUSED_BUT_TAB_AND_LF}]*$`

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
