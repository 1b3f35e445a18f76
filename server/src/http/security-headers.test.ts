import http from 'node:http'
import net from 'node:net'
import helmet, { type HelmetOptions } from 'helmet'
import { describe, expect, it } from 'vitest'
import { securityHeadersOf } from './security-headers.js'
import { contentSecurityDirectives } from './security-policy.js'

// What helmet's own middleware leaves on a real response, header by header.
function helmetOnAResponse(options: HelmetOptions): Record<string, string> {
  const request = new http.IncomingMessage(new net.Socket())
  const response = new http.ServerResponse(request)
  // Set beforehand so that helmet has a header to take away, as it would on a server that names
  // itself.
  response.setHeader('X-Powered-By', 'Express')
  helmet(options)(request, response, (error?: unknown) => {
    if (error) throw error
  })
  // Node's getHeaders() gives names in lower case, the form securityHeadersOf uses for its keys,
  // so the two sets compare directly.
  return Object.fromEntries(Object.entries(response.getHeaders()).map(([name, value]) => [name, String(value)]))
}

const THE_SERVERS: HelmetOptions = {
  contentSecurityPolicy: { useDefaults: false, directives: contentSecurityDirectives(['https://pay.example.org']) },
  referrerPolicy: { policy: 'no-referrer' },
  frameguard: { action: 'deny' },
  crossOriginResourcePolicy: { policy: 'same-site' },
  strictTransportSecurity: false,
}

describe('security headers worked out once', () => {
  it.each([
    ["the server's options", THE_SERVERS],
    ["helmet's defaults", {}],
    ['a list-valued option', { referrerPolicy: { policy: ['no-referrer', 'strict-origin-when-cross-origin'] } }],
    ['headers switched off', { contentSecurityPolicy: false, xFrameOptions: false, crossOriginOpenerPolicy: false }],
  ] satisfies [string, HelmetOptions][])('should be the set helmet writes with %s', (_, options) => {
    const expected = helmetOnAResponse(options)
    // helmet takes away a header that tells the server's make; the set has nothing to take it from
    delete expected['x-powered-by']
    // Equality works both ways: a header helmet leaves out fails the test just as a missing one
    // does.
    expect(securityHeadersOf(options)).toEqual(expected)
  })

  it('should carry the policy and the headers the answers rely on', () => {
    const headers = securityHeadersOf(THE_SERVERS)
    expect(headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'referrer-policy': 'no-referrer', 'x-frame-options': 'DENY' })
    expect(headers['content-security-policy']).toContain("connect-src 'self' https://pay.example.org")
    // THE_SERVERS sets strictTransportSecurity to false; with the option left out, helmet would
    // write the header by default.
    expect(headers).not.toHaveProperty('strict-transport-security')
  })

  it('should refuse options helmet refuses', () => {
    // The cast gets an unknown policy past the compiler. helmet throws on it and securityHeadersOf
    // catches nothing, so a bad option surfaces at the call.
    expect(() => securityHeadersOf({ referrerPolicy: { policy: 'no-such-policy' as never } })).toThrow()
  })
})
