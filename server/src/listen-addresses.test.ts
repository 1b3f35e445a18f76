/*
 * Tests the addresses a starting server prints, for plain HTTP and for HTTPS. A made-up set of
 * network interfaces is passed in place of the machine's own, so the results are the same wherever
 * the tests run. The cases turn on whether HOST means every interface or a single address.
 */
import type os from 'node:os'
import { describe, expect, it } from 'vitest'
import { httpsLines, listeningAddresses } from './listen-addresses.js'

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

  // Brackets around a host are stripped before the URL is built and put back for IPv6, so ::1 and
  // [::1] give the same address.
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
    // With only loopback entries, the list of network addresses is empty.
    expect(listeningAddresses('0.0.0.0', 8080, { lo: MACHINE.lo }).note).toContain('no network address found')
  })
})

describe('httpsLines', () => {
  // Shaped like a SHA-256 fingerprint: 32 hex pairs parted by colons.
  const FINGERPRINT = 'AB:'.repeat(31) + 'AB'

  // The CA page takes the first network address, else the first extra name, else the host itself;
  // the three rows show these in turn.
  it.each([
    ['0.0.0.0', [], ['https://localhost:8443', 'https://192.168.1.20:8443', 'https://10.0.0.5:8443'], 'http://192.168.1.20:8080/ca'],
    ['127.0.0.1', ['clinic.local'], ['https://127.0.0.1:8443', 'https://clinic.local:8443'], 'http://clinic.local:8080/ca'],
    ['::1', [], ['https://[::1]:8443'], 'http://[::1]:8080/ca'],
  ])('should list the HTTPS addresses of HOST=%s and point phones at a reachable CA page', (host, names, addresses, caPage) => {
    // The HTTPS list uses port 8443 but the CA page uses 8080, the plain port, which a phone can
    // open before it has the certificate.
    const [listed, phones] = httpsLines(host, { http: 8080, https: 8443 }, names, FINGERPRINT, MACHINE)
    expect(listed).toBe(`HTTPS (HTTP/2, HTTP/1.1) at ${addresses.join(', ')}`)
    expect(phones).toBe(`Clinic certificate for phones: ${caPage} (SHA-256 ${FINGERPRINT})`)
  })

  it('should leave out the CA page when there is no CA to install', () => {
    // A null fingerprint drops the second line, leaving the HTTPS addresses alone.
    expect(httpsLines('0.0.0.0', { http: 8080, https: 8443 }, [], null, MACHINE)).toHaveLength(1)
  })
})
