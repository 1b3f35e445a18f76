/*
 * Drives the printer store against the simulated Bluetooth platform under a fake clock, so the
 * discovery delay and the pauses between chunks pass only when a test advances time. Most tests
 * connect through `connectTo` or `virtualPrinter`, then judge the result by the writes the
 * platform recorded, the jobs its virtual printer decoded and the notices the mocked tip
 * collected. The adapter has to be opened before a device is connected. A print has to be started
 * before the timers are run and awaited only afterwards, or its promise would never settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { SimulatedPlatform } from '@/platform'
import { BLE_CHUNK_GAP_MS, BleWriteError } from '@/common/printer/util'
import { buildTestReceipt } from '@/common/printer/test-pages'
import { VIRTUAL_PRINTER_ID, VIRTUAL_PRINTER_NAME, VIRTUAL_PRINTER_SERVICE, VIRTUAL_PRINTER_WRITE, type SimulatedPeripheral } from '@/platform/ble/simulated'
import { freshScreen } from '@/test-kit/screen'
import { notices } from '@/test-kit/tip-mock'
import { resetUserData } from '../user-data'
import {
  BLE_CONNECTED_FAILED,
  BLE_CONNECTED_OK,
  DISCOVERY_DELAY_MS,
  NO_SERVICE_FOUND,
  PRINT_FAILED,
  PrintDropped,
  usePrinterStore,
  type PrescriptionPrintParams,
} from './printer'

// Collects notices in `notices` as pairs of kind and text, so a test can also prove that nothing
// was shown.
vi.mock('@/common/util/tip', () => import('@/test-kit/tip-mock'))

let platform: SimulatedPlatform

beforeEach(() => {
  vi.useFakeTimers()
  platform = freshScreen().platform
})
afterEach(() => vi.useRealTimers())

/**
 * With `write` false the characteristic only notifies, and discovery must pass over it.
 */
const writable = (uuid: string, write = true) => ({ uuid, properties: { read: false, write, writeWithoutResponse: write, notify: !write } })
const svc = (uuid: string, ...characteristics: ReturnType<typeof writable>[]) => ({ uuid, characteristics })

/** A printer with the given services, found and connected by the simulated central. */
function peripheral(deviceId: string, services: SimulatedPeripheral['services']): SimulatedPeripheral {
  return { deviceId, name: deviceId, services }
}

/** Chooses a device and connects to it, letting the discovery delay pass. */
async function connectTo(deviceId: string) {
  const printer = usePrinterStore()
  printer.SET_BLE_DEVICE({ deviceId, deviceName: deviceId })
  // Not awaited yet: the store pauses on a timer after connecting, and under the fake clock that
  // timer fires only when the test advances it.
  const done = printer.connectBlePrinter()
  // Both handlers are attached before time moves, so a rejection during the advance is not
  // reported as unhandled. The outcome is `'ok'` or the raw reason, which may be a plain string
  // and not an `Error`.
  const outcome = done.then(
    () => 'ok',
    (reason: unknown) => reason,
  )
  await vi.advanceTimersByTimeAsync(DISCOVERY_DELAY_MS)
  return { printer, outcome: await outcome }
}

/** Opens the adapter and connects the virtual printer. */
async function virtualPrinter() {
  await platform.ble.openAdapter()
  const { printer, outcome } = await connectTo(VIRTUAL_PRINTER_ID)
  expect(outcome).toBe('ok')
  return printer
}

/**
 * The id returns as the receipt's QR data, which is how the tests tell printed jobs apart; `herbs`
 * sets the length of the receipt.
 */
const receipt = (id: number, herbs: number): PrescriptionPrintParams => ({
  merchantName: '禾苓诊所',
  prescription: { id, prescriptionNo: `NO${id}`, doseAmount: 3, doctorAdvice: '' },
  prescriptionDate: '2026-01-02',
  patient: { realname: '张三', mobile: '13800000000', sex: 1 },
  diagnosis: '感冒',
  materialList: Array.from({ length: herbs }, (_, i) => ({ material: { id: i, name: `药${id}-${i}` }, materialName: `药${id}-${i}`, amountTotal: 10, unit: 'g' })),
})

