import type os from 'node:os'
import { describe, expect, it } from 'vitest'
import { listeningAddresses } from './listen-addresses.js'

type Entry = os.NetworkInterfaceInfo

function entry(address: string, family: 'IPv4' | 'IPv6', internal = false): Entry {
  return { address, family, internal, netmask: '', mac: '00:00:00:00:00:00', cidr: null, ...(family === 'IPv6' ? { scopeid: 0 } : {}) } as Entry
}

const MACHINE = {
  lo: [entry('127.0.0.1', 'IPv4', true), entry('::1', 'IPv6', true)],
  wlan0: [entry('192.168.1.20', 'IPv4'), entry('fe80::1', 'IPv6'), entry('fd00::20', 'IPv6')],
  eth0: [entry('10.0.0.5', 'IPv4')],
}

describe('listeningAddresses', () => {
  it.each([
    ['0.0.0.0', 'http://localhost:8080', ['http://192.168.1.20:8080', 'http://10.0.0.5:8080'], ['fd00', 'http://127.0.0.1']],
    ['::', 'http://localhost:8080', ['http://192.168.1.20:8080', 'http://[fd00::20]:8080', 'http://10.0.0.5:8080'], ['fe80', '[::1]']],
  ])('should list the network addresses of HOST=%s', (host, url, listed, absent) => {
    const addresses = listeningAddresses(host, 8080, MACHINE)
    expect(addresses.url).toBe(url)
    expect(addresses.note).toContain(`HOST=${host}`)
    for (const address of listed) expect(addresses.note).toContain(address)
    for (const text of absent) expect(addresses.note).not.toContain(text)
  })

  it.each([
    ['127.0.0.1', 'http://127.0.0.1:3000'],
    ['192.168.1.20', 'http://192.168.1.20:3000'],
    ['::1', 'http://[::1]:3000'],
    ['[::1]', 'http://[::1]:3000'],
  ])('should name only the one address of HOST=%s', (host, url) => {
    const addresses = listeningAddresses(host, 3000, MACHINE)
    expect(addresses.url).toBe(url)
    expect(addresses.note).toContain('this address only')
    expect(addresses.note).not.toContain('10.0.0.5')
  })

  it('should say when a machine has no network address', () => {
    expect(listeningAddresses('0.0.0.0', 8080, { lo: MACHINE.lo }).note).toContain('no network address found')
  })
})
