/*
 * The patterns of the one rule for every text a request carries: no control characters and
 * only well-formed Unicode (a lone surrogate cannot be stored as UTF-8). Only multi-line fields
 * may hold tabs and line feeds, and they say so with MULTI_LINE_PATTERN.
 *
 * The patterns are read in Unicode mode (Ajv's default, and `new RegExp(pattern, 'u')`): there
 * a surrogate pair is one character outside the surrogate range, and only a lone one is in it.
 */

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