/**
 * Gives one string per printed job, in printing order; a job without a QR code gives an empty
 * string.
 */
const qrData = () =>
  platform.ble.printer.jobs.map((job) => job.items.flatMap((item) => (item.kind === 'qr' ? [item.data] : [])).join())

describe('printer store: where to write', () => {
  // `failing` names the services whose characteristics cannot be read. `chosen` lists the expected
  // entries as service/characteristic, and an empty list goes with a failed connection.
  it.each<{ name: string; services: SimulatedPeripheral['services']; failing?: string[]; outcome: string; chosen: string[] }>([
    {
      name: 'several writable characteristics across services: all kept in order, the first used',
      services: [
        svc('s1', writable('c0', false), writable('c1')),
        svc('s2', writable('c2'), writable('c3')),
      ],
      outcome: 'ok',
      chosen: ['s1/c1', 's2/c2', 's2/c3'],
    },
    {
      name: 'nothing writable',
      services: [svc('s1', writable('c0', false)), svc('s2')],
      outcome: BLE_CONNECTED_FAILED,
      chosen: [],
    },
    {
      name: 'no services at all',
      services: [],
      outcome: BLE_CONNECTED_FAILED,
      chosen: [],
    },
    {
      name: 'a service whose characteristics cannot be read is passed over',
      services: [svc('s1', writable('c1')), svc('s2', writable('c2'))],
      failing: ['s1'],
      outcome: 'ok',
      chosen: ['s2/c2'],
    },
  ])('should choose the characteristics for $name', async ({ services, failing = [], outcome, chosen }) => {
    platform.ble.addPeripheral(peripheral('P', services))
    // The real method is bound before the spy takes its place; calling it through `platform.ble`
    // inside the mock would call the mock again without end.
    const read = platform.ble.getCharacteristics.bind(platform.ble)
    vi.spyOn(platform.ble, 'getCharacteristics').mockImplementation(async (device, service) => {
      if (failing.includes(service)) throw new Error('GATT read failed')
      return read(device, service)
    })
    await platform.ble.openAdapter()
    const result = await connectTo('P')
    expect(result.outcome).toBe(outcome)
    expect(result.printer.deviceServices.map((s) => `${s.serviceId}/${s.characteristicId}`)).toEqual(chosen)
    expect(result.printer.connected).toBe(outcome === 'ok')

    // Three bytes make a single write, and it goes to the first chosen entry alone. Where nothing
    // was chosen the store is not connected, so the send resolves without writing and the expected
    // list is empty too.
    await Promise.all([result.printer.sendBleESC(Uint8Array.of(1, 2, 3)), vi.runAllTimersAsync()])
    expect(platform.ble.writes.map((w) => `${w.serviceId}/${w.characteristicId}`)).toEqual(chosen.slice(0, 1))
  })

  it.each<[string, () => void]>([
    ['the request fails', () => vi.spyOn(platform.ble, 'getServices').mockRejectedValue(new Error('GATT error'))],
    ['the answer holds no list', () => vi.spyOn(platform.ble, 'getServices').mockResolvedValue(undefined as never)],
  ])('should fail with "No service found." when %s', async (_name, arrange) => {
    await platform.ble.openAdapter()
    // The fault is set up after the adapter is open and before connecting, so only the service
    // discovery meets it.
    arrange()
    const { printer, outcome } = await connectTo(VIRTUAL_PRINTER_ID)
    // The store throws the text itself, so it can be compared directly without reading a
    // `message`.
    expect(outcome).toBe(NO_SERVICE_FOUND)
    expect(printer.connected).toBe(false)
  })

  it('should look for services only after the delay, and answer "Ble connected: ok" when asked directly', async () => {
    await platform.ble.openAdapter()
    const listed = vi.spyOn(platform.ble, 'getServices')
    const printer = usePrinterStore()
    printer.SET_BLE_DEVICE({ deviceId: VIRTUAL_PRINTER_ID, deviceName: VIRTUAL_PRINTER_NAME })
    const done = printer.connectBlePrinter()
    // One millisecond short of the delay the link is already up but no service has been asked for;
    // the next millisecond sets discovery off.
    await vi.advanceTimersByTimeAsync(DISCOVERY_DELAY_MS - 1)
    expect(listed).not.toHaveBeenCalled()
    expect(platform.ble.isConnected(VIRTUAL_PRINTER_ID)).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    await done
    expect(printer.deviceServices).toEqual([{ serviceId: VIRTUAL_PRINTER_SERVICE, characteristicId: VIRTUAL_PRINTER_WRITE }])
    // Choosing the same device again clears the entries and the connected state but does not
    // disconnect. The direct call thus works on the open link and starts from an empty list, where
    // it would otherwise append the same entry a second time.
    printer.SET_BLE_DEVICE({ deviceId: VIRTUAL_PRINTER_ID, deviceName: VIRTUAL_PRINTER_NAME })
    expect(await printer.getBLEServices2()).toBe(BLE_CONNECTED_OK)
  })

  it('should fail with the platform error when the connection is refused, stopping discovery all the same', async () => {
    await platform.ble.openAdapter()
    platform.ble.refused.add(VIRTUAL_PRINTER_ID)
    // Discovery must be running beforehand, or `discovering: false` at the end would prove
    // nothing.
    await platform.ble.startDiscovery()
    const { printer, outcome } = await connectTo(VIRTUAL_PRINTER_ID)
    expect(String(outcome)).toContain('refused the connection')
    expect(await platform.ble.getAdapterState()).toEqual({ available: true, discovering: false })
    expect(printer.connected).toBe(false)
  })
})

