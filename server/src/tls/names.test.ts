/*
 * Checks which names a server certificate covers. The host name and a made-up set of interfaces
 * are passed in, so the results do not depend on the machine running the tests.
 */
import type os from 'node:os'
import { describe, expect, it } from 'vitest'
import { certificateNamesFor } from './names.js'

const entry = (address: string, family: 'IPv4' | 'IPv6', internal = false) =>
  ({ address, family, internal, netmask: '', mac: '00:00:00:00:00:00', cidr: null, ...(family === 'IPv6' ? { scopeid: 0 } : {}) }) as os.NetworkInterfaceInfo

/**
 * The '::' row expects the capital, long-form FD00 address back as fd00::20, while no row expects
 * the link-local fe80::1.
 */
const MACHINE = {
  lo: [entry('127.0.0.1', 'IPv4', true), entry('::1', 'IPv6', true)],
  wlan0: [entry('192.168.1.20', 'IPv4'), entry('fe80::1', 'IPv6'), entry('FD00:0:0::20', 'IPv6')],
}

describe('certificateNamesFor', () => {
  it.each([
    ['0.0.0.0', [], 'clinic-pc', ['localhost', '127.0.0.1', '::1', 'clinic-pc', '192.168.1.20']],
    ['::', ['Clinic.Local'], 'clinic-pc', ['localhost', '127.0.0.1', '::1', 'clinic-pc', '192.168.1.20', 'fd00::20', 'clinic.local']],
    ['192.168.1.20', [], 'clinic-pc', ['localhost', '127.0.0.1', '::1', 'clinic-pc', '192.168.1.20']],
    // a host name no certificate can carry is left out, not made a broken entry
    ['127.0.0.1', ['127.0.0.1'], 'Clinic_PC', ['localhost', '127.0.0.1', '::1']],
  ])('should cover this machine, HOST=%s, the extra names %j and the host name %s', (host, extra, hostName, names) => {
    expect(certificateNamesFor(host, extra, hostName, MACHINE)).toEqual(names)
  })
})
