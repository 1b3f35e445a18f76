/*
 * Checks the form rule builders by calling their validators directly, without a form.
 */
import { describe, expect, it } from 'vitest'
import { charsBetween, whenTyped, ON_CHANGE_AND_BLUR } from './field-rules'

describe('whenTyped', () => {
  const rule = whenTyped((v) => v === 'ok', '不对')

  it('should leave an empty field to the required rule, on change and on leaving', () => {
    expect(rule).toMatchObject({ message: '不对', trigger: ON_CHANGE_AND_BLUR, validateEmpty: false })
  })

  // Null and undefined are turned into text before the check sees them, so they fail it without
  // throwing.
  it.each([
    ['ok', true],
    ['no', false],
    [null, false],
    [undefined, false],
  ])('should judge %j as %s', (value, ok) => {
    expect(rule.validator?.(value, rule)).toBe(ok)
  })
})

describe('charsBetween', () => {
  // Both limits are inclusive: 2 and 10 characters pass, 1 and 11 fail.
  it.each([
    ['王', false],
    ['王五', true],
    ['欧阳王小明子', true],
    ['欧阳王小明子一二三四', true],
    ['欧阳王小明子一二三四五', false],
    ['𠀀𠀀', true],
  ])('should take %j within 2 to 10 characters: %s', (value, ok) => {
    expect(charsBetween(2, 10)(value)).toBe(ok)
  })
})
