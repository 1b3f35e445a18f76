import os from 'node:os'

type Interfaces = ReturnType<typeof os.networkInterfaces>

const EVERY_INTERFACE = new Set(['0.0.0.0', '::', '[::]'])

/** Where a started server can be reached: the address to print first, and a line that says what HOST means. */
export interface ListeningAddresses {
  url: string
  note: string
}

/** The address of a host and port; a bare IPv6 address gets its brackets. */
export function urlOf(address: string, port: number, scheme: 'http' | 'https' = 'http'): string {
  return `${scheme}://${address.includes(':') ? `[${address}]` : address}:${port}`
}

/**
 * The network addresses a server listening on `host` answers on, besides the loopback ones: each
 * interface's (IPv4 only for 0.0.0.0; no link-local IPv6) when it listens on every interface,
 * else `host` itself.
 */
export function networkAddresses(host: string, interfaces: Interfaces = os.networkInterfaces()): string[] {
  if (!EVERY_INTERFACE.has(host)) return [host.replace(/^\[|\]$/g, '')]
  const ipv4Only = host === '0.0.0.0'
  return Object.values(interfaces)
    .flatMap((entries) => entries ?? [])
    .filter((entry) => !entry.internal && (entry.family === 'IPv4' || (!ipv4Only && !entry.address.startsWith('fe80:'))))
    .map((entry) => entry.address)
}

/**
 * The addresses of a server listening on `host`. On every interface (the default, so a phone
 * on the clinic's network can open the app) the note lists the machine's network addresses; on
 * one address it says that only that address answers.
 */
export function listeningAddresses(host: string, port: number, interfaces: Interfaces = os.networkInterfaces()): ListeningAddresses {
  if (!EVERY_INTERFACE.has(host)) {
    return { url: urlOf(host.replace(/^\[|\]$/g, ''), port), note: `HOST=${host}: listening on this address only` }
  }
  const network = networkAddresses(host, interfaces).map((address) => urlOf(address, port))
  const reach = network.length ? `from the network at ${network.join(', ')}` : 'no network address found'
  return { url: urlOf('localhost', port), note: `HOST=${host}: listening on every interface; ${reach} (set HOST=127.0.0.1 to keep it to this machine)` }
}

/** The start's lines about HTTPS: where it answers and where phones install the clinic certificate. */
export function httpsLines(
  host: string,
  ports: { http: number; https: number },
  extraNames: readonly string[],
  fingerprint: string | null,
  interfaces: Interfaces = os.networkInterfaces(),
): string[] {
  const local = EVERY_INTERFACE.has(host) ? 'localhost' : host.replace(/^\[|\]$/g, '')
  const network = EVERY_INTERFACE.has(host) ? networkAddresses(host, interfaces) : []
  const hosts = [...new Set([local, ...network, ...extraNames])]
  const lines = [`HTTPS (HTTP/2, HTTP/1.1) at ${hosts.map((name) => urlOf(name, ports.https, 'https')).join(', ')}`]
  const phone = network[0] ?? extraNames[0] ?? local
  if (fingerprint) {
    lines.push(`Clinic certificate for phones: ${urlOf(phone, ports.http)}/ca (SHA-256 ${fingerprint})`)
  }
  return lines
}
