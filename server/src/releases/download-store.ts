import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { Readable } from 'node:stream'
import type { Kysely } from 'kysely'
import type { Settings } from '../config.js'
import type { DB } from '../db/schema.js'

/** A download found under its name: its size and its bytes, read when sent. */
export interface FoundDownload {
  size: number
  body(): Readable | Buffer
}

/** Where release downloads (packages, hot-update bundles) are kept, by their served name. */
export interface DownloadStore {
  /** the download served under the name, or null */
  find(name: string): Promise<FoundDownload | null>
  /** the sha256 of what is kept under the name, or null when nothing is */
  digestOf(name: string): Promise<string | null>
  /** keeps a copy of the file under the name; `within` is the transaction that records the release */
  keep(name: string, file: string, sha256: string, within?: Kysely<DB>): Promise<void>
}

/** The sha256 of a file, read as a stream. */
export async function sha256OfFile(file: string): Promise<string> {
  const hash = createHash('sha256')
  for await (const chunk of fs.createReadStream(file)) hash.update(chunk as Buffer)
  return hash.digest('hex')
}

/** The download folder on the local disk. */
export class DiskDownloads implements DownloadStore {
  constructor(readonly folder: string) {}

  async find(name: string): Promise<FoundDownload | null> {
    const file = path.join(this.folder, name)
    const stat = await fs.promises.stat(file).catch(() => null)
    return stat?.isFile() ? { size: stat.size, body: () => fs.createReadStream(file) } : null
  }

  async digestOf(name: string): Promise<string | null> {
    const file = path.join(this.folder, name)
    return (await fs.promises.stat(file).catch(() => null))?.isFile() ? sha256OfFile(file) : null
  }

  async keep(name: string, file: string): Promise<void> {
    await fs.promises.mkdir(this.folder, { recursive: true })
    await fs.promises.copyFile(file, path.join(this.folder, name), fs.constants.COPYFILE_EXCL)
  }
}

/**
 * The downloads in the database's table: every server process on one database serves every
 * release, and a release's file is written in the transaction that records it.
 */
export class DatabaseDownloads implements DownloadStore {
  constructor(
    private readonly db: Kysely<DB>,
    private readonly now: () => Date = () => new Date(),
  ) {}

  async find(name: string): Promise<FoundDownload | null> {
    const row = await this.db.selectFrom('stored_download').select(['bytes', 'size', 'sha256']).where('name', '=', name).executeTakeFirst()
    if (!row) return null
    const bytes = Buffer.from(row.bytes)
    if (createHash('sha256').update(bytes).digest('hex') !== row.sha256) throw new Error(`stored download ${name} does not match its digest`)
    return { size: bytes.length, body: () => bytes }
  }

  async digestOf(name: string): Promise<string | null> {
    return (await this.db.selectFrom('stored_download').select('sha256').where('name', '=', name).executeTakeFirst())?.sha256 ?? null
  }

  async keep(name: string, file: string, sha256: string, within?: Kysely<DB>): Promise<void> {
    const bytes = await fs.promises.readFile(file)
    await (within ?? this.db).insertInto('stored_download').values({ name, size: bytes.length, sha256, bytes, created_at: this.now().toISOString() }).execute()
  }
}

/** The download store the settings choose, beside the picture store. */
export function downloadStoreFor(settings: Pick<Settings, 'fileStore' | 'downloadDir'>, db: Kysely<DB>): DownloadStore {
  return settings.fileStore === 'database' ? new DatabaseDownloads(db) : new DiskDownloads(settings.downloadDir)
}

/** Copies the files of a download folder into the database; those already there stay, so it can run again. */
export async function moveDownloadsIntoDatabase(folder: string, db: Kysely<DB>, isName: (name: string) => boolean): Promise<{ moved: string[]; present: string[] }> {
  const store = new DatabaseDownloads(db)
  const names = fs.existsSync(folder) ? (await fs.promises.readdir(folder)).sort() : []
  const result = { moved: [] as string[], present: [] as string[] }
  for (const name of names) {
    const file = path.join(folder, name)
    if (!isName(name) || !(await fs.promises.stat(file)).isFile()) continue
    if ((await store.digestOf(name)) !== null) result.present.push(name)
    else {
      await store.keep(name, file, await sha256OfFile(file))
      result.moved.push(name)
    }
  }
  return result
}
