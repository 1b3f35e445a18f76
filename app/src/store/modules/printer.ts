import { ref } from 'vue'
import { defineStore } from 'pinia'
import { buildBagLabel, type BagLabelParams } from '@/common/printer/bag-label'
import { buildPrescriptionReceipt, type PrescriptionPrintParams } from '@/common/printer/prescription-receipt'
import { sendBleData } from '@/common/printer/util'
import { tip } from '@/common/util/tip'
import { ble } from '@/platform'
import { clearPrintedJobs } from '@/platform/ble/printed-jobs'
import { holdUserData } from '../user-data'

export type { PrescriptionPrintParams } from '@/common/printer/prescription-receipt'

/** One writable characteristic of the printer. */
export interface BleServiceEntry {
  serviceId: string
  characteristicId: string
}

/** Argument of `SET_BLE_DEVICE`. */
export interface BleDeviceChoice {
  deviceId: string
  deviceName?: string | null
  services?: readonly BleServiceEntry[] | null
}

/** `getBLEServices2` completes with this text… */
export const BLE_CONNECTED_OK = 'Ble connected: ok'
/** …or fails with this one when the device offers nothing writable… */
export const BLE_CONNECTED_FAILED = 'Ble connected: failed'
/** …or with this one when it lists no services at all. */
export const NO_SERVICE_FOUND = 'No service found.'
/** Shown when a job stops part-way: half a receipt must not pass unnoticed. */
export const PRINT_FAILED = '打印失败，请检查打印机'
/** Printers answer the service discovery reliably only a while after the link is made. */
export const DISCOVERY_DELAY_MS = 2000

/** A job that waited in the queue when the session ended; it is never sent. */
export class PrintDropped extends Error {
  constructor() {
    super('The print was dropped because the user signed out. Sign in and print again.')
    this.name = 'PrintDropped'
  }
}

/** The error notice for a failed job; a job dropped at sign-out shows nothing. */
export function showPrintFailure(error: unknown): void {
  if (error instanceof PrintDropped) return
  tip.error(PRINT_FAILED)
}