describe('printer store: the link', () => {
  it('should disconnect the previous printer and not count as connected when another one is chosen', async () => {
    platform.ble.addPeripheral(peripheral('OTHER', [svc('s', writable('c'))]))
    const printer = await virtualPrinter()
    expect(printer.connected).toBe(true)

    printer.SET_BLE_DEVICE({ deviceId: 'OTHER', deviceName: 'OTHER' })
    // The store starts the disconnect without waiting for it; advancing by zero lets its promise
    // callbacks run before the checks.
    await vi.advanceTimersByTimeAsync(0)
    expect(printer.connected).toBe(false)
    expect(printer.deviceServices).toEqual([])
    expect(platform.ble.isConnected(VIRTUAL_PRINTER_ID)).toBe(false)
    // With `connected` false the send resolves at once and queues nothing, so it can be awaited
    // without running timers.
    await printer.sendBleESC(Uint8Array.of(1))
    expect(platform.ble.writes).toEqual([])
  })

  it('should not count as connected once the link is lost, and not reconnect by itself', async () => {
    const printer = await virtualPrinter()
    // The platform reports the loss with the id of the chosen device, so the store clears
    // `connected`. A lost link of a device chosen earlier would leave it as it is.
    platform.ble.loseLink(VIRTUAL_PRINTER_ID)
    expect(printer.connected).toBe(false)
    await printer.printPrescriptionByEsc(receipt(1, 1))
    await vi.runAllTimersAsync()
    expect(platform.ble.writes).toEqual([])
    expect(platform.ble.isConnected(VIRTUAL_PRINTER_ID)).toBe(false)
    expect(notices).toEqual([])
  })

  it('should keep the link for the next user of the phone', async () => {
    const printer = await virtualPrinter()
    resetUserData()
    // Id and name are the same here because `connectTo` passes the device id for both.
    expect([printer.deviceId, printer.deviceName, printer.connected]).toEqual([VIRTUAL_PRINTER_ID, VIRTUAL_PRINTER_ID, true])
  })
})

