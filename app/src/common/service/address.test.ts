/*
 * Pins the exact address built from a url and a base, one named case per row, so a change in the
 * scheme test or in slash handling fails under its own title.
 */
import { describe, expect, it } from 'vitest'
import { buildAddress } from './address'

describe('buildAddress', () => {
  // In the slash row, three leading and three trailing slashes are cut before a single "/" joins
  // the parts; slashes further in, as in the returnUrl, stay.
  it.each([
    ['an absolute http address unchanged', 'http://a.example/x/', 'https://api.example/api', 'http://a.example/x/'],
    ['an absolute https address unchanged', 'HTTPS://a.example//x', 'https://api.example/api', 'HTTPS://a.example//x'],
    ['a plain relative path', 'sys/phoneLogin', 'https://api.example/api', 'https://api.example/api/sys/phoneLogin'],
    ['slashes on both sides', '///sys/phoneLogin', 'https://api.example/api///', 'https://api.example/api/sys/phoneLogin'],
    ['a query kept as it is', '/weixin/oauth2/authorize?returnUrl=http://r/x', 'https://api.example/api/', 'https://api.example/api/weixin/oauth2/authorize?returnUrl=http://r/x'],
    ['an empty path as the base alone', '', 'https://api.example/api/', 'https://api.example/api'],
    ['a path of slashes as the base alone', '//', 'https://api.example/api', 'https://api.example/api'],
  ])('should build %s', (_name, url, base, expected) => {
    expect(buildAddress(url, base)).toBe(expected)
  })
})
