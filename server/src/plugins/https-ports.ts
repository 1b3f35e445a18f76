import http from 'node:http'
import type net from 'node:net'
import type { FastifyRequest } from 'fastify'
import { CA_PAGE_CSS, caPageHtml } from '../http/ca-page.js'
import { sniffingServer } from '../http/tls-sniffing.js'
import { httpsRedirectOf, isLoopbackHost, isPlain, markPlain } from '../http/plain-port.js'
import { urlOf } from '../listen-addresses.js'
import type { CaDownload } from '../tls/index.js'
import { shared } from './shared.js'

declare module 'fastify' {
  interface FastifyInstance {
    /** the listener of the plain-HTTP port beside HTTPS, through the same routes; closed with the app */
    plainServer?: net.Server
  }
}

/** The ports the server listens on, known once it listens. */
export interface ListeningPorts {
  http: number
  https: number
}

export interface HttpsPortsOptions extends Record<string, unknown> {
  /** the certificate phones install; null when the clinic brings a certificate without one */
  ca: CaDownload | null
  ports: () => ListeningPorts
  /** this machine's network addresses: the CA page opened on the machine itself points phones at them */
  networkHosts: readonly string[]
}

// how long open connections of the plain port may finish their requests when the server stops
const CLOSE_GRACE_MS = 3000

// a Host header is the client's own text: only a plain name or address goes into a page or a redirect
const SAFE_HOST = /^(?:[a-z0-9](?:[a-z0-9.-]*[a-z0-9])?|\[[0-9a-f:.]+\])$/i

function bare(host: string): string {
  return host.replace(/^\[|\]$/g, '')
}

/**
 * The plain-HTTP port beside HTTPS: requests addressed to this machine's loopback stay as they
 * are (a newcomer's first start opens without a certificate warning), the CA page and the
 * certificate are served to every host, and anything else is sent (308) to the same host and
 * path on the HTTPS port.
 */
export const httpsPortsPlugin = shared<HttpsPortsOptions>(
  'https-ports',
  async (app, { ca, ports, networkHosts }) => {
    const plain = http.createServer((request, response) => {
      markPlain(request)
      app.routing(request, response)
    })
    plain.keepAliveTimeout = 72_000
    // a TLS client on the plain port is served as on the HTTPS port
    const port = sniffingServer(app.server, plain)
    app.decorate('plainServer', port)
    let closed: Promise<void> = Promise.resolve()
    app.addHook('preClose', async () => {
      closed = port.listening ? port.closeWithin(CLOSE_GRACE_MS) : Promise.resolve()
      // never listening itself, it still refuses further requests on the connections it was handed
      plain.close()
    })
    app.addHook('onClose', async () => closed)

    app.addHook('onRequest', (request, reply, done) => {
      if (!isPlain(request.raw)) return done()
      const hostname = request.hostname
      if (!SAFE_HOST.test(hostname)) {
        reply.code(400).type('text/plain; charset=utf-8').send('Bad Host header')
        return
      }
      const target = httpsRedirectOf(hostname, request.url, ports().https)
      if (target === null) return done()
      reply.code(308).header('location', target).type('text/plain; charset=utf-8').send(`Moved to ${target}`)
    })

    // the hosts a phone can reach: the one the page was opened at, or the network's when that is this machine
    const pageHosts = (request: FastifyRequest): string[] => {
      const hostname = request.hostname
      if (SAFE_HOST.test(hostname) && !isLoopbackHost(hostname)) return [bare(hostname)]
      return networkHosts.length ? [...networkHosts] : [bare(SAFE_HOST.test(hostname) ? hostname : 'localhost')]
    }

    app.get('/ca', { config: { public: true } }, async (request, reply) => {
      const hosts = pageHosts(request)
      const { http, https } = ports()
      const html = await caPageHtml({
        ca: ca && { name: ca.name, fingerprint: ca.fingerprint },
        downloadUrl: `${urlOf(hosts[0]!, http)}/ca.crt`,
        httpsUrls: hosts.map((host) => `${urlOf(host, https, 'https')}/`),
      })
      return reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8').send(html)
    })
    app.get('/ca.css', { config: { public: true } }, async (_request, reply) =>
      reply.header('cache-control', 'no-cache').type('text/css; charset=utf-8').send(CA_PAGE_CSS),
    )
    if (!ca) return
    app.get('/ca.crt', { config: { public: true } }, async (_request, reply) =>
      reply
        .header('cache-control', 'no-cache')
        .header('content-disposition', 'attachment; filename="clinic-ca.crt"')
        .type('application/x-x509-ca-cert')
        .send(ca.der),
    )
    app.get('/ca.pem', { config: { public: true } }, async (_request, reply) =>
      reply
        .header('cache-control', 'no-cache')
        .header('content-disposition', 'attachment; filename="clinic-ca.pem"')
        .type('application/x-pem-file')
        .send(ca.pem),
    )
  },
  ['context', 'security'],
)
