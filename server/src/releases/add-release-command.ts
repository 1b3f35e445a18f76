import fs from 'node:fs/promises'
import path from 'node:path'
import { parseArgs } from 'node:util'
import type { Kysely } from 'kysely'
import { DEFAULT_APP_CODE } from '../config.js'
import type { AppReleaseRow, DB } from '../db/schema.js'
import { isDownloadName } from './download-names.js'
import { sha256OfFile, type DownloadStore } from './download-store.js'
import { addRelease, type NewRelease } from './releases.js'
import { RELEASE_MODES, VERSION, type ReleaseMode } from './versions.js'

export const ADD_RELEASE_USAGE = [
  'usage: tsx src/main.ts add-release FILE --version 1.6.0 --mode HOT|INSTALL [--platform android]',
  '         [--app heling.doctor] [--note TEXT] [--min-package 1.5.0] [--url ADDRESS]',
].join('\n')

/** The add-release command's arguments, checked. */
export interface AddReleaseOptions {
  file: string
  release: Omit<NewRelease, 'sha256' | 'url'>
  /** the address the offer names; by default the file's place in the download folder */
  url: string | null
}

function fail(message: string): never {
  throw new Error(`${message}\n${ADD_RELEASE_USAGE}`)
}

/** Reads the arguments after "add-release"; throws with the usage on anything wrong. */
export function parseAddReleaseArgs(args: string[]): AddReleaseOptions {
  let parsed
  try {
    parsed = parseArgs({
      args,
      allowPositionals: true,
      options: {
        version: { type: 'string' },
        mode: { type: 'string' },
        platform: { type: 'string', default: 'android' },
        app: { type: 'string', default: DEFAULT_APP_CODE },
        note: { type: 'string', default: '' },
        'min-package': { type: 'string' },
        url: { type: 'string' },
      },
    })
  } catch (error) {
    return fail((error as Error).message)
  }
  const { values, positionals } = parsed
  if (positionals.length !== 1) fail('Name exactly one file.')
  const version = values.version ?? fail('--version is required.')
  if (!VERSION.test(version)) fail(`--version "${version}" is not dot-separated numbers.`)
  const mode = (values.mode ?? fail('--mode is required.')).toUpperCase()
  if (!RELEASE_MODES.includes(mode as ReleaseMode)) fail(`--mode "${values.mode}" is neither HOT nor INSTALL.`)
  const minPackage = values['min-package'] ?? null
  if (minPackage !== null && (mode !== 'HOT' || !VERSION.test(minPackage))) fail('--min-package takes a version, and only for a HOT release.')
  const platform = values.platform.trim().toLowerCase()
  if (!/^[a-z0-9_-]{1,32}$/.test(platform)) fail(`--platform "${values.platform}" is not an operating system name.`)
  const url = values.url ?? null
  if (url !== null && !/^(https?:\/\/|\/)\S+$/.test(url)) fail(`--url "${url}" is neither an http(s) address nor a path on this server.`)
  return {
    file: positionals[0]!,
    release: { appCode: values.app.trim(), platform, version, mode: mode as ReleaseMode, note: values.note, minPackageVersion: minPackage },
    url,
  }
}


/**
 * Records a release of a file: its digest is computed here, and unless the offer names an
 * address of its own, the file is copied into the download folder under its own name. A
 * different file already there under that name is never replaced: older offers name it.
 */
export async function addReleaseFromFile(db: Kysely<DB>, downloads: DownloadStore, options: AddReleaseOptions, now: Date): Promise<AppReleaseRow> {
  const stat = await fs.stat(options.file).catch(() => null)
  if (!stat?.isFile()) throw new Error(`${options.file} is not a file.`)
  const sha256 = await sha256OfFile(options.file)
  if (options.url !== null) return addRelease(db, { ...options.release, url: options.url, sha256 }, now)
  const name = path.basename(options.file)
  if (!isDownloadName(name)) throw new Error(`"${name}" cannot be served: use letters, digits, ".", "_" and "-".`)
  const present = await downloads.digestOf(name)
  if (present !== null && present !== sha256) throw new Error(`${name} holds another file among the downloads; give the new one a name of its own.`)
  const url = `/download/${encodeURIComponent(name)}`
  // the file and the release that names it are kept together, or neither is
  return db.transaction().execute(async (trx) => {
    const release = await addRelease(trx, { ...options.release, url, sha256 }, now)
    if (present === null) await downloads.keep(name, options.file, sha256, trx)
    return release
  })
}
