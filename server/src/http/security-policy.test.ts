/*
 * Tests the origin rules behind cross-origin calls and the Content-Security-Policy. Addresses are
 * reduced to origins, a settings file in a temporary directory yields the service origins, and
 * those origins end up in the policy's directives. Only the settings file tests touch the disk,
 * and they remove their directory after each case.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { contentSecurityDirectives, isAllowedOrigin, originOf, serviceOriginsOfSettingsFile } from './security-policy.js'

/**
 * Plain http with a port, so that the row with the same host and port over https differs in the
 * scheme alone.
 */
const OWN = 'http://192.168.1.20:8080'

describe('isAllowedOrigin', () => {
  it.each([
    ['the server itself', OWN, true],
    ['a listed origin', 'https://clinic.example.org', true],
    ['the development server', 'http://localhost:5173', true],
    ['a preview on the loopback address', 'http://127.0.0.1:4173', true],
    ['the IPv6 loopback address', 'http://[::1]:5173', true],
    ['another page', 'https://evil.example', false],
    ['a look-alike of localhost', 'http://localhost.evil.example', false],
    ['the listed host on another port', 'https://clinic.example.org:8443', false],
    ['the own host over another scheme', 'https://192.168.1.20:8080', false],
    ['an origin with a path', 'https://clinic.example.org/app', false],
    ['a file page', 'null', false],
    ['a non-web scheme on localhost', 'ftp://localhost', false],
  ])('should answer %s (%s) with %s', (_, origin, expected) => {
    expect(isAllowedOrigin(origin, OWN, ['https://clinic.example.org'])).toBe(expected)
  })
})

describe('originOf', () => {
  // URL parsing lowers the case of scheme and host and drops the path, while port 81 stays because
  // it is not http's default. The path, the javascript: text and the number are turned down before
  // any parsing.
  it.each([
    ['https://pay.example.org/pay-channel', 'https://pay.example.org'],
    ['HTTP://Files.Example.org:81/pub', 'http://files.example.org:81'],
    ['/api', null],
    ['javascript:alert(1)', null],
    [42, null],
  ])('should take %s to %s', (address, expected) => {
    expect(originOf(address)).toBe(expected)
  })
})

describe('serviceOriginsOfSettingsFile', () => {
  let dir: string | undefined
  // Clearing dir after the removal keeps a later case that makes no directory from removing an old
  // one again.
  afterEach(() => {
    if (dir) fs.rmSync(dir, { recursive: true, force: true })
    dir = undefined
  })

  // Null leaves the directory empty, so reading the settings file fails; any other text is written
  // as it is, valid JSON or not.
  function appWith(settingsText: string | null): string {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'heling-app-'))
    if (settingsText !== null) fs.writeFileSync(path.join(dir, 'app-settings.json'), settingsText)
    return dir
  }

  it('should collect the service addresses of the endpoints and the client part, once each', () => {
    // Five absolute addresses under endpoints and client come down to three origins: basePath and
    // authPath share one, and originUrl is skipped by its key. "/api" has no origin, and the legal
    // part is not walked.
    const file = JSON.stringify({
      endpoints: {
        production: { basePath: 'https://api.example.org/api', authPath: 'https://api.example.org/auth', pubPath: 'https://files.example.org/pub' },
        development: { basePath: '/api' },
      },
      client: { upgradeUrl: 'https://upgrade.example.org/check', originUrl: 'https://clinic.example.org' },
      legal: { agreement: [{ p: 'https://somewhere.example.org 的条款' }] },
    })
    // Sorted, so the test does not depend on the order in which the file's parts are walked.
    expect(serviceOriginsOfSettingsFile(appWith(file)).sort()).toEqual(['https://api.example.org', 'https://files.example.org', 'https://upgrade.example.org'])
  })

  // The bare address is valid JSON but parses to a string, and only an object's endpoints and
  // client are searched.
  it.each([
    ['no settings file', null],
    ['a settings file that is not JSON', '{ basePath: '],
    ['a settings file that is a bare address', '"https://api.example.org"'],
    ['a settings file without endpoints', JSON.stringify({ legal: { privacy: [{ p: 'https://api.example.org' }] } })],
  ])('should find nothing with %s', (_, text) => {
    expect(serviceOriginsOfSettingsFile(appWith(text))).toEqual([])
  })
})

describe('contentSecurityDirectives', () => {
  it('should let the page reach only itself and the service origins', () => {
    // The same origin is given twice to show that each directive lists it once.
    const directives = contentSecurityDirectives(['https://api.example.org', 'https://api.example.org'])
    expect(directives.connectSrc).toEqual(["'self'", 'https://api.example.org'])
    expect(directives.imgSrc).toEqual(["'self'", 'data:', 'blob:', 'https://api.example.org'])
    expect(directives.scriptSrc).toEqual(["'self'"])
    expect(directives.frameAncestors).toEqual(["'none'"])
  })
})
