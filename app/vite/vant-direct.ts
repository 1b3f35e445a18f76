import type { ComponentResolver } from 'unplugin-vue-components'

/** Where a resolved Vant name is imported from, and the style sheet it brings. */
interface Resolved {
  name: string
  from: string
  sideEffects?: string
}

/**
 * Vant's resolver with every name imported from its component's own module ("vant/es/button") rather
 * than from Vant's index of everything. The output is the same once unused code is dropped, but the
 * build's module graph then links each screen to the components it uses only, and the screen-family
 * grouping follows that graph.
 */
export function directVant(resolver: ComponentResolver): ComponentResolver {
  if (typeof resolver === 'function') throw new TypeError('Vant resolver of an unexpected shape')
  return {
    ...resolver,
    resolve: async (name) => {
      const found = (await resolver.resolve(name)) as Resolved | string | undefined | void
      if (!found || typeof found === 'string') return found
      const folder = /^vant\/(es|lib)\/([a-z-]+)\/style\b/.exec(found.sideEffects ?? '')
      return folder ? { ...found, from: `vant/${folder[1]}/${folder[2]}` } : found
    },
  }
}
