/*
 * Compares the GBK encoder, which is built by reversing the platform's decoder, with iconv-lite as
 * an independent reference, then covers its "?" fallback, decoding and column widths.
 */
import iconv from 'iconv-lite'
import { describe, expect, it } from 'vitest'
import { decodeGbk, encodeGbk, gbkWidth } from './gbk'

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex')

describe('GBK encoder', () => {
  it.each([
    '禾苓 · 医院版',
    '门 诊 处 方 笺',
    '----- 请沿虚线撕开 以下为本次就诊处方 -----',
    '科别：中医科 费别：自费 日期：2026-06-15',
    '当归 (70g) 黄芪 (30g) 炙甘草 (6g)',
    '欢迎使用 禾苓 · 医院版',
    'ASCII only 123',
  ])('should encode %j as iconv-lite does', (text) => {
    expect(hex(encodeGbk(text))).toBe(iconv.encode(text, 'gbk').toString('hex'))
  })

  // Literal bytes keep this case independent of iconv-lite; the blanks stay single bytes (20) and
  // "·" takes two (a1a4).
  it('should encode the app name to the known GBK bytes', () => {
    expect(hex(encodeGbk('禾苓 · 医院版'))).toBe('baccdcdf20a1a420d2bdd4bab0e6')
  })

  // The emoji is two UTF-16 units but one code point, so it gives a single "?" (3f).
  it.each([
    ['an emoji', '药😀', 'd2a93f'],
    ['a character outside GBK', 'a\u0e01b', '613f62'],
    ['an empty text', '', ''],
  ])('should write "?" for what GBK lacks: %s', (_what, text, bytes) => {
    expect(hex(encodeGbk(text))).toBe(bytes)
  })

  // One call covers 20,902 characters, so a single wrong table entry fails the test.
  it('should agree with iconv-lite on every common Chinese character', () => {
    const chars: string[] = []
    for (let code = 0x4e00; code <= 0x9fa5; code++) chars.push(String.fromCharCode(code))
    const text = chars.join('')
    expect(Buffer.from(encodeGbk(text)).equals(iconv.encode(text, 'gbk'))).toBe(true)
  })

  it('should decode what it encodes', () => {
    expect(decodeGbk(encodeGbk('医嘱：每日一剂，水煎服'))).toBe('医嘱：每日一剂，水煎服')
  })

  it.each([
    ['a', 1],
    ['禾', 2],
    ['：', 2],
    ['·', 2],
    ['😀', 1],
  ])('should count %j as %i columns', (char, width) => {
    expect(gbkWidth(char)).toBe(width)
  })
})
