/** A device as discovery reports it. */
export interface BleDeviceInfo {
  deviceId: string
  /** missing when the device advertises no name */
  name?: string
}

/** One device-found report; discovery reports devices one or a few at a time. */
export interface BleDeviceFoundEvent {
  devices: BleDeviceInfo[]
}

/** State of the phone's Bluetooth adapter. */
export interface BleAdapterState {
  available: boolean
  discovering: boolean
}

/** One GATT service of a connected device. */
export interface BleServiceInfo {
  uuid: string
}

/** One characteristic of a service, with what it accepts. */
export interface BleCharacteristicInfo {
  uuid: string
  properties: { read: boolean; write: boolean; writeWithoutResponse: boolean; notify: boolean }
}

/** Removes a listener it was handed back for. */
export interface BleListenerHandle {
  remove(): void
}

/**
 * The phone as a BLE central. Every request resolves with its result or rejects with an Error whose
 * message says what to do. Identifiers are the UUID texts the platform reports, lower case.
 */
export interface BlePlugin {
  /** Opens the adapter; rejects when the device or browser has no Bluetooth. */
  openAdapter(): Promise<void>
  /** The adapter's state; rejects before `openAdapter`. */
  getAdapterState(): Promise<BleAdapterState>
  /**
   * Starts looking for devices, each reported once to the device-found listeners. On the web the
   * browser's own chooser stands for discovery: the call must start from a user's tap, resolves when
   * the chooser closes and reports the chosen device as the one found device; a closed chooser rejects.
   */
  startDiscovery(): Promise<void>
  /** Stops looking for devices. */
  stopDiscovery(): Promise<void>
  /** Listens for devices found by discovery until the handle is removed. */
  onDeviceFound(listener: (event: BleDeviceFoundEvent) => void): BleListenerHandle
  /** Connects to a found device; `onLinkLost` runs when the link later drops (also after `disconnect`). */
  connect(deviceId: string, onLinkLost?: (deviceId: string) => void): Promise<void>
  /** Closes the link to a device; resolves also when there was none. */
  disconnect(deviceId: string): Promise<void>
  /** The connected device's services, in the order the device reports them. */
  getServices(deviceId: string): Promise<BleServiceInfo[]>
  /** One service's characteristics, in the order the device reports them. */
  getCharacteristics(deviceId: string, serviceId: string): Promise<BleCharacteristicInfo[]>
  /** Writes the bytes as one characteristic write (with response). */
  write(deviceId: string, serviceId: string, characteristicId: string, value: Uint8Array): Promise<void>
}
