/*
 * Decides, for a throwaway repository, whether a start must build the server or the app again, by
 * way of a stamp kept in dist and a hash of the build's inputs. Before each test the repository is
 * written into a new temporary folder; most tests then stamp it as built, change something and ask
 * whether a build is needed. The server half passes the server folder to its functions, the app
 * half passes what `appBuild` returns together with an environment. The helpers share `root`, so
 * they give useful paths only once the hook has set it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { appendFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { buildNeeded, inputsHash, writeStamp } from '../build-stamp.mjs'
import * as stamp from '../../scripts/build-stamp.mjs'

// A small repository laid out like this one: the server beside the contract, the base tsconfig at the root.
const files: Record<string, string> = {
  'package.json': '{"name":"root"}',
  'tsconfig.base.json': '{}',
  'contract/package.json': '{"name":"contract"}',
  'contract/src/index.ts': 'export const a = 1\n',
  'contract/src/rules.test.ts': 'test\n',
  'server/package.json': '{"name":"server"}',
  'server/tsconfig.json': '{}',
  'server/tsconfig.build.json': '{}',
  'server/tsconfig.contract.json': '{}',
  'server/src/main.ts': 'console.log(1)\n',
  'server/src/routes/x.ts': 'export {}\n',
  'server/src/routes/x.test.ts': 'test\n',
}

/**
 * Set anew for each test, which is why the paths below are functions. The case tables are built
 * while `root` is still empty, so their changes are wrapped in functions too; run at that point,
 * they would touch paths relative to the working folder.
 */
let root = ''
const server = () => join(root, 'server')
/**
 * Makes missing parent folders first, so a test can name a file in a folder that does not exist
 * yet; an existing file is overwritten.
 */
const put = (file: string, text: string) => {
  mkdirSync(dirname(join(root, file)), { recursive: true })
  writeFileSync(join(root, file), text)
}
// a built server whose stamp matches its sources
function built() {
  // An empty file will do: its presence is what counts, as the case "dist without the server"
  // shows. Writing it also creates dist before the stamp is written.
  put('server/dist/main.js', '')
  // The hash is taken from the files as they are now, so a test must make its change after this
  // call.
  writeStamp(server(), inputsHash(server()))
}

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'build-stamp-'))
  for (const [file, text] of Object.entries(files)) put(file, text)
})
afterEach(() => rmSync(root, { recursive: true, force: true }))

describe('building the server on start', () => {
  it('skips the build when nothing the build reads changed', () => {
    built()
    expect(buildNeeded(server())).toBe(false)
    // Two hashes of untouched files must agree, or every start would build.
    expect(inputsHash(server())).toBe(inputsHash(server()))
  })

  it.each([
    ['a server source', 'server/src/main.ts'],
    ['a nested server source', 'server/src/routes/x.ts'],
    ['a contract source', 'contract/src/index.ts'],
    ['the server tsconfig', 'server/tsconfig.json'],
    ['the build tsconfig', 'server/tsconfig.build.json'],
    ['the contract build tsconfig', 'server/tsconfig.contract.json'],
    ['the base tsconfig', 'tsconfig.base.json'],
    ['the server package.json', 'server/package.json'],
    ['the root package.json', 'package.json'],
    ['the contract package.json', 'contract/package.json'],
  ])('builds after a change to %s', (_what, file) => {
    built()
    // One space at the end leaves the JSON files with the same meaning, yet a build is still
    // expected.
    appendFileSync(join(root, file), ' ')
    expect(buildNeeded(server())).toBe(true)
  })

  it.each([
    ['a new server source', () => put('server/src/routes/y.ts', 'export {}\n')],
    ['a removed server source', () => rmSync(join(root, 'server/src/routes/x.ts'))],
    ['a source moved to another folder', () => {
      // The file keeps its name and its text and only the folder differs, so a hash over contents
      // or base names alone would miss this.
      rmSync(join(root, 'server/src/routes/x.ts'))
      put('server/src/x.ts', 'export {}\n')
    }],
    ['dist removed', () => rmSync(join(root, 'server/dist'), { recursive: true })],
    ['dist without the server', () => rmSync(join(root, 'server/dist/main.js'))],
    ['dist without a stamp (built by hand)', () => rmSync(join(root, 'server/dist/.inputs-hash'))],
  ])('builds after %s', (_what, change) => {
    built()
    // Runs after the stamp is written; several cases remove parts of dist that exist only from
    // then on.
    change()
    expect(buildNeeded(server())).toBe(true)
  })

  // No call to `built` here: the sources are there, but neither dist nor a stamp.
  it('builds a fresh clone, which has no dist', () => {
    expect(buildNeeded(server())).toBe(true)
  })

  // One test file on each side, server and contract, since sources of both count as inputs.
  it('ignores test files, which the build leaves out', () => {
    built()
    appendFileSync(join(root, 'server/src/routes/x.test.ts'), ' ')
    appendFileSync(join(root, 'contract/src/rules.test.ts'), ' ')
    expect(buildNeeded(server())).toBe(false)
  })
})

