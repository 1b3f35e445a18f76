/*
 * One rule for every text a request carries: no control characters (a lone NUL must not
 * satisfy a required field, and nothing invisible reaches the database or a receipt). Only
 * multi-line fields may hold tabs and line feeds, and they say so with MULTI_LINE_PATTERN.
 */

import { mapSchemas, takes } from './schema-walk.js'

const CONTROLS = '\\u0000-\\u001f\\u007f-\\u009f'
const CONTROLS_BUT_TAB_AND_LF = '\\u0000-\\u0008\\u000b-\\u001f\\u007f-\\u009f'

/** A single-line text: no control character at all, tab included. */
export const SINGLE_LINE_PATTERN = `^[^${CONTROLS}]*$`
/** A single-line text that must hold more than blanks (a required field is checked trimmed). */
export const FILLED_LINE_PATTERN = `^(?=[\\s\\S]*\\S)[^${CONTROLS}]*$`
/** A multi-line text: tabs and line feeds, but no other control character. */
export const MULTI_LINE_PATTERN = `^[^${CONTROLS_BUT_TAB_AND_LF}]*$`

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
