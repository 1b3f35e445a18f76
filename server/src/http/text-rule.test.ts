/*
 * Tests the text rule at two levels. The patterns are first run directly against sample texts,
 * then withTextRule is checked for which pattern it writes into a schema and which parts it leaves
 * alone. The second half compares pattern strings only, so what a pattern accepts is covered by
 * the table alone.
 */
import { describe, expect, it } from 'vitest'
import { FILLED_LINE_PATTERN, MULTI_LINE_PATTERN, SINGLE_LINE_PATTERN, withTextRule } from './text-rule.js'

/**
 * The u flag makes the expression read code points: the two halves of 😀 count as one character,
 * while a half on its own is still seen as a lone surrogate.
 */
const matches = (pattern: string, text: string) => new RegExp(pattern, 'u').test(text)

describe('text patterns', () => {
  // The three flags are the single-line, multi-line and filled-line verdicts. The rules nest: a
  // text that passes as a filled line passes as a single line, and a single line passes as
  // multi-line. Blanks alone, the ideographic space included, do not fill a line, and a carriage
  // return is refused even in multi-line text, where a bare line feed passes.
  it.each([
    ['plain Chinese', '解放路 1 号', true, true, true],
    ['an ideographic space', '王\u3000明', true, true, true],
    ['nothing', '', true, true, false],
    ['blanks only', '  \u3000', true, true, false],
    ['a NUL', '\u0000', false, false, false],
    ['a bell inside', '饭后\u0007温服', false, false, false],
    ['a tab', '饭后\t温服', false, true, false],
    ['a line feed', '饭后\n温服', false, true, false],
    ['a carriage return', '饭后\r\n温服', false, false, false],
    ['a DEL', 'a\u007fb', false, false, false],
    ['a C1 control', 'a\u0085b', false, false, false],
    ['an emoji', '好😀', true, true, true],
    ['a line separator before a name', '\u2028王明', true, true, true],
    ['an emoji beyond the first plane', '𠀀𪚥', true, true, true],
    ['a lone high surrogate', '\ud800', false, false, false],
    ['a lone low surrogate inside', '王\udfff明', false, false, false],
    ['an emoji cut in half', '好\ud83d', false, false, false],
    ['the halves of a pair swapped', '\ude00\ud83d', false, false, false],
  ])('should judge %s (%j): single line %s, multi-line %s, filled line %s', (_, text, single, multi, filled) => {
    expect([matches(SINGLE_LINE_PATTERN, text), matches(MULTI_LINE_PATTERN, text), matches(FILLED_LINE_PATTERN, text)]).toEqual([single, multi, filled])
  })
})

describe('withTextRule', () => {
  it('should give every text without a pattern the single-line rule, wherever it sits', () => {
    const schema = {
      type: 'object',
      properties: {
        name: { type: 'string' },
        loose: { type: ['string', 'number', 'null'] },
        union: { anyOf: [{ type: 'string' }, { type: 'number' }] },
        list: { type: 'array', items: { type: 'object', properties: { deep: { type: 'string', maxLength: 5 } } } },
        required: { type: 'string', minLength: 1 },
      },
    }
    const ruled = withTextRule(schema)
    expect(ruled.properties.name).toEqual({ type: 'string', pattern: SINGLE_LINE_PATTERN })
    // One "string" in a type list is enough to get the pattern. JSON Schema applies a pattern to
    // strings only, so numbers and null still pass this field.
    expect(ruled.properties.loose).toEqual({ type: ['string', 'number', 'null'], pattern: SINGLE_LINE_PATTERN })
    // The rule lands on the string branch; the union itself has no type and gets no pattern.
    expect(ruled.properties.union.anyOf).toEqual([{ type: 'string', pattern: SINGLE_LINE_PATTERN }, { type: 'number' }])
    expect(ruled.properties.list.items.properties.deep).toEqual({ type: 'string', maxLength: 5, pattern: SINGLE_LINE_PATTERN })
    // Here "required" is merely a property's name. Its minLength of 1 is above zero, which selects
    // the filled-line pattern.
    expect(ruled.properties.required).toEqual({ type: 'string', minLength: 1, pattern: FILLED_LINE_PATTERN })
  })

  it('should keep a pattern of its own, leave numbers alone and not touch the schema it was given', () => {
    const schema = { type: 'object', properties: { mobile: { type: 'string', pattern: '^1[0-9]{10}$' }, lines: { type: 'string', pattern: MULTI_LINE_PATTERN }, n: { type: 'integer' } } }
    // A deep copy is needed, since comparing the schema with itself could not show a change made
    // in place.
    const before = structuredClone(schema)
    expect(withTextRule(schema)).toEqual(schema)
    expect(schema).toEqual(before)
    // The schema above gains no pattern, so it cannot prove much about copying. This one does gain
    // a pattern in the result, and the original must still lack it.
    const name = { type: 'object', properties: { name: { type: 'string' } } }
    withTextRule(name)
    expect(name.properties.name).toEqual({ type: 'string' })
  })
})
