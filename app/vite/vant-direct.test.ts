/*
 * Checks that the wrapped Vant resolver rewrites the import path to the component's own folder,
 * and that this folder in the installed package really exports the name. The first table compares
 * whole answers; the second loads the modules found.
 */
import { VantResolver } from '@vant/auto-import-resolver'
import { createRequire } from 'node:module'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { directVant } from './vant-direct'

const require = createRequire(import.meta.url)
const resolver = directVant(VantResolver())
const resolve = async (name: string) => {
  if (typeof resolver === 'function') throw new Error('unexpected resolver shape')
  return resolver.resolve(name)
}

describe('directVant', () => {
  // The folder comes from the style path, not from the name: `showConfirmDialog` brings
  // `vant/es/dialog/style/index`, so it is imported from `vant/es/dialog`.
  it.each([
    ['VanButton', 'Button', 'vant/es/button', 'vant/es/button/style/index'],
    ['VanGridItem', 'GridItem', 'vant/es/grid-item', 'vant/es/grid-item/style/index'],
    ['VanPullRefresh', 'PullRefresh', 'vant/es/pull-refresh', 'vant/es/pull-refresh/style/index'],
    ['showConfirmDialog', 'showConfirmDialog', 'vant/es/dialog', 'vant/es/dialog/style/index'],
    ['showLoadingToast', 'showLoadingToast', 'vant/es/toast', 'vant/es/toast/style/index'],
  ])('should import %s from its own module', async (asked, name, from, sideEffects) => {
    expect(await resolve(asked)).toEqual({ name, from, sideEffects })
  })

  it.each([['VanButton'], ['VanGridItem'], ['VanNavBar'], ['showToast']])('should name a module that exports %s', async (asked) => {
    const found = (await resolve(asked)) as { name: string; from: string }
    // The file path is built from the package's folder on disk: `vant/es/button` becomes
    // `es/button/index.mjs` beneath it.
    const file = path.join(path.dirname(require.resolve('vant/package.json')), found.from.replace(/^vant\//, ''), 'index.mjs')
    expect(Object.keys((await import(/* @vite-ignore */ file)) as object)).toContain(found.name)
  })

  it.each([['RouterLink'], ['MyPart']])('should leave %s unresolved', async (asked) => {
    expect(await resolve(asked)).toBeUndefined()
  })
})
