import { onUnmounted, ref } from 'vue'
import { tip } from '@/common/util/tip'
import { ble, type BleDeviceFoundEvent } from '@/platform'
import { usePrinterStore, type BleServiceEntry } from '@/store/modules/printer'

/** One device the search found. */
export interface FoundDevice {
  name?: string
  deviceId: string
  services: BleServiceEntry[]
  connecting: boolean
}

/** Phones report devices they know nothing about under this name; no one would pick one as a printer. */
export const UNKNOWN_DEVICE_NAME = '未知设备'
export const NAMELESS_DEVICE = '无名设备'
export const CONNECTING_NOTICE = '正在连接...'
export const CONNECT_FAILED = '连接失败，请确认打印机已开启'
/** After the link and the discovery, a printer still needs a moment before it takes the first job. */
export const CONNECTED_SETTLE_MS = 2000

/** What the device's button reads after "连接 ". */
export const deviceLabel = (device: Pick<FoundDevice, 'name'>): string => device.name || NAMELESS_DEVICE

/**
 * The search and the connection of the printer settings screen. Everything it starts ends with the
 * screen: its device-found listener and its timers; the printer link itself stays for the run.
 */
export function usePrinterSearch() {
  const printer = usePrinterStore()
  const devices = ref<FoundDevice[]>([])
  const searchingBle = ref(false)
  const btnLoading = ref(false)
  const connectedDeviceId = ref('')

  let listener: { remove(): void } | null = null
  const timers = new Set<ReturnType<typeof setTimeout>>()
  // each tap on the search button starts a new round; a slower earlier round gives up when it sees that
  let round = 0
  let left = false

  function onFound(event: BleDeviceFoundEvent): void {
    const device = event.devices[0]
    if (!device || device.name === UNKNOWN_DEVICE_NAME) return
    if (devices.value.some((known) => known.deviceId === device.deviceId)) return
    devices.value.push({ name: device.name, deviceId: device.deviceId, services: [], connecting: false })
  }

  function stopListening(): void {
    listener?.remove()
    listener = null
  }

  async function listen(): Promise<void> {
    // the facility answers this call at once once loaded, and with a promise before: take either
    const handle = await ble.onDeviceFound(onFound)
    if (left) handle.remove()
    else listener = handle
  }

  async function startSearch(mine: number): Promise<void> {
    const stale = () => left || mine !== round
    devices.value = []
    stopListening()
    try {
      await ble.openAdapter()
      if (stale()) return
      await listen()
      const state = await ble.getAdapterState()
      if (stale() || !state.available) return
      // a discovery still running must have stopped before it can be started again
      if (state.discovering) await ble.stopDiscovery()
      if (stale()) return
      await ble.startDiscovery()
    } catch {
      // no Bluetooth, switched off, or a chooser closed: the button is simply ready again
    } finally {
      if (!stale()) searchingBle.value = false
    }
  }

  async function stopSearch(mine: number): Promise<void> {
    try {
      await ble.stopDiscovery()
    } catch {
      // nothing to report: the next search stops it first anyway
    } finally {
      if (!left && mine === round) searchingBle.value = false
    }
  }

  /** The search button: starts a search, or stops the one being started. */
  function onSearchBle(): Promise<void> {
    searchingBle.value = !searchingBle.value
    const mine = ++round
    return searchingBle.value ? startSearch(mine) : stopSearch(mine)
  }

  function later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      timers.delete(timer)
      run()
    }, ms)
    timers.add(timer)
  }

  /** A device's button: connects the printer link to it, one attempt at a time. */
  async function onConn(device: FoundDevice): Promise<void> {
    if (btnLoading.value) {
      tip.error(CONNECTING_NOTICE)
      return
    }
    btnLoading.value = true
    device.connecting = true
    // choosing a device drops the link to the one before, so that one no longer shows as connected
    if (connectedDeviceId.value !== device.deviceId) connectedDeviceId.value = ''
    printer.SET_BLE_DEVICE({ deviceId: device.deviceId, deviceName: device.name ?? '', services: device.services })
    try {
      await printer.connectBlePrinter()
    } catch {
      if (left) return
      btnLoading.value = false
      device.connecting = false
      tip.error(CONNECT_FAILED)
      return
    }
    if (left) return
    later(CONNECTED_SETTLE_MS, () => {
      connectedDeviceId.value = device.deviceId
      btnLoading.value = false
      device.connecting = false
    })
  }

  onUnmounted(() => {
    left = true
    stopListening()
    timers.forEach((timer) => clearTimeout(timer))
    timers.clear()
  })

  return { devices, searchingBle, btnLoading, connectedDeviceId, onSearchBle, onConn }
}
