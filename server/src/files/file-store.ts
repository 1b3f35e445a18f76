import { randomBytes } from 'node:crypto'
import fs from 'node:fs/promises'
import path from 'node:path'
import type { Kysely } from 'kysely'
import type { DB } from '../db/schema.js'

/** Where uploaded pictures live; names are chosen by the caller and never contain a path. */
export interface FileStore {
  /**
   * stores the bytes under the name, replacing what was there; `within` is the transaction of
   * the record that names the file, which a store in the database writes through
   */
  put(name: string, bytes: Buffer, within?: Kysely<DB>): Promise<void>
  /** the bytes stored under the name, or null when there are none */
  get(name: string): Promise<Buffer | null>
}

// A second guard below the routes' own name check: whatever reaches a store stays a plain
// file name inside its folder.
export const SAFE_FILE_NAME = /^[A-Za-z0-9][A-Za-z0-9_-]*(\.[A-Za-z0-9]+)?$/

/** Throws unless the name is a plain file name, with no folder in it. */
export function assertSafeName(name: string): void {
  if (!SAFE_FILE_NAME.test(name)) throw new Error(`"${name}" is not a plain file name`)
}

/** A store in one folder of the local disk (created when missing). */
export class LocalDiskFileStore implements FileStore {
  constructor(readonly folder: string) {}

  async put(name: string, bytes: Buffer): Promise<void> {
    assertSafeName(name)
    await fs.mkdir(this.folder, { recursive: true })
    // Written aside and renamed, so a reader never sees half a picture.
    const partial = path.join(this.folder, `.${name}.${randomBytes(4).toString('hex')}.part`)
    await fs.writeFile(partial, bytes)
    await fs.rename(partial, path.join(this.folder, name))
  }

  async get(name: string): Promise<Buffer | null> {
    if (!SAFE_FILE_NAME.test(name)) return null
    try {
      return await fs.readFile(path.join(this.folder, name))
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null
      throw error
    }
  }
}

/** A store in memory (tests). */
export class MemoryFileStore implements FileStore {
  private readonly files: Map<string, Buffer>

  constructor(files: Iterable<[string, Buffer]> = []) {
    this.files = new Map(files)
  }

  async put(name: string, bytes: Buffer): Promise<void> {
    assertSafeName(name)
    this.files.set(name, Buffer.from(bytes))
  }

  async get(name: string): Promise<Buffer | null> {
    return this.files.get(name) ?? null
  }

  /** the names stored so far */
  names(): string[] {
    return [...this.files.keys()]
  }

  /** an independent store holding the same files */
  copy(): MemoryFileStore {
    return new MemoryFileStore(this.files)
  }
}
