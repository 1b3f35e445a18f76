import type {
  BleAdapterState,
  BleCharacteristicInfo,
  BleDeviceFoundEvent,
  BleListenerHandle,
  BlePlugin,
  BleServiceInfo,
} from './definitions'
import { onPrintedJobsCleared, publishPrintedJob } from './printed-jobs'
import { VirtualPrinter } from './virtual-printer'

/** One characteristic of a simulated device; a writable one hands what it is sent to `sink`. */
export interface SimulatedCharacteristic extends BleCharacteristicInfo {
  sink?: (bytes: Uint8Array) => void
}

/** A device the simulated central can find and connect to. */
export interface SimulatedPeripheral {
  deviceId: string
  name?: string
  services: { uuid: string; characteristics: SimulatedCharacteristic[] }[]
}

/** One write the simulated central carried out. */
export interface SimulatedWrite {
  deviceId: string
  serviceId: string
  characteristicId: string
  value: Uint8Array
}

export const VIRTUAL_PRINTER_NAME = '虚拟打印机'
export const VIRTUAL_PRINTER_ID = 'SIM:PRINTER:01'
export const VIRTUAL_PRINTER_SERVICE = '000018f0-0000-1000-8000-00805f9b34fb'
export const VIRTUAL_PRINTER_WRITE = '00002af1-0000-1000-8000-00805f9b34fb'
export const VIRTUAL_PRINTER_NOTIFY = '00002af0-0000-1000-8000-00805f9b34fb'

const props = (write: boolean, notify = false) => ({ read: false, write, writeWithoutResponse: write, notify })

/** The virtual receipt printer as a device: one service, a notify characteristic, then a writable one. */
function virtualPrinterPeripheral(printer: VirtualPrinter): SimulatedPeripheral {
  return {
    deviceId: VIRTUAL_PRINTER_ID,
    name: VIRTUAL_PRINTER_NAME,
    services: [
      {
        uuid: VIRTUAL_PRINTER_SERVICE,
        characteristics: [
          { uuid: VIRTUAL_PRINTER_NOTIFY, properties: props(false, true) },
          { uuid: VIRTUAL_PRINTER_WRITE, properties: props(true), sink: (bytes) => printer.receive(bytes) },
        ],
      },
    ],
  }
}

/**
 * BLE central for tests and the demo. Discovery finds the virtual printer "虚拟打印机" (and any devices a
 * test adds); what is written to its characteristic is decoded into print jobs on `printer`. Faults are
 * switched on through the public flags.
 */
export class SimulatedBle implements BlePlugin {
  readonly printer = new VirtualPrinter()
  readonly peripherals: SimulatedPeripheral[] = [virtualPrinterPeripheral(this.printer)]
  /** Every write carried out, in order. */
  readonly writes: SimulatedWrite[] = []
  /** false: the phone has no Bluetooth, `openAdapter` rejects */
  hasAdapter = true
  /** false: the adapter is off */
  available = true
  /** device ids whose connection is refused */
  readonly refused = new Set<string>()
  /** when set, decides per write (counted from 0) whether it fails */
  failWrite: ((index: number, write: SimulatedWrite) => boolean) | null = null

  private opened = false
  private discovering = false
  private discoveryTimer: ReturnType<typeof setTimeout> | null = null
  private readonly listeners = new Set<(event: BleDeviceFoundEvent) => void>()
  private readonly links = new Map<string, ((deviceId: string) => void) | undefined>()

  /** Adds a device discovery will find. */
  addPeripheral(peripheral: SimulatedPeripheral): this {
    this.peripherals.push(peripheral)
    return this
  }

  /** Whether a device is connected now. */
  isConnected(deviceId: string): boolean {
    return this.links.has(deviceId)
  }

  /** Drops the link as a printer switched off would. */
  loseLink(deviceId: string): void {
    const onLinkLost = this.links.get(deviceId)
    if (!this.links.delete(deviceId)) return
    onLinkLost?.(deviceId)
  }

  async openAdapter(): Promise<void> {
    if (!this.hasAdapter) throw new Error('Bluetooth is not available on this device.')
    this.opened = true
  }

  async getAdapterState(): Promise<BleAdapterState> {
    this.requireOpen()
    return { available: this.available, discovering: this.discovering }
  }

