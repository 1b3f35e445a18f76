import type { BleClientInterface, BleService } from '@capacitor-community/bluetooth-le'
import type {
  BleAdapterState,
  BleCharacteristicInfo,
  BleDeviceFoundEvent,
  BleListenerHandle,
  BlePlugin,
  BleServiceInfo,
} from './definitions'

/**
 * Services receipt printers commonly offer. Web Bluetooth lets a page reach only the services it named
 * when the device was chosen, so these go in as optional services.
 */
export const PRINTER_SERVICE_UUIDS = [
  '000018f0-0000-1000-8000-00805f9b34fb',
  '0000ff00-0000-1000-8000-00805f9b34fb',
  '0000ffe0-0000-1000-8000-00805f9b34fb',
  '0000fee7-0000-1000-8000-00805f9b34fb',
  '0000ae30-0000-1000-8000-00805f9b34fb',
  '0000ae3a-0000-1000-8000-00805f9b34fb',
  '0000ff12-0000-1000-8000-00805f9b34fb',
  'e7810a71-73ae-499d-8c15-faa9aef0c3f2',
  '49535343-fe7d-4ae5-8fa9-9fafd205e455',
]

/** The part of the plugin's client this facility uses. */
export type BleClientPart = Pick<
  BleClientInterface,
  'initialize' | 'isEnabled' | 'requestDevice' | 'connect' | 'disconnect' | 'getServices' | 'write'
>

// The plugin (and Capacitor's core) load only when Bluetooth is first used.
const loadClient = async (): Promise<BleClientPart> => (await import('@capacitor-community/bluetooth-le')).BleClient

/**
 * Bluetooth in the browser through the BLE plugin's Web Bluetooth implementation (Chrome on Android
 * and desktop). There is no background scan: the browser's chooser stands for discovery, and the
 * discovery state is kept here.
 */
export class WebBle implements BlePlugin {
  private clientPromise: Promise<BleClientPart> | null = null
  private opened = false
  private discovering = false
  private readonly listeners = new Set<(event: BleDeviceFoundEvent) => void>()
  private readonly services = new Map<string, BleService[]>()

  constructor(private readonly load: () => Promise<BleClientPart> = loadClient) {}

  private client(): Promise<BleClientPart> {
    this.clientPromise ??= this.load()
    return this.clientPromise
  }

  async openAdapter(): Promise<void> {
    const client = await this.client()
    await client.initialize()
    this.opened = true
  }

  async getAdapterState(): Promise<BleAdapterState> {
    if (!this.opened) throw new Error('The Bluetooth adapter is not open. Call openAdapter first.')
    const available = await (await this.client()).isEnabled()
    return { available, discovering: this.discovering }
  }

  async startDiscovery(): Promise<void> {
    const client = await this.client()
    this.discovering = true
    let device
    try {
      device = await client.requestDevice({ optionalServices: PRINTER_SERVICE_UUIDS })
    } catch (error) {
      this.discovering = false
      throw new Error('No printer was chosen. Search again and pick the printer in the list.', { cause: error })
    }
    const event = { devices: [device.name ? { deviceId: device.deviceId, name: device.name } : { deviceId: device.deviceId }] }
    this.listeners.forEach((listener) => listener(event))
  }

  async stopDiscovery(): Promise<void> {
    this.discovering = false
  }

  onDeviceFound(listener: (event: BleDeviceFoundEvent) => void): BleListenerHandle {
    this.listeners.add(listener)
    return { remove: () => this.listeners.delete(listener) }
  }

  async connect(deviceId: string, onLinkLost?: (deviceId: string) => void): Promise<void> {
    this.services.delete(deviceId)
    await (await this.client()).connect(deviceId, (id) => {
      this.services.delete(id)
      onLinkLost?.(id)
    })
  }

  async disconnect(deviceId: string): Promise<void> {
    this.services.delete(deviceId)
    await (await this.client()).disconnect(deviceId)
  }

  async getServices(deviceId: string): Promise<BleServiceInfo[]> {
    // Web Bluetooth hands over services together with their characteristics: keep them for the next step
    const services = await (await this.client()).getServices(deviceId)
    this.services.set(deviceId, services)
    return services.map(({ uuid }) => ({ uuid }))
  }

  async getCharacteristics(deviceId: string, serviceId: string): Promise<BleCharacteristicInfo[]> {
    const known = this.services.get(deviceId) ?? (await this.getServices(deviceId), this.services.get(deviceId))
    const service = known?.find((s) => s.uuid === serviceId)
    if (!service) throw new Error(`Service ${serviceId} not found on device ${deviceId}. List the services first.`)
    return service.characteristics.map(({ uuid, properties }) => ({
      uuid,
      properties: {
        read: properties.read,
        write: properties.write,
        writeWithoutResponse: properties.writeWithoutResponse,
        notify: properties.notify,
      },
    }))
  }

  async write(deviceId: string, serviceId: string, characteristicId: string, value: Uint8Array): Promise<void> {
    const view = new DataView(value.buffer, value.byteOffset, value.byteLength)
    await (await this.client()).write(deviceId, serviceId, characteristicId, view)
  }
}

/** Factory of the browser's central, for the platform registry. */
export const plugin = (): WebBle => new WebBle()
