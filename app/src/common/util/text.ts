/** A value as text: null and undefined read as "", anything else as its String form. */
export const textOf = (value: unknown): string => (value === null || value === undefined ? '' : String(value))

/** The length in characters, not UTF-16 units: a rare ideograph outside the basic plane is still one. */
export const charCount = (value: unknown): number => [...textOf(value)].length