describe('printer store: printing', () => {
  it('should send nothing and show nothing without a connected printer', async () => {
    const printer = usePrinterStore()
    await printer.printPrescriptionByEsc(receipt(1, 3))
    await printer.sendBleESC(Uint8Array.of(1))
    await printer.sendBleTSPL(Uint8Array.of(1))
    expect(platform.ble.writes).toEqual([])
    expect(notices).toEqual([])
  })

  it('should print two quick receipts whole, one after the other', async () => {
    const printer = await virtualPrinter()
    // Both calls are made before any time passes, so the second receipt has to wait in the queue
    // while the first is being written.
    const both = Promise.all([printer.printPrescriptionByEsc(receipt(101, 7)), printer.printPrescriptionByEsc(receipt(202, 4))])
    await vi.runAllTimersAsync()
    await both
    expect(qrData()).toEqual(['101', '202'])
    // Counts text items and not herbs: 7 herbs come out as 3 items and 4 herbs as 2, which fits
    // three herbs to a line.
    const herbs = platform.ble.printer.jobs.map((job) => job.items.filter((item) => item.kind === 'text' && item.text.includes('(10g)')).length)
    expect(herbs).toEqual([3, 2])
    expect(platform.ble.printer.jobs.every((job) => job.skipped === 0)).toBe(true)
  })

  it('should keep the pause between the last chunk of one job and the first of the next', async () => {
    const printer = await virtualPrinter()
    const at: number[] = []
    const write = platform.ble.write.bind(platform.ble)
    vi.spyOn(platform.ble, 'write').mockImplementation(async (...args) => {
      // `Date.now()` follows the fake clock, so the difference between two writes is exact.
      at.push(Date.now())
      return write(...args)
    })
    // Twenty bytes fit one chunk, so two jobs make two writes and the gap measured is the one
    // between jobs. Without a pause after a job's last chunk it would be 0.
    const bytes = new Uint8Array(20)
    void printer.sendBleESC(bytes)
    void printer.sendBleESC(bytes)
    await vi.runAllTimersAsync()
    expect(at).toHaveLength(2)
    expect(at[1]! - at[0]!).toBe(BLE_CHUNK_GAP_MS)
  })

  it('should pass a failed write on, show the failure notice for a receipt, and go on with the next job', async () => {
    const printer = await virtualPrinter()
    let failures = 1
    // `failures` is lowered only when the index is 2, since `&&` stops before it otherwise. The
    // first such write sees 1 > 0 and fails; later ones see 0 or less and pass, so the receipt
    // queued behind can print whole.
    platform.ble.failWrite = (index) => index === 2 && failures-- > 0
    // The `catch` is attached now because the rejection comes while the timers run, before
    // `failed` is awaited.
    const failed = printer.sendBleESC(new Uint8Array(100)).catch((error: unknown) => error)
    const receiptDone = printer.printPrescriptionByEsc(receipt(7, 0))
    await vi.runAllTimersAsync()
    const error = await failed
    expect(error).toBeInstanceOf(BleWriteError)
    expect((error as BleWriteError).chunkIndex).toBe(2)
    await receiptDone
    // A raw send leaves the failure to its caller and shows no notice; only the printing actions
    // turn a failure into one.
    expect(notices).toEqual([])
    expect(qrData().at(-1)).toBe('7')

    platform.ble.failWrite = () => true
    // The receipt's promise resolves even though its writes fail, because the store handles the
    // error by showing the notice; otherwise `Promise.all` would reject here.
    await Promise.all([printer.printPrescriptionByEsc(receipt(8, 0)), vi.runAllTimersAsync()])
    expect(notices).toEqual([['error', PRINT_FAILED]])
  })

  it('should drop the jobs still waiting at sign-out, silently, and finish the one under way', async () => {
    const printer = await virtualPrinter()
    // The first job leaves the queue as soon as it is sent, while the other two stay in it and are
    // what the sign-out drops.
    const first = printer.sendBleESC(buildTestReceipt('http://x/'))
    const second = printer.sendBleESC(buildTestReceipt('http://y/')).catch((error: unknown) => error)
    const third = printer.printPrescriptionByEsc(receipt(9, 1))
    // One gap gets the first job part of the way, so the session ends with chunks still to be
    // written.
    await vi.advanceTimersByTimeAsync(BLE_CHUNK_GAP_MS)
    resetUserData()
    await vi.runAllTimersAsync()
    await first
    // Resolves although its job was dropped: the printing action catches the `PrintDropped` error
    // and shows nothing for it, whereas the raw send above passes it on.
    await third
    expect(await second).toBeInstanceOf(PrintDropped)
    // One QR code, the first job's, shows that this job was finished after the sign-out and that
    // neither waiting job reached the printer.
    expect(qrData()).toEqual(['http://x/doctor-app.apk?123456789'])
    expect(notices).toEqual([])
  })
})
