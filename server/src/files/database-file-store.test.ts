/*
 * Runs the database-backed picture store against a test database, both directly and through the
 * app's upload and access routes. The app is given the same store object the tests hold, so a
 * picture uploaded over HTTP and a row changed by hand are seen by both. The cases share one
 * database for the whole run, so each works under file names of its own.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../app.js'
import { DEFAULT_DEMO_PASSWORD, loadSettings } from '../config.js'
import type { Database } from '../db/index.js'
import { bearer, signIn, testDatabase } from '../../test/build-test-app.js'
import { multipartBody } from '../../test/multipart.js'
import { DatabaseFileStore } from './database-file-store.js'
import { moveFilesIntoDatabase } from './file-store-for.js'
import { encodePng } from './png.js'

/**
 * A real encoded picture, because the upload route is sent these bytes and the answer is expected
 * to come back as image/png.
 */
const PNG = encodePng(2, 2, () => [10, 20, 30])
/**
 * 32 lower-case hex digits and an extension, the shape `pictureKindOfName` recognises; another
 * plain name would be stored as application/octet-stream.
 */
const NAME = `${'ab'.repeat(16)}.png`

let database: Database
let app: FastifyInstance
let store: DatabaseFileStore

beforeAll(async () => {
  const settings = loadSettings({})
  database = (await testDatabase(settings, new Date())).database
  store = new DatabaseFileStore(database.db)
  app = await buildApp({ database, settings, files: store, logger: false, serveApp: false })
  await app.ready()
})
afterAll(async () => {
  await app.close()
})

describe('pictures kept in the database', () => {
  it('should give back what was stored, the newest bytes under a name, and nothing for unknown or unsafe names', async () => {
    // The second put meets the row of the first and updates it, digest included, so the read that
    // follows passes its digest check.
    await store.put(NAME, Buffer.from('first'))
    await store.put(NAME, PNG)
    expect(await store.get(NAME)).toEqual(PNG)
    // The first name is well formed but has no row; the others fail the name pattern, and get
    // answers null before any query. put throws for such a name instead.
    for (const name of [`${'cd'.repeat(16)}.png`, '../etc/passwd', '.hidden', '']) expect(await store.get(name), name).toBeNull()
    await expect(store.put('../x.png', PNG)).rejects.toThrow(/plain file name/)
  })

  it('should serve an upload to any process on the database, privately cached', async () => {
    const token = await signIn(app, 'doctor', DEFAULT_DEMO_PASSWORD)
    const { payload, headers } = multipartBody(PNG)
    const upload = await app.inject({ method: 'POST', url: '/pub/upload/image', payload, headers: { ...headers, ...bearer(token) } })
    const name = upload.json<{ data: string }>().data
    // another server process on the same database has a store of its own
    expect(await new DatabaseFileStore(database.db).get(name)).toEqual(PNG)
    const answer = await app.inject({ method: 'GET', url: `/pub/access/image/${name}` })
    expect(answer.statusCode).toBe(200)
    expect(answer.headers['content-type']).toBe('image/png')
    expect(answer.headers['cache-control']).toMatch(/^private,/)
    expect(answer.rawPayload).toEqual(PNG)
  })

  it('should store nothing when the transaction of the record that names the file is rolled back', async () => {
    const name = `${'ef'.repeat(16)}.png`
    await expect(
      database.db.transaction().execute(async (trx) => {
        // Passing `trx` is what ties the row to the transaction; without it the store would write
        // through its own handle, outside the transaction being rolled back.
        await store.put(name, PNG, trx)
        throw new Error('the record failed')
      }),
    ).rejects.toThrow('the record failed')
    expect(await store.get(name)).toBeNull()
  })

  it('should refuse to serve bytes that no longer match their digest', async () => {
    const name = `${'12'.repeat(16)}.png`
    await store.put(name, PNG)
    // Only the bytes change here, so the row keeps the digest of the PNG and the next get finds
    // the mismatch.
    await database.db.updateTable('stored_file').set({ bytes: Buffer.from('damaged') }).where('name', '=', name).execute()
    await expect(store.get(name)).rejects.toThrow(/does not match its digest/)
  })

  it('should move an upload folder into the database once, however often it is run', async () => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'heling-move-'))
    try {
      // Listed in sorted order, since the move sorts the folder's names and the results are
      // compared as ordered arrays.
      const names = [`${'34'.repeat(16)}.png`, `${'56'.repeat(16)}.jpg`]
      for (const name of names) fs.writeFileSync(path.join(folder, name), `bytes of ${name}`)
      // a picture half-written by the disk store, and a folder, are not pictures
      fs.writeFileSync(path.join(folder, `.${names[0]}.a1b2.part`), 'half')
      // `sub` passes the name pattern, so only the check for a regular file keeps it out; the
      // `.part` file is stopped earlier by its leading dot.
      fs.mkdirSync(path.join(folder, 'sub'))
      expect(await moveFilesIntoDatabase(folder, database.db)).toEqual({ moved: names, present: [] })
      // The second run finds both rows by name and reports them as present without writing them
      // again.
      expect(await moveFilesIntoDatabase(folder, database.db)).toEqual({ moved: [], present: names })
      expect((await store.get(names[1]!))?.toString()).toBe(`bytes of ${names[1]}`)
    } finally {
      fs.rmSync(folder, { recursive: true, force: true })
    }
  })
})
