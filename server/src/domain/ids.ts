/*
 * Whole numbers as the database keeps them: every integer column, keys included, is a 32-bit
 * integer on PostgreSQL, which refuses a larger value outright (SQLite would take it). A number
 * from a request outside this range can name nothing, so it is refused before any query.
 */

/** Smallest whole number an integer column holds. */
export const INTEGER_MIN = -2_147_483_648
/** Largest whole number an integer column holds; no id is larger. */
export const INTEGER_MAX = 2_147_483_647

/**
 * A positive id, as a number or its decimal text (blanks around it allowed); null when the
 * value is not one. Never converts anything but a number or a text, so an object with a
 * strange `toString` is simply not an id.
 */
export function idOf(value: unknown): number | null {
  const id = typeof value === 'string' && /^\s*\d{1,10}\s*$/.test(value) ? Number(value) : value
  return typeof id === 'number' && Number.isInteger(id) && id >= 1 && id <= INTEGER_MAX ? id : null
}
