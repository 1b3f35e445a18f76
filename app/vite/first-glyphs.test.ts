/*
 * Checks how an icon sheet's embedded font is split into two rules by unicode-range, first on the
 * small sheet built here and then on Vant's own. The lookups come first: icon name to code point,
 * then code points to a range and its complement. The withFirstGlyphs tests pass their own subset
 * function with a fixed result, so its arguments and the rewritten CSS can be compared exactly.
 * The last test leaves that argument out and runs the real subset-font.
 */
import fs from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { iconCodePoints, unicodeRangeOf, unicodeRangeWithout, withFirstGlyphs } from './first-glyphs'

const FONT = Buffer.from('whole font').toString('base64')
/**
 * The icon rules vary in quotes, colons and hex case, and the lookup has to accept them all. The
 * name arrow is also the start of arrow-left, so a name must match whole.
 */
const SHEET =
  `.van-icon{font:14px/1 vant-icon}` +
  `@font-face{font-family:vant-icon;font-display:auto;src:url(data:font/woff2;charset=utf-8;base64,${FONT}) format("woff2")}` +
  `.van-icon-plus:before{content:"\\e6a7"}.van-icon-arrow:before{content:"\\e660"}.van-icon-arrow-left:before{content:'\\e668'}` +
  `.van-icon-success::before{content:"\\E728"}`

const rules = (css: string): string[] => css.match(/@font-face\{[^}]*\}/g) ?? []

describe('iconCodePoints', () => {
  it('should find each named icon, quoted either way, in the order asked', () => {
    expect(iconCodePoints(SHEET, ['arrow-left', 'plus', 'arrow', 'success'])).toEqual([0xe668, 0xe6a7, 0xe660, 0xe728])
  })

  it.each([['arrows'], ['van-icon-plus'], ['']])('should refuse the unknown icon %j', (name) => {
    expect(() => iconCodePoints(SHEET, ['plus', name])).toThrow(`no icon "${name}"`)
  })
})

describe('unicode ranges', () => {
  // In the second row the repeated E660 counts once, E660 to E662 merge into one run and E6A7
  // stands alone; the complement is the gaps before, between and after them. The third row takes
  // both ends of Unicode, so no empty gap may appear at either end.
  it.each([
    [[0xe660], 'U+E660', 'U+0-E65F,U+E661-10FFFF'],
    [[0xe662, 0xe660, 0xe661, 0xe6a7, 0xe660], 'U+E660-E662,U+E6A7', 'U+0-E65F,U+E663-E6A6,U+E6A8-10FFFF'],
    [[0, 0x10ffff], 'U+0,U+10FFFF', 'U+1-10FFFE'],
    [[0x41, 0x42], 'U+41-42', 'U+0-40,U+43-10FFFF'],
  ])('should cover %j exactly, and every other code point by its complement', (points, only, without) => {
    expect(unicodeRangeOf(points)).toBe(only)
    expect(unicodeRangeWithout(points)).toBe(without)
  })
})

describe('withFirstGlyphs', () => {
  it('should declare the whole font for all but the icons, and their own small font for them', async () => {
    const asked: string[] = []
    const css = await withFirstGlyphs(SHEET, ['plus', 'arrow'], async (font, text) => {
      asked.push(font.toString(), text)
      return Buffer.from('small font')
    })

    // The subset function gets the decoded font and the icons in the order asked, E6A7 before
    // E660, while the ranges below come out sorted.
    expect(asked).toEqual(['whole font', '\u{e6a7}\u{e660}'])
    const [whole, small] = rules(css)
    expect(whole).toContain(`base64,${FONT}`)
    expect(whole).toMatch(/;unicode-range:U\+0-E65F,U\+E661-E6A6,U\+E6A8-10FFFF\}$/)
    expect(small).toContain(`base64,${Buffer.from('small font').toString('base64')}`)
    expect(small).toMatch(/;unicode-range:U\+E660,U\+E6A7\}$/)
    expect(small).toContain('font-family:vant-icon')
    // the icon rules stay as they were
    expect(css.replace(/@font-face\{[^}]*\}/g, '')).toBe(SHEET.replace(/@font-face\{[^}]*\}/g, ''))
  })

  it.each([
    ['no icons asked for', SHEET, []],
    ['a sheet without an embedded font', '@font-face{font-family:a;src:url(./a.woff2)}.van-icon-plus:before{content:"\\e6a7"}', ['plus']],
  ])('should leave the sheet alone with %s', async (_, css, names) => {
    // A call to this subset function would reject and fail the test, so both cases must return
    // before reaching it.
    expect(await withFirstGlyphs(css, names, () => Promise.reject(new Error('not asked')))).toBe(css)
  })

  it("should make a small woff2 of Vant's icon font", async () => {
    const require = createRequire(import.meta.url)
    const sheet = fs.readFileSync(path.join(path.dirname(require.resolve('vant/package.json')), 'es/icon/index.css'), 'utf8')
    const sizes: number[] = []
    const css = await withFirstGlyphs(sheet, ['plus', 'search', 'arrow-left'])

    for (const rule of rules(css)) {
      const data = /base64,([A-Za-z0-9+/=]+)/.exec(rule)?.[1]
      if (!data) continue
      const font = Buffer.from(data, 'base64')
      expect(font.subarray(0, 4).toString('latin1')).toBe('wOF2')
      sizes.push(font.length)
    }
    expect(sizes).toHaveLength(2)
    // The whole font's rule comes first, so sizes[0] is the full font; the small one must be under
    // a fifth of it.
    expect(sizes[1]! * 5).toBeLessThan(sizes[0]!)
  })
})
