/** A warning as an order carries it: what it says and whether it was one the doctor had to confirm. */
export interface StoredWarning {
  code: string
  text: string
  serious: boolean
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/**
 * The warnings an order carries, as far as they can be shown: entries without a text are left out,
 * and anything but a list (an older order, a station view without them) is none.
 */
export function storedWarnings(value: unknown): StoredWarning[] {
  if (!Array.isArray(value)) return []
  return value.filter(isRecord).flatMap((entry, index) => {
    const text = typeof entry.text === 'string' ? entry.text.trim() : ''
    if (text === '') return []
    const code = typeof entry.code === 'string' && entry.code !== '' ? entry.code : `#${index}`
    return [{ code, text, serious: entry.serious === true }]
  })
}
