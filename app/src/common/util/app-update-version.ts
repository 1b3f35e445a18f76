/** One dot-separated part read as a whole number; anything else reads as no number at all. */
function partValue(part: string | undefined): number {
  return part !== undefined && /^\d+$/.test(part) ? Number(part) : Number.NaN
}

/**
 * True when `offered` is newer than the running bundle's `installed` version. Only the installed
 * version's positions count, left to right: an offer without a part there is not newer, a greater part
 * is, a smaller one or the last position decides "not newer". A part that is not a number is neither
 * greater nor smaller, so the comparison moves on past it (or ends at the last position).
 */
export function isNewerVersion(installed: string | null | undefined, offered: unknown): boolean {
  if (typeof installed !== 'string' || typeof offered !== 'string' || offered === '') return false
  const mine = installed.split('.')
  const theirs = offered.split('.')
  for (let i = 0; i < mine.length; i++) {
    if (theirs[i] === undefined) return false
    const offer = partValue(theirs[i])
    const own = partValue(mine[i])
    if (offer > own) return true
    if (offer < own || i === mine.length - 1) return false
  }
  return false
}
