import type { IncomingMessage } from 'node:http'

/** The paths the plain-HTTP port serves to every host: the CA page and the certificate to install. */
export const CA_PATHS = new Set(['/ca', '/ca.crt', '/ca.pem', '/ca.css'])

// a load balancer checks the plain port by an address, and takes a redirect for a failure
const HEALTH_PATHS = new Set(['/healthz', '/readyz'])

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '::1'])

// requests taken by the plain-HTTP listener; the HTTPS one shares the handler
const plainRequests = new WeakSet<object>()

/** Marks a request as come in on the plain-HTTP port. */
export function markPlain(request: IncomingMessage): void {
  plainRequests.add(request)
}

/** Whether a request came in on the plain-HTTP port. */
export function isPlain(request: object): boolean {
  return plainRequests.has(request)
}

/** Whether a host name (as a Host header names it, without the port) is this machine's loopback. */
export function isLoopbackHost(hostname: string): boolean {
  return LOOPBACK_HOSTS.has(hostname.toLowerCase())
}

/**
 * Where a request on the plain-HTTP port goes: null to be answered here (a page addressed to
 * localhost is a secure context as it is, the CA page must be reachable before the CA is
 * installed, and the health checks answer any host), else the same host and path on the HTTPS port.
 */
export function httpsRedirectOf(hostname: string, url: string, httpsPort: number): string | null {
  if (isLoopbackHost(hostname)) return null
  const pathname = url.split('?')[0]!
  if (CA_PATHS.has(pathname) || HEALTH_PATHS.has(pathname)) return null
  return `https://${hostname}:${httpsPort}${url.startsWith('/') ? url : `/${url}`}`
}
