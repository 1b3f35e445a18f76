/*
 * Runs the record parser, the cache key and the check of a waiting build against the small build
 * from the kit. The kit writes a record with real SHA-256 digests and serves the same files
 * through maps, so an untouched build passes. The refusal cases then change one thing at a time,
 * and each has to end in the same "校验失败" message, whichever step noticed the difference.
 */
import { describe, expect, it } from 'vitest'
import { checkWaitingBuild, parseWebRelease, precacheKey } from './web-release'
import { nextBuild, readersOf, releaseOf, SCOPE, SCRIPT_URL, serve, type ServedBuild } from './web-release-kit'

/**
 * Resolving "sw.js" against this scope gives this script address, so the address check passes
 * unless a case overrides `scriptURL`.
 */
const waiting = { scope: SCOPE, scriptURL: SCRIPT_URL }

describe('the record of a web build', () => {
  it('should read the record the build writes', async () => {
    const release = await releaseOf(nextBuild())
    expect(parseWebRelease(JSON.stringify(release))).toEqual(release)
  })

  // 64 lower-case hexadecimal digits, so it passes the digest pattern; the 'AB' variant below has
  // the right length and fails only by its case.
  const digest = 'ab'.repeat(32)
  it.each<[string, unknown]>([
    ['a package', 'PK\u0003\u0004 not a record'],
    ['no record', null],
    ['a record without a worker', { version: '1.6.0', worker: [], precache: [{ url: 'index.html', revision: null, sha256: digest }] }],
    ['a record without precached files', { version: '1.6.0', worker: [{ url: 'sw.js', sha256: digest }], precache: [] }],
    ['a digest that is not one', { version: '1.6.0', worker: [{ url: 'sw.js', sha256: 'AB'.repeat(32) }], precache: [{ url: 'index.html', revision: null, sha256: digest }] }],
    ['a file without a name', { version: '1.6.0', worker: [{ url: '', sha256: digest }], precache: [{ url: 'index.html', revision: null, sha256: digest }] }],
    ['a revision that is not a text', { version: '1.6.0', worker: [{ url: 'sw.js', sha256: digest }], precache: [{ url: 'index.html', revision: 7, sha256: digest }] }],
  ])('should refuse %s with "校验失败"', (_name, record) => {
    // A string goes in raw, so the package case already fails in JSON.parse. The other cases are
    // turned into JSON first and fail on their shape, null included, which parses well but is no
    // record.
    expect(() => parseWebRelease(typeof record === 'string' ? record : JSON.stringify(record))).toThrow('校验失败')
  })

  // With a revision the key gets the query parameter, without one it stays the plain address.
  it.each([
    [{ url: 'index.html', revision: 'r2' }, `${SCOPE}index.html?__WB_REVISION__=r2`],
    [{ url: 'assets/index-b2.js', revision: null }, `${SCOPE}assets/index-b2.js`],
  ])('should look %j up under the key the worker stores it by', (file, key) => {
    expect(precacheKey(file, SCRIPT_URL)).toBe(key)
  })
})

describe('checking the waiting build', () => {
  it('should pass the build the record describes', async () => {
    const build = nextBuild()
    await expect(checkWaitingBuild(await releaseOf(build), waiting, readersOf(serve(build)))).resolves.toBeUndefined()
  })

  // Each row gives a name, a change to the served build and, where needed, an override of the
  // waiting worker's address.
  it.each<[string, (served: ServedBuild) => void, { scriptURL?: string }?]>([
    ['a worker script of another address', () => undefined, { scriptURL: `${SCOPE}evil-sw.js` }],
    ['a worker script that differs', (s) => s.served.set(SCRIPT_URL, 'precacheAndRoute([index.html@r3])')],
    ['a worker runtime that differs', (s) => s.served.set(`${SCOPE}workbox-1a.js`, 'another runtime')],
    ['a worker script the server no longer has', (s) => s.served.delete(SCRIPT_URL)],
    ['no network to read the worker by', (s) => (s.offline = true)],
    ['no precache', (s) => (s.hasCache = false)],
    ['a page that differs from the record', (s) => s.cached.set(`${SCOPE}index.html?__WB_REVISION__=r2`, '<html>tampered</html>')],
    ['a script that differs from the record', (s) => s.cached.set(`${SCOPE}assets/index-b2.js`, 'steal()')],
    ['a file the worker has not precached', (s) => s.cached.delete(`${SCOPE}assets/index-b2.js`)],
    // the running build's page is in the precache too, but the waiting worker looks up its own revision
    ['a page precached only under the running build\'s revision', (s) => s.cached.delete(`${SCOPE}index.html?__WB_REVISION__=r2`)],
  ])('should refuse %s with "校验失败"', async (_name, tamper, build = {}) => {
    const files = nextBuild()
    // The record is computed from the files before `tamper` runs, and `serve` copies them into
    // maps of its own. So the record keeps describing the untouched build.
    const release = await releaseOf(files)
    const served = serve(files)
    tamper(served)
    await expect(checkWaitingBuild(release, { ...waiting, ...build }, readersOf(served))).rejects.toThrow('校验失败')
  })
})
