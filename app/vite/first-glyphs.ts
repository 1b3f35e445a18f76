import subsetFont from 'subset-font'

// Vant's icon font is 26 kB and every screen with an icon waits for it. The opening screens use a
// handful of its 250 glyphs: those come in a small font of their own, declared for just their code
// points, and the whole font stays declared for every other code point, so a screen that shows any
// other icon still gets it (fetched then), and no icon is ever missing.

const ICON_GLYPH = /\.van-icon-([a-z0-9-]+):{1,2}before\s*\{\s*content\s*:\s*(["'])\\([0-9a-f]{1,6})\2/gi
const FONT_RULE = /@font-face\s*\{[^}]*\}/gi
const EMBEDDED_WOFF2 = /url\(\s*(["']?)data:font\/woff2;(?:charset=[^;,]*;)?base64,([A-Za-z0-9+/=]+)\1\s*\)/i
const LAST_CODE_POINT = 0x10ffff

/** The code point of each named icon in an icon sheet; an unknown name is an error, not a missing icon. */
export function iconCodePoints(css: string, names: readonly string[]): number[] {
  const glyphs = new Map<string, number>()
  for (const [, name, , hex] of css.matchAll(ICON_GLYPH)) glyphs.set(name!, Number.parseInt(hex!, 16))
  return names.map((name) => {
    const point = glyphs.get(name)
    if (point === undefined) throw new Error(`The icon sheet has no icon "${name}".`)
    return point
  })
}

const hex = (point: number): string => point.toString(16).toUpperCase()
const range = ([from, to]: [number, number]): string => (from === to ? `U+${hex(from)}` : `U+${hex(from)}-${hex(to)}`)

/** Sorted, merged runs of code points. */
function runs(points: readonly number[]): [number, number][] {
  const sorted = [...new Set(points)].sort((a, b) => a - b)
  const out: [number, number][] = []
  for (const point of sorted) {
    const last = out.at(-1)
    if (last && last[1] + 1 === point) last[1] = point
    else out.push([point, point])
  }
  return out
}

/** A `unicode-range` value of exactly these code points. */
export function unicodeRangeOf(points: readonly number[]): string {
  return runs(points).map(range).join(',')
}

/** A `unicode-range` value of every code point but these. */
export function unicodeRangeWithout(points: readonly number[]): string {
  const gaps: [number, number][] = []
  let next = 0
  for (const [from, to] of runs(points)) {
    if (from > next) gaps.push([next, from - 1])
    next = to + 1
  }
  if (next <= LAST_CODE_POINT) gaps.push([next, LAST_CODE_POINT])
  return gaps.map(range).join(',')
}

/** A font rule with a `unicode-range` (any it had is replaced). */
function withRange(rule: string, value: string): string {
  const bare = rule.replace(/;?\s*unicode-range\s*:[^;}]*/i, '')
  return bare.replace(/\s*\}$/, `;unicode-range:${value}}`)
}

/**
 * An icon sheet whose embedded font is declared twice: the whole font for every code point but the
 * named icons', and a font of only the named icons (made by `subset`) for theirs. A sheet without an
 * embedded woff2 font comes back as it was.
 */
export async function withFirstGlyphs(
  css: string,
  names: readonly string[],
  subset: (font: Buffer, text: string) => Promise<Buffer> = (font, text) => subsetFont(font, text, { targetFormat: 'woff2' }),
): Promise<string> {
  const rule = [...css.matchAll(FONT_RULE)].map(([text]) => text).find((text) => EMBEDDED_WOFF2.test(text))
  if (!rule || names.length === 0) return css
  const points = iconCodePoints(css, names)
  const font = Buffer.from(EMBEDDED_WOFF2.exec(rule)![2]!, 'base64')
  const first = await subset(font, String.fromCodePoint(...points))
  const whole = withRange(rule, unicodeRangeWithout(points))
  const small = withRange(
    rule.replace(EMBEDDED_WOFF2, () => `url(data:font/woff2;base64,${first.toString('base64')})`),
    unicodeRangeOf(points),
  )
  return css.replace(rule, () => whole + small)
}
