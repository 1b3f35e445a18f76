/*
 * One rule for every text a request carries: no control characters (a lone NUL must not
 * satisfy a required field, and nothing invisible reaches the database or a receipt). Only
 * multi-line fields may hold tabs and line feeds, and they say so with MULTI_LINE_PATTERN.
 */

const CONTROLS = '\\u0000-\\u001f\\u007f-\\u009f'
const CONTROLS_BUT_TAB_AND_LF = '\\u0000-\\u0008\\u000b-\\u001f\\u007f-\\u009f'

/** A single-line text: no control character at all, tab included. */
export const SINGLE_LINE_PATTERN = `^[^${CONTROLS}]*$`
/** A single-line text that must hold more than blanks (a required field is checked trimmed). */
export const FILLED_LINE_PATTERN = `^(?=.*\\S)[^${CONTROLS}]*$`
/** A multi-line text: tabs and line feeds, but no other control character. */
export const MULTI_LINE_PATTERN = `^[^${CONTROLS_BUT_TAB_AND_LF}]*$`

type Schema = Record<string, unknown>

const isSchema = (value: unknown): value is Schema => typeof value === 'object' && value !== null && !Array.isArray(value)

const SCHEMA_MAPS = ['properties', 'patternProperties', '$defs', 'definitions']
const SCHEMA_SLOTS = ['items', 'additionalProperties', 'not', 'if', 'then', 'else', 'contains', 'propertyNames']
const SCHEMA_LISTS = ['anyOf', 'allOf', 'oneOf', 'prefixItems']

function takesText(schema: Schema): boolean {
  const type = schema.type
  return type === 'string' || (Array.isArray(type) && type.includes('string'))
}

/**
 * A copy of a request schema in which every text that has no pattern of its own (the own
 * patterns are narrow whitelists already) follows the single-line rule, or the filled-line
 * rule where the schema asks for at least one character.
 */
export function withTextRule<T>(schema: T): T {
  if (Array.isArray(schema)) return schema.map((entry: unknown) => withTextRule(entry)) as T
  if (!isSchema(schema)) return schema
  const copy: Schema = { ...schema }
  for (const key of SCHEMA_MAPS) {
    const map = copy[key]
    if (isSchema(map)) copy[key] = Object.fromEntries(Object.entries(map).map(([name, entry]) => [name, withTextRule(entry)]))
  }
  for (const key of [...SCHEMA_SLOTS, ...SCHEMA_LISTS]) {
    if (copy[key] !== undefined) copy[key] = withTextRule(copy[key])
  }
  if (takesText(copy) && copy.pattern === undefined && copy.const === undefined && copy.enum === undefined) {
    copy.pattern = typeof copy.minLength === 'number' && copy.minLength > 0 ? FILLED_LINE_PATTERN : SINGLE_LINE_PATTERN
  }
  return copy as T
}