  async startDiscovery(): Promise<void> {
    this.requireOpen()
    if (!this.available) throw new Error('Bluetooth is switched off. Switch it on and search again.')
    if (this.discovering) throw new Error('Discovery is already running. Stop it before starting it again.')
    this.discovering = true
    // devices turn up after the start has been answered, as on a phone
    this.discoveryTimer = setTimeout(() => {
      this.discoveryTimer = null
      for (const { deviceId, name } of this.peripherals) {
        if (!this.discovering) break
        const event = { devices: [name === undefined ? { deviceId } : { deviceId, name }] }
        this.listeners.forEach((listener) => listener(event))
      }
    }, 0)
  }

  async stopDiscovery(): Promise<void> {
    this.discovering = false
    if (this.discoveryTimer) clearTimeout(this.discoveryTimer)
    this.discoveryTimer = null
  }

  onDeviceFound(listener: (event: BleDeviceFoundEvent) => void): BleListenerHandle {
    this.listeners.add(listener)
    return { remove: () => this.listeners.delete(listener) }
  }

  async connect(deviceId: string, onLinkLost?: (deviceId: string) => void): Promise<void> {
    this.requireOpen()
    this.peripheral(deviceId)
    if (this.refused.has(deviceId)) throw new Error('The device refused the connection. Check that it is on and not paired elsewhere.')
    this.links.set(deviceId, onLinkLost)
  }

  async disconnect(deviceId: string): Promise<void> {
    this.loseLink(deviceId)
  }

  async getServices(deviceId: string): Promise<BleServiceInfo[]> {
    return this.connected(deviceId).services.map(({ uuid }) => ({ uuid }))
  }

  async getCharacteristics(deviceId: string, serviceId: string): Promise<BleCharacteristicInfo[]> {
    return this.service(deviceId, serviceId).characteristics.map(({ uuid, properties }) => ({ uuid, properties: { ...properties } }))
  }

  async write(deviceId: string, serviceId: string, characteristicId: string, value: Uint8Array): Promise<void> {
    const characteristic = this.service(deviceId, serviceId).characteristics.find((c) => c.uuid === characteristicId)
    if (!characteristic?.properties.write) throw new Error(`Characteristic ${characteristicId} does not take writes.`)
    const write = { deviceId, serviceId, characteristicId, value: value.slice() }
    if (this.failWrite?.(this.writes.length, write)) throw new Error('GATT write failed: the printer did not answer.')
    this.writes.push(write)
    characteristic.sink?.(write.value)
  }

  private requireOpen(): void {
    if (!this.opened) throw new Error('The Bluetooth adapter is not open. Call openAdapter first.')
  }

  private peripheral(deviceId: string): SimulatedPeripheral {
    const found = this.peripherals.find((p) => p.deviceId === deviceId)
    if (!found) throw new Error(`Device ${deviceId} not found. Choose a device that discovery reported.`)
    return found
  }

  private connected(deviceId: string): SimulatedPeripheral {
    const found = this.peripheral(deviceId)
    if (!this.links.has(deviceId)) throw new Error(`Device ${deviceId} is not connected. Call connect first.`)
    return found
  }

  private service(deviceId: string, serviceId: string) {
    const service = this.connected(deviceId).services.find((s) => s.uuid === serviceId)
    if (!service) throw new Error(`Service ${serviceId} not found on device ${deviceId}.`)
    return service
  }
}

declare global {
  interface Window {
    /** The virtual printer of the simulated central, for browser tests to read back what it printed. */
    virtualPrinter?: VirtualPrinter
  }
}

let stopClearing: (() => void) | undefined

/** Factory of the simulated central, for the platform registry: its jobs go to the preview over the app. */
export const plugin = (): SimulatedBle => {
  const central = new SimulatedBle()
  central.printer.onJob(publishPrintedJob)
  // the job history is forgotten at sign-out; a job under way is dropped, not completed, since
  // completing it would show it to the next user. Only the latest central is the app's.
  stopClearing?.()
  stopClearing = onPrintedJobsCleared(() => central.printer.discard())
  if (typeof window !== 'undefined') window.virtualPrinter = central.printer
  return central
}
