import fs from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { withoutRemoteFontSources } from './local-fonts'

const DATA = 'url(data:font/woff2;charset=utf-8;base64,d09GMg,AB)format("woff2")'

describe('withoutRemoteFontSources', () => {
  it.each([
    ['a protocol-relative CDN copy', `@font-face{font-family:a;src:${DATA},url(//cdn.example.org/a.woff?t=1) format("woff")}`, `@font-face{font-family:a;src:${DATA}}`],
    ['a quoted https copy', `@font-face { src: ${DATA}, url("https://cdn.example.org/a.ttf") format("truetype"); }`, `@font-face { src: ${DATA}; }`],
    ['several copies', `@font-face{src:${DATA},url(//a.example/x.woff),url('http://b.example/x.ttf')}`, `@font-face{src:${DATA}}`],
  ])('should drop %s after the embedded font', (_, css, expected) => {
    expect(withoutRemoteFontSources(css)).toBe(expected)
  })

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
    expect(rules.length).toBeGreaterThan(0)
    for (const rule of rules) {
      expect(rule).toContain('data:font/woff2')
      expect(rule).not.toMatch(/url\(\s*["']?(https?:)?\/\//)
    }
  })
})
