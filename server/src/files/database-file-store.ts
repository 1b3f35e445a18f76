import { createHash } from 'node:crypto'
import type { Kysely } from 'kysely'
import type { DB } from '../db/schema.js'
import { assertSafeName, SAFE_FILE_NAME, type FileStore } from './file-store.js'
import { pictureKindOfName } from './pictures.js'

function sha256(bytes: Buffer): string {
  return createHash('sha256').update(bytes).digest('hex')
}

/**
 * A store in the database's own table: every server process on one database sees every file
 * the moment its write commits. Bytes are checked against their digest when read, so a damaged
 * row is reported, never served.
 */
export class DatabaseFileStore implements FileStore {
  constructor(
    private readonly db: Kysely<DB>,
    private readonly now: () => Date = () => new Date(),
  ) {}

  async put(name: string, bytes: Buffer, within?: Kysely<DB>): Promise<void> {
    assertSafeName(name)
    const row = {
      name,
      content_type: pictureKindOfName(name)?.contentType ?? 'application/octet-stream',
      size: bytes.length,
      sha256: sha256(bytes),
      bytes,
      created_at: this.now().toISOString(),
    }
    await (within ?? this.db)
      .insertInto('stored_file')
      .values(row)
      .onConflict((conflict) => conflict.column('name').doUpdateSet({ content_type: row.content_type, size: row.size, sha256: row.sha256, bytes: row.bytes }))
      .execute()
  }

  async get(name: string): Promise<Buffer | null> {
    if (!SAFE_FILE_NAME.test(name)) return null
    const row = await this.db.selectFrom('stored_file').select(['bytes', 'sha256']).where('name', '=', name).executeTakeFirst()
    if (!row) return null
    const bytes = Buffer.from(row.bytes)
    if (sha256(bytes) !== row.sha256) throw new Error(`stored file ${name} does not match its digest`)
    return bytes
  }

  /** Whether a file of that name is stored. */
  async has(name: string): Promise<boolean> {
    return (await this.db.selectFrom('stored_file').select('name').where('name', '=', name).executeTakeFirst()) !== undefined
  }
}
