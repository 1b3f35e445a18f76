import type { FieldRule } from 'vant'
import { charCount, textOf } from './text'

/** A rule that speaks while the field changes and again on leaving it. */
export const ON_CHANGE_AND_BLUR: FieldRule['trigger'] = ['onChange', 'onBlur']

/**
 * A rule that judges the typed text only once something is typed: an empty field is the required rule's
 * to judge, and the others would only repeat it with a wrong message.
 */
export function whenTyped(check: (value: string) => boolean, message: string): FieldRule {
  return { validator: (value: unknown) => check(textOf(value)), message, trigger: ON_CHANGE_AND_BLUR, validateEmpty: false }
}

/** A check for a text of `min` to `max` characters. */
export const charsBetween =
  (min: number, max: number) =>
  (value: string): boolean =>
    charCount(value) >= min && charCount(value) <= max
