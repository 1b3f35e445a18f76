// @vitest-environment node
import fs from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { checkWaitingBuild, parseWebRelease, precacheKey } from '../src/platform/runtime/web-release'
import { readersOf, SCOPE, SCRIPT_URL, type ServedBuild } from '../src/platform/runtime/web-release-kit'
import { precacheListOf, webReleaseOf } from './web-release'

// the shape the service worker generator writes, minified
const worker = (list: string) =>
  `define(["./workbox-2fbc6a65"],function(s){"use strict";self.addEventListener("message",s=>{}),s.precacheAndRoute(${list},{}),s.cleanupOutdatedCaches()});`

describe('precacheListOf', () => {
  it('should read the precache list of the generated worker', () => {
    // Entries are split at a comma followed by `{url:`, so the comma between `url` and `revision`
    // inside an entry does not cut it.
    const list = '[{url:"index.html",revision:"891bbc4d"},{url:"assets/index-L-b4EaXf.js",revision:null},{url:"static/logo.png",revision:"22add6d4"}]'
    expect(precacheListOf(worker(list))).toEqual([
      { url: 'index.html', revision: '891bbc4d' },
      { url: 'assets/index-L-b4EaXf.js', revision: null },
      { url: 'static/logo.png', revision: '22add6d4' },
    ])
  })

  // The three rows stop at different checks: the call is not found, the character after its
  // bracket is not `[`, and an entry has a field after `revision`, which the anchored entry
  // pattern refuses.
  it.each([
    ['no precache call', 'self.addEventListener("fetch",()=>{})'],
    ['a list built at run time', worker('self.__WB_MANIFEST')],
    ['an entry of another form', worker('[{url:"index.html",revision:"1",integrity:"sha-x"}]')],
  ])('should stop the build for a worker with %s', (_name, script) => {
    expect(() => precacheListOf(script)).toThrow('sw.js')
  })
})

describe('webReleaseOf', () => {
  let root = ''
  const files: Record<string, string> = {
    'index.html': '<html>app</html>',
    'assets/index-b2.js': 'console.log("app")',
    'workbox-2fbc6a65.js': 'the worker runtime',
    'registerSW.js': 'register()',
  }

  beforeEach(async () => {
    // A fresh folder per test, because later tests overwrite or delete files of the build.
    root = await fs.mkdtemp(path.join(os.tmpdir(), 'heling-web-release-'))
    await fs.mkdir(path.join(root, 'assets'))
    for (const [name, content] of Object.entries(files)) await fs.writeFile(path.join(root, name), content)
    // The runtime script is on disk but absent from this list, so it can reach the record only
    // through the folder listing.
    await fs.writeFile(path.join(root, 'sw.js'), worker('[{url:"index.html",revision:"r2"},{url:"assets/index-b2.js",revision:null},{url:"registerSW.js",revision:"r9"}]'))
  })
  afterEach(() => fs.rm(root, { recursive: true, force: true }))

  /** The build as a browser holds it: the server's files, and a precache filled by the generated worker. */
  async function browserOf(): Promise<ServedBuild> {
    // Reads the disk at the moment of the call, so a file changed after the record was made
    // reaches the simulated browser in its changed form.
    const read = (name: string) => fs.readFile(path.join(root, name), 'utf8')
    const list = precacheListOf(await read('sw.js'))
    return {
      served: new Map(await Promise.all(['sw.js', 'workbox-2fbc6a65.js'].map(async (name): Promise<[string, string]> => [new URL(name, SCOPE).href, await read(name)]))),
      cached: new Map(await Promise.all(list.map(async (entry): Promise<[string, string]> => [precacheKey(entry, SCRIPT_URL), await read(entry.url)]))),
      hasCache: true,
    }
  }

  it('should write a record that the page reads and that passes the build it describes', async () => {
    // The trip through JSON matters: the page's parser gets the text form, as it would from the
    // written file.
    const release = parseWebRelease(JSON.stringify(await webReleaseOf(root, '1.6.0')))
    expect(release.worker.map((file) => file.url)).toEqual(['sw.js', 'workbox-2fbc6a65.js'])
    // The order is that of the worker's list, and a null revision stays null.
    expect(release.precache.map((file) => [file.url, file.revision])).toEqual([
      ['index.html', 'r2'],
      ['assets/index-b2.js', null],
      ['registerSW.js', 'r9'],
    ])
    await expect(checkWaitingBuild(release, { scope: SCOPE, scriptURL: SCRIPT_URL }, readersOf(await browserOf()))).resolves.toBeUndefined()
  })

  // The record must be made before the overwrite; the other way round, the digest would match the
  // changed file. The script's revision is null and `sw.js` stays as it was, so the content digest
  // is what tells the two apart.
  it('should describe the files as built: one changed afterwards fails the check', async () => {
    const release = await webReleaseOf(root, '1.6.0')
    await fs.writeFile(path.join(root, 'assets/index-b2.js'), 'steal()')
    await expect(checkWaitingBuild(release, { scope: SCOPE, scriptURL: SCRIPT_URL }, readersOf(await browserOf()))).rejects.toThrow('校验失败')
  })

  it('should stop the build when a precached file is missing', async () => {
    await fs.rm(path.join(root, 'registerSW.js'))
    // The rejection is the file system's own read error, whose message carries the path; the
    // record is never returned half filled.
    await expect(webReleaseOf(root, '1.6.0')).rejects.toThrow('registerSW.js')
  })
})
