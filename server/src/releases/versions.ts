import { VERSION_PATTERN } from '@heling/contract/wire'

/** A release version: one to four dot-separated whole numbers ("1.5.0"), the upgrade check's pattern. */
export const VERSION = new RegExp(VERSION_PATTERN)

/** The two release modes; the check answers "NONE" when neither applies. */
export const RELEASE_MODES = ['HOT', 'INSTALL'] as const
export type ReleaseMode = (typeof RELEASE_MODES)[number]

/**
 * Orders two versions by their numbers, a missing part counting as 0 (1.5 = 1.5.0 < 1.5.1
 * < 1.10). Negative when `a` is older, positive when it is newer.
 */
export function compareVersions(a: string, b: string): number {
  const left = a.split('.').map(Number)
  const right = b.split('.').map(Number)
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const difference = (left[i] ?? 0) - (right[i] ?? 0)
    if (difference !== 0) return difference
  }
  return 0
}