interface QueuedJob {
  bytes: Uint8Array
  resolve: () => void
  reject: (reason: unknown) => void
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/**
 * Printer store `printer`: the one BLE link of the run. The link is not the signed-in user's (it stays
 * for the next user of the phone); the jobs still waiting to be sent are, and go at sign-out.
 */
export const usePrinterStore = defineStore('printer', () => {
  const deviceName = ref('')
  const deviceId = ref('')
  const deviceServices = ref<BleServiceEntry[]>([])
  const connected = ref(false)

  function SET_BLE_DEVICE(choice: BleDeviceChoice): void {
    const previous = deviceId.value
    deviceId.value = choice.deviceId
    deviceName.value = choice.deviceName ?? ''
    deviceServices.value = choice.services ? [...choice.services] : []
    // nothing writable is known yet on the chosen device, so nothing may be sent until its discovery
    connected.value = false
    if (previous !== '' && previous !== choice.deviceId) void ble.disconnect(previous).catch(() => {})
  }

  function ADD_BLE_SERVICE(entry: BleServiceEntry): void {
    deviceServices.value.push({ serviceId: entry.serviceId, characteristicId: entry.characteristicId })
  }

  function SET_CONNECT_STATE(state: boolean): void {
    connected.value = state
  }

  function onLinkLost(lostId: string): void {
    // a link dropped after switching belongs to the previous device
    if (lostId === deviceId.value) SET_CONNECT_STATE(false)
  }

  /** Stops the platform's device discovery. */
  function stopFindBule(): Promise<void> {
    return ble.stopDiscovery()
  }

  /** Connects to the chosen device, then finds where to write; fails with the platform's error or discovery's text. */
  async function connectBlePrinter(): Promise<void> {
    try {
      await ble.connect(deviceId.value, onLinkLost)
    } finally {
      void stopFindBule().catch(() => {})
    }
    await pause(DISCOVERY_DELAY_MS)
    await getBLEServices2()
  }

  /** Collects every writable characteristic, service by service in the reported order. */
  async function getBLEServices2(): Promise<string> {
    const id = deviceId.value
    let services: unknown
    try {
      services = await ble.getServices(id)
    } catch {
      throw NO_SERVICE_FOUND
    }
    if (!Array.isArray(services)) throw NO_SERVICE_FOUND
    for (const service of services as { uuid: string }[]) {
      let characteristics
      try {
        characteristics = await ble.getCharacteristics(id, service.uuid)
      } catch {
        continue
      }
      // another device was chosen meanwhile: what this one offers is of no use to it
      if (id !== deviceId.value) throw BLE_CONNECTED_FAILED
      for (const characteristic of characteristics) {
        if (characteristic.properties.write) ADD_BLE_SERVICE({ serviceId: service.uuid, characteristicId: characteristic.uuid })
      }
    }
    if (id !== deviceId.value || deviceServices.value.length === 0) throw BLE_CONNECTED_FAILED
    SET_CONNECT_STATE(true)
    return BLE_CONNECTED_OK
  }

  // One queue for every job: chunks of two jobs must never interleave (a QR command's length prefix
  // would swallow the other job's bytes), and Web Bluetooth refuses a write while another is under way.
  const waiting: QueuedJob[] = []
  let draining = false

  async function writeJob(bytes: Uint8Array): Promise<void> {
    const target = deviceServices.value[0]
    if (!connected.value || !target) throw new Error('The printer link is down. Connect the printer again on the printer settings screen.')
    await sendBleData((...write) => ble.write(...write), deviceId.value, target.serviceId, target.characteristicId, bytes)
  }

  async function drain(): Promise<void> {
    if (draining) return
    draining = true
    for (let job = waiting.shift(); job; job = waiting.shift()) {
      try {
        await writeJob(job.bytes)
        job.resolve()
      } catch (error) {
        job.reject(error)
      }
    }
    draining = false
  }

  /** Queues the bytes behind every earlier job; settles when they are sent or when the sending failed. */
  function send(bytes: Uint8Array): Promise<void> {
    if (!connected.value || deviceServices.value.length === 0) return Promise.resolve()
    const sent = new Promise<void>((resolve, reject) => waiting.push({ bytes, resolve, reject }))
    void drain()
    return sent
  }

  /** Sends ESC/POS bytes; nothing without a connected printer; rejects with the write's failure. */
  function sendBleESC(bytes: Uint8Array): Promise<void> {
    return send(bytes)
  }

  /** Sends TSPL bytes; nothing without a connected printer; rejects with the write's failure. */
  function sendBleTSPL(bytes: Uint8Array): Promise<void> {
    return send(bytes)
  }

  /** Prints a prescription receipt; without a connected printer nothing at all happens. */
  async function printPrescriptionByEsc(params: PrescriptionPrintParams): Promise<void> {
    if (!connected.value) return
    await sendBleESC(buildPrescriptionReceipt(params)).catch(showPrintFailure)
  }

  /** Prints an order's bag label in TSPL; without a connected printer nothing at all happens. */
  async function printBagLabel(params: BagLabelParams): Promise<void> {
    if (!connected.value) return
    await sendBleTSPL(buildBagLabel(params)).catch(showPrintFailure)
  }

  holdUserData(() => {
    // a job already on its way finishes (cutting it would leave half a receipt); the waiting ones go
    for (const job of waiting.splice(0)) job.reject(new PrintDropped())
    // what was printed is the user's too: the simulated printer's preview and its job history
    clearPrintedJobs()
  })

  return {
    deviceName,
    deviceId,
    deviceServices,
    connected,
    SET_BLE_DEVICE,
    ADD_BLE_SERVICE,
    SET_CONNECT_STATE,
    connectBlePrinter,
    getBLEServices2,
    stopFindBule,
    sendBleESC,
    sendBleTSPL,
    printPrescriptionByEsc,
    printBagLabel,
  }
})
