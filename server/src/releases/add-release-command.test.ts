/*
 * Tests the add-release command in its two steps: reading the arguments, then recording the
 * release and copying its file. The recording tests feed the parser's result straight into
 * addReleaseFromFile, as options a user could have typed. Each of them gets a new in-memory
 * database and a new temporary folder, so none sees another's releases or files.
 */
import { createHash } from 'node:crypto'
import fs from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { memory, type Database } from '../db/index.js'
import { prepareDatabase } from '../setup/prepare.js'
import { loadSettings } from '../config.js'
import { MemoryFileStore } from '../files/file-store.js'
import { addReleaseFromFile, parseAddReleaseArgs } from './add-release-command.js'
import { DiskDownloads } from './download-store.js'

describe('parseAddReleaseArgs', () => {
  it('should read a full command', () => {
    // "Android" comes back as "android" because the platform is lowercased. No --app is given, so
    // the default code appears, and url is null because the file is to be served from the download
    // folder.
    expect(
      parseAddReleaseArgs(['b.wgt', '--version', '1.5.1', '--mode', 'hot', '--platform', 'Android', '--note', '修复', '--min-package', '1.5.0']),
    ).toEqual({
      file: 'b.wgt',
      release: { appCode: 'heling.doctor', platform: 'android', version: '1.5.1', mode: 'HOT', note: '修复', minPackageVersion: '1.5.0' },
      url: null,
    })
  })

  // Each row breaks one rule and names a piece of the expected message. In the least-package row
  // 1.5.0 is a valid version; the INSTALL mode is what refuses it. The unknown option is caught by
  // Node's parseArgs, whose error is thrown again with the usage added.
  it.each([
    ['no file', ['--version', '1.6.0', '--mode', 'INSTALL'], 'exactly one file'],
    ['no version', ['a.apk', '--mode', 'INSTALL'], '--version is required'],
    ['a version with a letter', ['a.apk', '--version', '1.6.x', '--mode', 'INSTALL'], 'dot-separated numbers'],
    ['an unknown mode', ['a.apk', '--version', '1.6.0', '--mode', 'PATCH'], 'neither HOT nor INSTALL'],
    ['a least package for a package', ['a.apk', '--version', '1.6.0', '--mode', 'INSTALL', '--min-package', '1.5.0'], 'only for a HOT release'],
    ['an address of another scheme', ['a.apk', '--version', '1.6.0', '--mode', 'INSTALL', '--url', 'ftp://x/a.apk'], 'neither an http(s) address'],
    ['an unknown option', ['a.apk', '--version', '1.6.0', '--mode', 'INSTALL', '--force'], 'Unknown option'],
  ])('should refuse %s with the usage', (_, args, message) => {
    expect(() => parseAddReleaseArgs(args)).toThrow(message)
    // toThrow looks for one piece of text at a time, so a second call proves that the usage
    // follows the reason.
    expect(() => parseAddReleaseArgs(args)).toThrow('usage:')
  })
})

describe('addReleaseFromFile', () => {
  let work: string
  let downloads: string
  let database: Database
  const now = new Date('2026-03-02T01:00:00Z')

  beforeEach(async () => {
    work = await fs.mkdtemp(path.join(os.tmpdir(), 'heling-release-'))
    // Only the path is set here. The folder is left for the store to create, and the test with an
    // address of its own relies on its absence.
    downloads = path.join(work, 'downloads')
    database = memory()
    await prepareDatabase(database, { settings: loadSettings({}), now, files: new MemoryFileStore() })
  })
  afterEach(async () => {
    await database.destroy()
    await fs.rm(work, { recursive: true, force: true })
  })

  async function file(name: string, content: string): Promise<string> {
    const at = path.join(work, name)
    await fs.writeFile(at, content)
    return at
  }

  // Builds options for an INSTALL release through the real parser; extra arguments go at the end,
  // such as ['--url', ADDRESS].
  const install = (at: string, version = '1.6.0', extra: string[] = []) => parseAddReleaseArgs([at, '--version', version, '--mode', 'INSTALL', ...extra])

  it('should copy the file into the download folder and record its sha256', async () => {
    const at = await file('doctor-app-1.6.0.apk', 'package 1.6.0')
    const row = await addReleaseFromFile(database.db, new DiskDownloads(downloads), install(at), now)
    // The expected digest is computed from the text itself and not with the function under test.
    expect(row).toMatchObject({
      app_code: 'heling.doctor',
      version: '1.6.0',
      mode: 'INSTALL',
      url: '/download/doctor-app-1.6.0.apk',
      sha256: createHash('sha256').update('package 1.6.0').digest('hex'),
    })
    expect(await fs.readFile(path.join(downloads, 'doctor-app-1.6.0.apk'), 'utf8')).toBe('package 1.6.0')
  })

  it('should keep the file where it is when the offer names its own address', async () => {
    const at = await file('a.apk', 'package')
    const row = await addReleaseFromFile(database.db, new DiskDownloads(downloads), install(at, '1.6.0', ['--url', 'https://cdn.example.invalid/a.apk']), now)
    expect(row.url).toBe('https://cdn.example.invalid/a.apk')
    // Keeping a file would have created the folder, so a failing stat proves that nothing was
    // copied.
    await expect(fs.stat(downloads)).rejects.toThrow()
  })

  it('should refuse to replace another file of the same name, and record nothing', async () => {
    await fs.mkdir(downloads)
    await fs.writeFile(path.join(downloads, 'doctor-app.apk'), 'the old package')
    const at = await file('doctor-app.apk', 'a new package')
    // The digests are compared before the transaction starts, so the refusal comes before any row
    // or file is written.
    await expect(addReleaseFromFile(database.db, new DiskDownloads(downloads), install(at), now)).rejects.toThrow('holds another file')
    expect(await fs.readFile(path.join(downloads, 'doctor-app.apk'), 'utf8')).toBe('the old package')
    expect(await database.db.selectFrom('app_release').selectAll().execute()).toEqual([])
  })

  it('should refuse the same version and mode twice', async () => {
    const at = await file('a.apk', 'package')
    await addReleaseFromFile(database.db, new DiskDownloads(downloads), install(at), now)
    // The second run offers the same bytes under the same name, so the digest check lets it pass
    // and the refusal comes from recording the release.
    await expect(addReleaseFromFile(database.db, new DiskDownloads(downloads), install(at), now)).rejects.toThrow('recorded already')
  })

  it('should refuse a file that is not there', async () => {
    // The failed stat is turned into null, so the user reads a plain message and not the file
    // system's error.
    await expect(addReleaseFromFile(database.db, new DiskDownloads(downloads), install(path.join(work, 'missing.apk')), now)).rejects.toThrow('is not a file')
  })
})
