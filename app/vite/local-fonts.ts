import type { Plugin } from 'vite'
import { withFirstGlyphs } from './first-glyphs.js'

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

/** A woff2 font embedded in a style sheet as base64 data. */
const EMBEDDED_WOFF2 = /url\(\s*(["']?)data:font\/woff2;(?:charset=[^;,]*;)?base64,([A-Za-z0-9+/=]+)\1\s*\)/gi

/**
 * The style sheet with every embedded woff2 font of its `@font-face` rules handed to `place`, which
 * answers the address the rule names instead, and with those rules shown in a fallback face until
 * the font has come (`font-display: swap`). A sheet that embeds a font is as slow to arrive as the
 * font: Vant's icon sheet is 30 kB for 5 kB of rules, and the top bar's code waits for it.
 */
export function withFontFiles(css: string, place: (font: Buffer) => string): string {
  return css.replace(/@font-face\s*\{[^}]*\}/gi, (rule) => {
    let placed = false
    const next = rule.replace(EMBEDDED_WOFF2, (_, _quote: string, data: string) => {
      placed = true
      return `url(${place(Buffer.from(data, 'base64'))})`
    })
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- set by the replacer, which the narrowing does not see
    if (!placed) return rule
    return /font-display\s*:/i.test(next)
      ? next.replace(/font-display\s*:\s*[\w-]+/i, 'font-display:swap')
      : next.replace(/\{/, '{font-display:swap;')
  })
}

/**
 * Applies `withoutRemoteFontSources` to the style sheets of the installed packages; in a build, their
 * embedded fonts also become files of their own (`withFontFiles`), fetched once a page uses them, and
 * the icons named in `firstIcons` get a small font of their own (`withFirstGlyphs`).
 */
export function localFonts({ firstIcons = [] }: { firstIcons?: readonly string[] } = {}): Plugin {
  let building = false
  return {
    name: 'heling:local-fonts',
    enforce: 'pre',
    configResolved(config) {
      building = config.command === 'build'
    },
    async transform(code, id) {
      if (!/[\\/]node_modules[\\/]/.test(id) || !/\.css($|\?)/.test(id) || !code.includes('@font-face')) return null
      let next = withoutRemoteFontSources(code)
      if (building) {
        if (next.includes('.van-icon-')) next = await withFirstGlyphs(next, firstIcons)
        next = withFontFiles(next, (font) => {
          const ref = this.emitFile({ type: 'asset', name: 'font.woff2', source: font })
          return `__VITE_ASSET__${ref}__`
        })
      }
      return next === code ? null : { code: next, map: null }
    },
  }
}
