import type { Plugin } from 'vite'

/** A font source after the first in a `src` list that names another host (`//host/…` or `http(s)://…`). */
const REMOTE_SOURCE_AFTER_FIRST = /,\s*url\(\s*(["']?)(?:https?:)?\/\/[^)"']*\1\s*\)(?:\s*format\([^)]*\))?/gi

/**
 * The style sheet with every remote font source that follows another source taken out of its
 * `@font-face` rules. Vant's icon font is embedded as data: and names a CDN copy after it; the
 * page's security policy takes fonts only from the app itself and data:, and a clinic's phones
 * may have no way out to the internet.
 */
export function withoutRemoteFontSources(css: string): string {
  return css.replace(/@font-face\s*\{[^}]*\}/gi, (rule) => rule.replace(REMOTE_SOURCE_AFTER_FIRST, ''))
}

/** Applies `withoutRemoteFontSources` to the style sheets of the installed packages. */
export function localFonts(): Plugin {
  return {
    name: 'heling:local-fonts',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]node_modules[\\/]/.test(id) || !/\.css($|\?)/.test(id) || !code.includes('@font-face')) return null
      const next = withoutRemoteFontSources(code)
      return next === code ? null : { code: next, map: null }
    },
  }
}
