/*
 * Checks the browser central against a fake plugin client, so no real Bluetooth or chooser is
 * needed. `fakeClient` injects the client through the constructor's loader, and the cases look at
 * both sides: what the client was called with and what the central reports to its caller. Covered
 * are the discovery state the central keeps itself, the services it remembers per device, the
 * wrapped link-lost callback and the exact bytes of a write.
 */
import { describe, expect, it, vi } from 'vitest'
import type { BleService } from '@capacitor-community/bluetooth-le'
import { PRINTER_SERVICE_UUIDS, WebBle, type BleClientPart } from './web'

/**
 * Carries more property flags than the central passes on, so the characteristics case also shows
 * that the extra ones are left out.
 */
const SERVICES: BleService[] = [
  {
    uuid: 'svc-1',
    characteristics: [
      { uuid: 'chr-read', properties: { broadcast: false, read: true, writeWithoutResponse: false, write: false, notify: true, indicate: false, authenticatedSignedWrites: false }, descriptors: [] },
      { uuid: 'chr-write', properties: { broadcast: false, read: false, writeWithoutResponse: true, write: true, notify: false, indicate: false, authenticatedSignedWrites: false }, descriptors: [] },
    ],
  },
]

/**
 * `over` is spread last, so a case can replace a single method and keep working defaults for the
 * rest.
 */
function fakeClient(over: Partial<BleClientPart> = {}) {
  const client = {
    initialize: vi.fn(async () => {}),
    isEnabled: vi.fn(async () => true),
    requestDevice: vi.fn(async () => ({ deviceId: 'dev-1', name: 'Printer' })),
    connect: vi.fn(async () => {}),
    disconnect: vi.fn(async () => {}),
    getServices: vi.fn(async () => SERVICES),
    write: vi.fn(async () => {}),
    ...over,
  } satisfies BleClientPart
  // The loader returns the fake, which keeps the default loader from importing the plugin.
  return { client, ble: new WebBle(async () => client) }
}

describe('web BLE central', () => {
  it('should report the device chosen in the browser as the one found device', async () => {
    const { client, ble } = fakeClient()
    const found = vi.fn()
    ble.onDeviceFound(found)
    await ble.openAdapter()
    await ble.startDiscovery()
    expect(client.requestDevice).toHaveBeenCalledExactlyOnceWith({ optionalServices: PRINTER_SERVICE_UUIDS })
    expect(found).toHaveBeenCalledExactlyOnceWith({ devices: [{ deviceId: 'dev-1', name: 'Printer' }] })
    // Choosing a device does not end discovery; the flag stays true until `stopDiscovery`.
    expect(await ble.getAdapterState()).toEqual({ available: true, discovering: true })
    await ble.stopDiscovery()
    expect(await ble.getAdapterState()).toEqual({ available: true, discovering: false })
  })

  it('should report a nameless device without a name', async () => {
    const { ble } = fakeClient({ requestDevice: vi.fn(async () => ({ deviceId: 'dev-2' })) })
    const found = vi.fn()
    ble.onDeviceFound(found)
    // Discovery loads the client by itself and does not check that the adapter was opened, so this
    // case skips that step.
    await ble.startDiscovery()
    expect(found).toHaveBeenCalledWith({ devices: [{ deviceId: 'dev-2' }] })
  })

  it('should reject and stop discovering when the chooser is closed', async () => {
    const { ble } = fakeClient({ requestDevice: vi.fn(async () => Promise.reject(new Error('User cancelled'))) })
    const found = vi.fn()
    ble.onDeviceFound(found)
    // Needed for the state check at the end, since `getAdapterState` rejects until the adapter has
    // been opened.
    await ble.openAdapter()
    await expect(ble.startDiscovery()).rejects.toThrow('No printer was chosen')
    expect(found).not.toHaveBeenCalled()
    expect(await ble.getAdapterState()).toMatchObject({ discovering: false })
  })

  it('should refuse the state before the adapter is open, and an adapter the browser lacks', async () => {
    // The failure of `initialize` passes through `openAdapter` unchanged, so the expected text is
    // the client's own.
    const { ble } = fakeClient({ initialize: vi.fn(async () => Promise.reject(new Error('Web Bluetooth API not available'))) })
    await expect(ble.getAdapterState()).rejects.toThrow('Call openAdapter first')
    await expect(ble.openAdapter()).rejects.toThrow('not available')
  })

  it('should list services and then their characteristics from one request', async () => {
    const { client, ble } = fakeClient()
    expect(await ble.getServices('dev-1')).toEqual([{ uuid: 'svc-1' }])
    expect(await ble.getCharacteristics('dev-1', 'svc-1')).toEqual([
      { uuid: 'chr-read', properties: { read: true, write: false, writeWithoutResponse: false, notify: true } },
      { uuid: 'chr-write', properties: { read: false, write: true, writeWithoutResponse: true, notify: false } },
    ])
    // The characteristics came from the list kept by `getServices`. Without that, this count would
    // be 2.
    expect(client.getServices).toHaveBeenCalledOnce()
    // An unknown service is refused from the kept list as well.
    await expect(ble.getCharacteristics('dev-1', 'svc-9')).rejects.toThrow('Service svc-9 not found')
  })

  it('should pass the link-lost report on', async () => {
    let drop: ((id: string) => void) | undefined
    // Captures the callback the central gives the client. It is a wrapper that forgets the
    // device's services before calling the caller's `lost`.
    const { ble } = fakeClient({ connect: vi.fn(async (_id: string, onDisconnect?: (id: string) => void) => void (drop = onDisconnect)) })
    const lost = vi.fn()
    await ble.connect('dev-1', lost)
    drop?.('dev-1')
    expect(lost).toHaveBeenCalledExactlyOnceWith('dev-1')
  })

  it('should write exactly the given bytes', async () => {
    const { client, ble } = fakeClient()
    // The 9s mark bytes outside the job. `subarray(1, 4)` shares the 5-byte buffer, so a write
    // that ignored offset and length would send 9, 1, 2, 3, 9.
    const job = Uint8Array.from([9, 1, 2, 3, 9])
    await ble.write('dev-1', 'svc-1', 'chr-write', job.subarray(1, 4))
    // Argument 3 is the view, after the device, service and characteristic ids. It should start at
    // offset 1 and be 3 bytes long.
    const view = vi.mocked(client.write).mock.calls[0]?.[3] as unknown as DataView
    expect(Array.from(new Uint8Array(view.buffer, view.byteOffset, view.byteLength))).toEqual([1, 2, 3])
  })
})
