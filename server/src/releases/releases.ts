import type { Kysely } from 'kysely'
import type { AppReleaseRow, DB } from '../db/schema.js'
import { compareVersions, type ReleaseMode } from './versions.js'

/** What the upgrade check is asked. */
export interface UpgradeQuestion {
  appCode: string
  platform: string
  /** the installed package's version */
  version: string
}

/** The answer's offer; mode "NONE" carries the asked version back. */
export interface Offer {
  mode: ReleaseMode | 'NONE'
  url: string
  version: string
  note: string
  sha256: string
}

/** A release to record. */
export interface NewRelease {
  appCode: string
  platform: string
  version: string
  mode: ReleaseMode
  url: string
  note: string
  sha256: string
  minPackageVersion: string | null
}

/** True when the release can be installed over the asked package. */
function fits(release: AppReleaseRow, packageVersion: string): boolean {
  if (compareVersions(release.version, packageVersion) <= 0) return false
  // a hot bundle may need native parts that only a newer package has
  return release.mode !== 'HOT' || release.min_package_version === null || compareVersions(packageVersion, release.min_package_version) >= 0
}

/**
 * The highest release newer than the asked package that fits it; at the same version a hot
 * bundle goes before a package, being the smaller download. Null when none is newer.
 */
export function pickRelease(releases: readonly AppReleaseRow[], packageVersion: string): AppReleaseRow | null {
  let best: AppReleaseRow | null = null
  for (const release of releases) {
    if (!fits(release, packageVersion)) continue
    const order = best ? compareVersions(release.version, best.version) : 1
    if (order > 0 || (order === 0 && release.mode === 'HOT')) best = release
  }
  return best
}

/** True when the app code is one the service answers: named by a setting or by a release. */
export async function isKnownApp(db: Kysely<DB>, appCode: string, configured: readonly string[]): Promise<boolean> {
  if (configured.includes(appCode)) return true
  return (await db.selectFrom('app_release').select('id').where('app_code', '=', appCode).executeTakeFirst()) !== undefined
}

/** The offer for a question of a known app. */
export async function offerFor(db: Kysely<DB>, question: UpgradeQuestion): Promise<Offer> {
  const releases = await db
    .selectFrom('app_release')
    .selectAll()
    .where('app_code', '=', question.appCode)
    .where('platform', '=', question.platform)
    .execute()
  const release = pickRelease(releases, question.version)
  if (!release) return { mode: 'NONE', url: '', version: question.version, note: '', sha256: '' }
  return { mode: release.mode as ReleaseMode, url: release.url, version: release.version, note: release.note, sha256: release.sha256 }
}

/** Records a release; the same app, platform, version and mode cannot be recorded twice. */
export async function addRelease(db: Kysely<DB>, release: NewRelease, now: Date): Promise<AppReleaseRow> {
  const existing = await db
    .selectFrom('app_release')
    .select('id')
    .where('app_code', '=', release.appCode)
    .where('platform', '=', release.platform)
    .where('version', '=', release.version)
    .where('mode', '=', release.mode)
    .executeTakeFirst()
  if (existing) throw new Error(`${release.appCode} ${release.platform} ${release.version} ${release.mode} is recorded already (release ${existing.id}).`)
  return db
    .insertInto('app_release')
    .values({
      app_code: release.appCode,
      platform: release.platform,
      version: release.version,
      mode: release.mode,
      url: release.url,
      note: release.note,
      sha256: release.sha256,
      min_package_version: release.minPackageVersion,
      created_at: now.toISOString(),
    })
    .returningAll()
    .executeTakeFirstOrThrow()
}
