import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { appendFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { buildNeeded, inputsHash, writeStamp } from '../build-stamp.mjs'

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

let root = ''
const server = () => join(root, 'server')
const put = (file: string, text: string) => {
  mkdirSync(dirname(join(root, file)), { recursive: true })
  writeFileSync(join(root, file), text)
}
// a built server whose stamp matches its sources
function built() {
  put('server/dist/main.js', '')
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
    appendFileSync(join(root, file), ' ')
    expect(buildNeeded(server())).toBe(true)
  })

  it.each([
    ['a new server source', () => put('server/src/routes/y.ts', 'export {}\n')],
    ['a removed server source', () => rmSync(join(root, 'server/src/routes/x.ts'))],
    ['a source moved to another folder', () => {
      rmSync(join(root, 'server/src/routes/x.ts'))
      put('server/src/x.ts', 'export {}\n')
    }],
    ['dist removed', () => rmSync(join(root, 'server/dist'), { recursive: true })],
    ['dist without the server', () => rmSync(join(root, 'server/dist/main.js'))],
    ['dist without a stamp (built by hand)', () => rmSync(join(root, 'server/dist/.inputs-hash'))],
  ])('builds after %s', (_what, change) => {
    built()
    change()
    expect(buildNeeded(server())).toBe(true)
  })

  it('builds a fresh clone, which has no dist', () => {
    expect(buildNeeded(server())).toBe(true)
  })

  it('ignores test files, which the build leaves out', () => {
    built()
    appendFileSync(join(root, 'server/src/routes/x.test.ts'), ' ')
    appendFileSync(join(root, 'contract/src/rules.test.ts'), ' ')
    expect(buildNeeded(server())).toBe(false)
  })
})
