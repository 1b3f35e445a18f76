import type { ChoiceEntry } from '@heling/contract'

/** Codes are equal when they are the same, or a number and the text of that number. */
export function sameCode(a: unknown, b: unknown): boolean {
  if (typeof a === typeof b) return a === b
  if (typeof a === 'number' && typeof b === 'string') return b.trim() !== '' && Number(b) === a
  if (typeof a === 'string' && typeof b === 'number') return a.trim() !== '' && Number(a) === b
  return false
}

/** Label of the first entry whose value equals the code; "" for an absent or unknown code. */
export function labelOf(list: readonly ChoiceEntry[], code: unknown): string {
  if (code === null || code === undefined) return ''
  return list.find((entry) => sameCode(entry.value, code))?.label ?? ''
}
