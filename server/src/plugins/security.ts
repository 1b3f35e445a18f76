import { isIP } from 'node:net'
import { isLoopbackHost } from '../http/plain-port.js'
import { securityHeadersOf } from '../http/security-headers.js'
import { contentSecurityDirectives, serviceOriginsOfSettingsFile } from '../http/security-policy.js'
import { allowOrigins } from './cross-origin.js'
import { shared } from './shared.js'

const JSON_TYPE = /^application\/json\b/i

/** A year of HTTPS only, for the names (not the subdomains) the clinic's pages come from. */
export const HSTS = 'max-age=31536000'

// Browsers keep no HSTS for IP addresses, and localhost must stay open over plain HTTP: its
// plain port is where a newcomer's first start opens.
function hstsApplies(hostname: string): boolean {
  const bare = hostname.replace(/^\[|\]$/g, '')
  return !isIP(bare) && !isLoopbackHost(bare)
}

/**
 * Security headers on every answer, the origins whose pages may call the services, and
 * no caching of service answers: they carry patients' data and a shared phone's browser
 * must not keep them after sign-out.
 */
export const securityPlugin = shared(
  'security',
  async (app) => {
    const { settings } = app
    const headers = securityHeadersOf({
      contentSecurityPolicy: {
        useDefaults: false,
        directives: contentSecurityDirectives([...settings.serviceOrigins, ...serviceOriginsOfSettingsFile(settings.appDist)]),
      },
      referrerPolicy: { policy: 'no-referrer' },
      frameguard: { action: 'deny' },
      // pictures of the file service may be shown by the app served from a sibling host
      crossOriginResourcePolicy: { policy: 'same-site' },
      // set below, on HTTPS answers only
      strictTransportSecurity: false,
    })
    // first thing on every request, as helmet would: a route may still replace one of them
    app.addHook('onRequest', (request, reply, done) => {
      reply.headers(headers)
      if (request.protocol === 'https' && hstsApplies(request.hostname)) reply.header('strict-transport-security', HSTS)
      done()
    })
    allowOrigins(app, settings.corsOrigins)
    app.addHook('onSend', (_request, reply, payload, done) => {
      const type = reply.getHeader('content-type')
      if (!reply.hasHeader('cache-control') && typeof type === 'string' && JSON_TYPE.test(type)) reply.header('cache-control', 'no-store')
      done(null, payload)
    })
  },
  ['context'],
)
