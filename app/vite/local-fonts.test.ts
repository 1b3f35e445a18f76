/*
 * Checks two rewrites of font rules in CSS text: one drops remote copies listed after an embedded
 * font, the other hands the embedded font to a callback and puts the address it returns in the
 * font's place. Both must leave addresses outside a font rule alone. Each is tried on small sheets
 * and then on Vant's icon sheet, where the second rewrite works on the output of the first.
 */
import fs from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { withFontFiles, withoutRemoteFontSources } from './local-fonts'

/**
 * The data address holds commas of its own, which must not be taken for the commas between
 * sources.
 */
const DATA = 'url(data:font/woff2;charset=utf-8;base64,d09GMg,AB)format("woff2")'

describe('withoutRemoteFontSources', () => {
  it.each([
    ['a protocol-relative CDN copy', `@font-face{font-family:a;src:${DATA},url(//cdn.example.org/a.woff?t=1) format("woff")}`, `@font-face{font-family:a;src:${DATA}}`],
    ['a quoted https copy', `@font-face { src: ${DATA}, url("https://cdn.example.org/a.ttf") format("truetype"); }`, `@font-face { src: ${DATA}; }`],
    ['several copies', `@font-face{src:${DATA},url(//a.example/x.woff),url('http://b.example/x.ttf')}`, `@font-face{src:${DATA}}`],
  ])('should drop %s after the embedded font', (_, css, expected) => {
    expect(withoutRemoteFontSources(css)).toBe(expected)
  })

  // A source is dropped only from a font rule, only when it is remote, and only after an embedded
  // one; each row breaks one of these conditions.
  it.each([
    ['a local second source', `@font-face{src:${DATA},url(./a.woff) format("woff")}`],
    ['a remote address outside a font rule', `.logo{background:${DATA},url(//cdn.example.org/bg.png)}`],
    ['a remote first source, which has nothing to fall back to', '@font-face{src:url(//cdn.example.org/a.woff2) format("woff2")}'],
  ])('should leave %s alone', (_, css) => {
    expect(withoutRemoteFontSources(css)).toBe(css)
  })

  it("should leave Vant's icon font only its embedded source", () => {
    const require = createRequire(import.meta.url)
    const file = path.join(path.dirname(require.resolve('vant/package.json')), 'es/icon/index.css')
    const css = withoutRemoteFontSources(fs.readFileSync(file, 'utf8'))
    const rules = css.match(/@font-face\s*\{[^}]*\}/g) ?? []
    // With no rules matched, the loop below would pass without checking anything.
    expect(rules.length).toBeGreaterThan(0)
    for (const rule of rules) {
      expect(rule).toContain('data:font/woff2')
      expect(rule).not.toMatch(/url\(\s*["']?(https?:)?\/\//)
    }
  })
})

describe('withFontFiles', () => {
  const FONT = Buffer.from('wOF2 font bytes')
  const embedded = `url(data:font/woff2;charset=utf-8;base64,${FONT.toString('base64')})`
  const placeAt = (address: string) => {
    const fonts: Buffer[] = []
    // The comma expression discards the new length that push returns and answers with the address.
    return { fonts, place: (font: Buffer) => (fonts.push(font), address) }
  }

  // An existing font-display is changed to swap where it stands, while a rule without one gets it
  // right after the opening brace. The quotes go with the replaced address, and the format hint
  // stays as written.
  it.each([
    ['a rule that shows nothing until the font comes', `@font-face{font-family:a;font-display:auto;src:${embedded}format("woff2")}`, '@font-face{font-family:a;font-display:swap;src:url(./a.woff2)format("woff2")}'],
    ['a rule with no display of its own', `@font-face { font-family: a; src: ${embedded} format("woff2"); }`, '@font-face {font-display:swap; font-family: a; src: url(./a.woff2) format("woff2"); }'],
    ['a quoted source without a charset', `@font-face{font-family:a;src:url("data:font/woff2;base64,${FONT.toString('base64')}")}`, '@font-face{font-display:swap;font-family:a;src:url(./a.woff2)}'],
  ])('should move the font of %s into a file', (_, css, expected) => {
    const { fonts, place } = placeAt('./a.woff2')
    expect(withFontFiles(css, place)).toBe(expected)
    expect(fonts).toEqual([FONT])
  })

  // The empty fonts array shows that the callback was not called. The first row also keeps its
  // font-display:block: swap is set only where a font is moved out.
  it.each([
    ['a font already in a file', '@font-face{font-family:a;font-display:block;src:url(./a.woff2)}'],
    ['an embedded picture outside a font rule', `.logo{background:url(data:image/png;base64,${FONT.toString('base64')})}`],
  ])('should leave %s alone', (_, css) => {
    const { fonts, place } = placeAt('./b.woff2')
    expect(withFontFiles(css, place)).toBe(css)
    expect(fonts).toEqual([])
  })

  it("should leave no embedded font in Vant's icon sheet", () => {
    const require = createRequire(import.meta.url)
    const file = path.join(path.dirname(require.resolve('vant/package.json')), 'es/icon/index.css')
    const { fonts, place } = placeAt('./icon.woff2')
    const css = withFontFiles(withoutRemoteFontSources(fs.readFileSync(file, 'utf8')), place)
    expect(fonts.length).toBeGreaterThan(0)
    // The callback gets decoded bytes, so each font must begin with the woff2 signature; every()
    // is true for an empty array, hence the length check before it.
    expect(fonts.every((font) => font.subarray(0, 4).toString() === 'wOF2')).toBe(true)
    expect(css).not.toContain('data:font')
    expect(css).toMatch(/font-display:swap/)
  })
})
