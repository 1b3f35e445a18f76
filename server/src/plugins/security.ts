import { securityHeadersOf } from '../http/security-headers.js'
import { contentSecurityDirectives, serviceOriginsOfSettingsFile } from '../http/security-policy.js'
import { allowOrigins } from './cross-origin.js'
import { shared } from './shared.js'

const JSON_TYPE = /^application\/json\b/i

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
      // the server speaks plain HTTP on the clinic's network; TLS (and HSTS) belong to a proxy in front
      strictTransportSecurity: false,
    })
    // first thing on every request, as helmet would: a route may still replace one of them
    app.addHook('onRequest', (_request, reply, done) => {
      reply.headers(headers)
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
