import os from 'node:os'

type Interfaces = ReturnType<typeof os.networkInterfaces>

const EVERY_INTERFACE = new Set(['0.0.0.0', '::', '[::]'])

/** Where a started server can be reached: the address to print first, and a line that says what HOST means. */
export interface ListeningAddresses {
  url: string
  note: string
}

function urlOf(address: string, port: number): string {
  return `http://${address.includes(':') ? `[${address}]` : address}:${port}`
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
  const ipv4Only = host === '0.0.0.0'
  const network = Object.values(interfaces)
    .flatMap((entries) => entries ?? [])
    .filter((entry) => !entry.internal && (entry.family === 'IPv4' || (!ipv4Only && !entry.address.startsWith('fe80:'))))
    .map((entry) => urlOf(entry.address, port))
  const reach = network.length ? `from the network at ${network.join(', ')}` : 'no network address found'
  return { url: urlOf('localhost', port), note: `HOST=${host}: listening on every interface; ${reach} (set HOST=127.0.0.1 to keep it to this machine)` }
}