describe('building the app on start', () => {
  const appFiles: Record<string, string> = {
    'package-lock.json': '{"lockfileVersion":3}',
    'app/package.json': '{"name":"app"}',
    'app/tsconfig.json': '{}',
    'app/index.html': '<div id="app"></div>\n',
    'app/vite.config.ts': 'export default {}\n',
    'app/precompress.ts': 'export {}\n',
    'app/.env': 'VITE_APP_AUTHOR=a\n',
    'app/src/main.ts': 'start()\n',
    'app/src/pages/x.vue': '<template></template>\n',
    'app/src/pages/x.test.ts': 'test\n',
    'app/vite/plugin.ts': 'export {}\n',
    'app/public/static/logo.png': 'png',
  }
  const app = () => stamp.appBuild(root)
  // A fixed environment instead of the process's own, so settings on the machine running the tests
  // cannot change a result. PATH stands for a variable the build does not depend on.
  const env = { VITE_APP_MAKER: 'm', PATH: '/bin' }
  // a built app whose stamp matches its sources and the environment above
  function appBuilt() {
    // Stamps the server as well, which the last test needs to show that an app change leaves the
    // server's stamp valid.
    built()
    put('app/dist/index.html', '')
    // The environment is part of the hash, so `buildNeeded` must be given the same `env` to find
    // the app up to date.
    stamp.writeStamp(app(), stamp.inputsHash(app(), env))
  }
  // Runs after the outer hook, so `root` exists and the contract and server files are already in
  // it.
  beforeEach(() => {
    for (const [file, text] of Object.entries(appFiles)) put(file, text)
  })

  it('skips the build when nothing the build reads changed', () => {
    appBuilt()
    expect(stamp.buildNeeded(app(), env)).toBe(false)
  })

  it.each([
    ['a screen', () => appendFileSync(join(root, 'app/src/pages/x.vue'), ' ')],
    ['the entry', () => appendFileSync(join(root, 'app/src/main.ts'), ' ')],
    ['a new source', () => put('app/src/pages/y.vue', '<template></template>\n')],
    ['a removed source', () => rmSync(join(root, 'app/src/pages/x.vue'))],
    ['a shared record', () => appendFileSync(join(root, 'contract/src/index.ts'), ' ')],
    ['a build plugin', () => appendFileSync(join(root, 'app/vite/plugin.ts'), ' ')],
    ['the Vite config', () => appendFileSync(join(root, 'app/vite.config.ts'), ' ')],
    ['the page', () => appendFileSync(join(root, 'app/index.html'), ' ')],
    ['a public file', () => appendFileSync(join(root, 'app/public/static/logo.png'), ' ')],
    ['the lock file (a dependency update)', () => appendFileSync(join(root, 'package-lock.json'), ' ')],
    ['the app package.json', () => appendFileSync(join(root, 'app/package.json'), ' ')],
    ['a build setting in .env', () => appendFileSync(join(root, 'app/.env'), 'VITE_APP_RIGHTS=r\n')],
    ['a new .env file for the mode', () => put('app/.env.production', 'VITE_APP_AUTHOR=b\n')],
    ['dist removed', () => rmSync(join(root, 'app/dist'), { recursive: true })],
    ['dist without its page', () => rmSync(join(root, 'app/dist/index.html'))],
    ['dist without a stamp (built by hand)', () => rmSync(join(root, 'app/dist/.inputs-hash'))],
  ])('builds after a change to %s', (_what, change) => {
    appBuilt()
    change()
    // `env` sets no NODE_ENV, yet a new .env.production must count, so production is the mode
    // expected by default.
    expect(stamp.buildNeeded(app(), env)).toBe(true)
  })

  // Variables starting with VITE_ count whether changed, added or removed, and so does NODE_ENV.
  // PATH and HOME do not: changing PATH from /bin to /usr/bin keeps the build.
  it.each([
    ['a VITE_ setting changed', { ...env, VITE_APP_MAKER: 'n' }, true],
    ['a VITE_ setting added', { ...env, VITE_APP_RIGHTS: 'r' }, true],
    ['a VITE_ setting removed', { PATH: '/bin' }, true],
    ['another mode', { ...env, NODE_ENV: 'development' }, true],
    ['an unrelated variable changed', { ...env, PATH: '/usr/bin', HOME: '/root' }, false],
  ])('with %s in the environment: rebuild %s', (_what, changed, rebuilds) => {
    appBuilt()
    expect(stamp.buildNeeded(app(), changed)).toBe(rebuilds)
  })

  it.each([
    ['a test file', 'app/src/pages/x.test.ts', false],
    ['a server source', 'server/src/main.ts', false],
  ])('leaves the app alone after a change to %s', (_what, file, rebuilds) => {
    appBuilt()
    appendFileSync(join(root, file), ' ')
    expect(stamp.buildNeeded(app(), env)).toBe(rebuilds)
  })

  // The reverse of the server source case above: each stamp covers its own build's inputs, while
  // contract sources count for both.
  it('keeps each build to its own inputs: an app source does not rebuild the server', () => {
    appBuilt()
    appendFileSync(join(root, 'app/src/main.ts'), ' ')
    expect(buildNeeded(server())).toBe(false)
  })
})
