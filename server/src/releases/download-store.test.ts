/*
 * Runs the database-backed download store together with the app that serves from it. The tests
 * write through addReleaseFromFile or the folder move, then read back over the download route or
 * from the tables. All of them share one database, one app and one work folder, so versions and
 * file names carry over from test to test and the order matters.
 */
import fs from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../app.js'
import { loadSettings } from '../config.js'
import type { Database } from '../db/index.js'
import { isDownloadName } from './download-names.js'
import { testDatabase } from '../../test/build-test-app.js'
import { addReleaseFromFile, parseAddReleaseArgs } from './add-release-command.js'
import { DatabaseDownloads, moveDownloadsIntoDatabase } from './download-store.js'

let database: Database
let app: FastifyInstance
let work: string
const now = new Date('2026-03-02T01:00:00Z')

beforeAll(async () => {
  // With this setting downloadStoreFor picks the database table and not a folder on disk.
  const settings = { ...loadSettings({}), fileStore: 'database' as const }
  database = (await testDatabase(settings, now)).database
  // The app gets the same database object the tests write to, so a release recorded here can be
  // served at once.
  app = await buildApp({ database, settings, logger: false, serveApp: false })
  await app.ready()
  work = await fs.mkdtemp(path.join(os.tmpdir(), 'heling-db-downloads-'))
})
afterAll(async () => {
  await app.close()
  await fs.rm(work, { recursive: true, force: true })
})

async function file(name: string, content: string): Promise<string> {
  const at = path.join(work, name)
  await fs.writeFile(at, content)
  return at
}

const install = (at: string, version: string) => parseAddReleaseArgs([at, '--version', version, '--mode', 'INSTALL'])

describe('release downloads kept in the database', () => {
  it('should record a release with its file and serve it from the database', async () => {
    const at = await file('doctor-app-1.7.0.apk', 'package 1.7.0')
    const row = await addReleaseFromFile(database.db, new DatabaseDownloads(database.db), install(at, '1.7.0'), now)
    expect(row.url).toBe('/download/doctor-app-1.7.0.apk')
    // With the original gone, the bytes served below can only be the stored copy.
    await fs.rm(at)
    const answer = await app.inject({ method: 'GET', url: '/download/doctor-app-1.7.0.apk' })
    expect(answer.statusCode).toBe(200)
    expect(answer.headers['content-type']).toBe('application/vnd.android.package-archive')
    // The text is plain ASCII, so its 13 characters are also 13 bytes.
    expect(answer.headers['content-length']).toBe(String('package 1.7.0'.length))
    expect(answer.body).toBe('package 1.7.0')
    expect((await app.inject({ method: 'GET', url: '/download/doctor-app-9.apk' })).statusCode).toBe(404)
  })

  it('should keep neither the release nor its file when the release is refused', async () => {
    const first = await file('bundle-a.wgt', 'bundle a')
    await addReleaseFromFile(database.db, new DatabaseDownloads(database.db), install(first, '1.8.0'), now)
    // the same version and mode again, under a new file name
    const second = await file('bundle-b.wgt', 'bundle b')
    // The new file name is free, so the digest check passes and the transaction starts. Recording
    // the release throws there before the file is kept, so neither remains.
    await expect(addReleaseFromFile(database.db, new DatabaseDownloads(database.db), install(second, '1.8.0'), now)).rejects.toThrow('recorded already')
    expect(await new DatabaseDownloads(database.db).find('bundle-b.wgt')).toBeNull()
  })

  it('should refuse a file whose name holds another file, and record nothing', async () => {
    // Relies on the first test, which stored other bytes under this name.
    const at = await file('doctor-app-1.7.0.apk', 'another package')
    await expect(addReleaseFromFile(database.db, new DatabaseDownloads(database.db), install(at, '1.9.0'), now)).rejects.toThrow('holds another file')
    // No other test uses version 1.9.0, so an empty result shows that this call recorded nothing.
    expect(await database.db.selectFrom('app_release').select('id').where('version', '=', '1.9.0').execute()).toEqual([])
  })

  it('should move a download folder in once, however often it is run', async () => {
    const folder = path.join(work, 'downloads')
    // "inner" is a valid download name but a folder, and ".hidden" is a file with a refused name;
    // the move skips both and lists neither.
    await fs.mkdir(path.join(folder, 'inner'), { recursive: true })
    await fs.writeFile(path.join(folder, 'old-1.0.0.apk'), 'old package')
    await fs.writeFile(path.join(folder, '.hidden'), 'not a download')
    expect(await moveDownloadsIntoDatabase(folder, database.db, isDownloadName)).toEqual({ moved: ['old-1.0.0.apk'], present: [] })
    // The second run finds a digest under the name, so it reports the file as present and doesn't
    // insert it again.
    expect(await moveDownloadsIntoDatabase(folder, database.db, isDownloadName)).toEqual({ moved: [], present: ['old-1.0.0.apk'] })
    expect((await app.inject({ method: 'GET', url: '/download/old-1.0.0.apk' })).body).toBe('old package')
  })
})
