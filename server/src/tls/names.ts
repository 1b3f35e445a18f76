import os from 'node:os'
import { networkAddresses } from '../listen-addresses.js'
import { canonicalName } from './x509.js'

type Interfaces = ReturnType<typeof os.networkInterfaces>

const LOOPBACK = ['localhost', '127.0.0.1', '::1']
const HOST_NAME = /^[a-z0-9](?:[a-z0-9.-]*[a-z0-9])?$/i

/**
 * What the server certificate covers: this machine by every name a browser on it uses, its
 * host name, each network address the server listens on (`host`), and the extra names.
 */
export function certificateNamesFor(host: string, extra: readonly string[], hostName = os.hostname(), interfaces: Interfaces = os.networkInterfaces()): string[] {
  const names = [...LOOPBACK, ...(HOST_NAME.test(hostName) ? [hostName] : []), ...networkAddresses(host, interfaces), ...extra]
  return [...new Set(names.map(canonicalName))]
}
