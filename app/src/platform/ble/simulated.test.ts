/*
 * Drives the simulated central end to end, from opening the adapter through discovery and
 * connection to decoded print jobs. Bytes take the path `sendBleData`, `write`, the
 * characteristic's sink, then the printer, whose jobs are read back through `onJob`, `jobs` and
 * `lastJob`. Discovery and the printer's idle wait both run on timers, so the cases use fake ones
 * and move the clock by hand. Faults are switched on through the central's public fields, and a
 * new central for each case keeps them apart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildPrescriptionReceipt } from '@/common/printer/prescription-receipt'
import { buildTestLabel, buildTestReceipt } from '@/common/printer/test-pages'
import { sendBleData } from '@/common/printer/util'
import type { BleDeviceFoundEvent } from './definitions'
import { SimulatedBle, VIRTUAL_PRINTER_ID, VIRTUAL_PRINTER_NAME, VIRTUAL_PRINTER_SERVICE, VIRTUAL_PRINTER_WRITE } from './simulated'
import { VIRTUAL_PRINTER_IDLE_MS } from './virtual-printer'

/**
 * The adapter has to be opened first, because `connect` rejects on a central that is not open.
 */
async function connected() {
  const ble = new SimulatedBle()
  await ble.openAdapter()
  await ble.connect(VIRTUAL_PRINTER_ID)
  return ble
}

/**
 * `write` finds the device through `this`, so it is bound before being handed over as a plain
 * function.
 */
const send = (ble: SimulatedBle, bytes: Uint8Array) =>
  sendBleData(ble.write.bind(ble), VIRTUAL_PRINTER_ID, VIRTUAL_PRINTER_SERVICE, VIRTUAL_PRINTER_WRITE, bytes)

describe('simulated BLE central', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('should report the virtual printer once discovery has started', async () => {
    const ble = new SimulatedBle().addPeripheral({ deviceId: 'AA', services: [] })
    const found: BleDeviceFoundEvent[] = []
    ble.onDeviceFound((event) => found.push(event))
    await ble.openAdapter()
    await ble.startDiscovery()
    // The start is answered before the zero-delay timer fires: discovery already counts as running
    // while nothing has been found yet.
    expect(await ble.getAdapterState()).toEqual({ available: true, discovering: true })
    expect(found).toEqual([])
    await vi.runAllTimersAsync()
    // Devices come one per event in the order of `peripherals`, where the built-in printer stands
    // ahead of added ones.
    expect(found).toEqual([{ devices: [{ deviceId: VIRTUAL_PRINTER_ID, name: VIRTUAL_PRINTER_NAME }] }, { devices: [{ deviceId: 'AA' }] }])
  })

  it('should report nothing when discovery stops before devices turn up', async () => {
    const ble = new SimulatedBle()
    const listener = vi.fn()
    ble.onDeviceFound(listener)
    await ble.openAdapter()
    await ble.startDiscovery()
    // Stopping clears the pending timer, so running all timers afterwards has nothing left to
    // report.
    await ble.stopDiscovery()
    await vi.runAllTimersAsync()
    expect(listener).not.toHaveBeenCalled()
  })

  it('should stop reporting to a removed listener', async () => {
    const ble = new SimulatedBle()
    const listener = vi.fn()
    ble.onDeviceFound(listener).remove()
    await ble.openAdapter()
    await ble.startDiscovery()
    await vi.runAllTimersAsync()
    expect(listener).not.toHaveBeenCalled()
  })

  // Each row gives a name, a fault to set up, the call that must reject and a part of its message.
  // With the adapter off, opening still succeeds and the refusal comes from `startDiscovery`.
  it.each<[string, (ble: SimulatedBle) => void, (ble: SimulatedBle) => Promise<unknown>, string]>([
    ['no adapter', (ble) => (ble.hasAdapter = false), (ble) => ble.openAdapter(), 'not available'],
    ['state before opening', () => {}, (ble) => ble.getAdapterState(), 'Call openAdapter first'],
    ['adapter off', (ble) => (ble.available = false), async (ble) => (await ble.openAdapter(), ble.startDiscovery()), 'switched off'],
    ['unknown device', () => {}, async (ble) => (await ble.openAdapter(), ble.connect('nope')), 'not found'],
    ['refused connection', (ble) => ble.refused.add(VIRTUAL_PRINTER_ID), async (ble) => (await ble.openAdapter(), ble.connect(VIRTUAL_PRINTER_ID)), 'refused'],
    ['services before connecting', () => {}, (ble) => ble.getServices(VIRTUAL_PRINTER_ID), 'Call connect first'],
  ])('should refuse with a reason: %s', async (_case, arrange, act, message) => {
    const ble = new SimulatedBle()
    arrange(ble)
    await expect(act(ble)).rejects.toThrow(message)
  })

  it('should offer one writable characteristic behind a notify one', async () => {
    const ble = await connected()
    expect(await ble.getServices(VIRTUAL_PRINTER_ID)).toEqual([{ uuid: VIRTUAL_PRINTER_SERVICE }])
    const characteristics = await ble.getCharacteristics(VIRTUAL_PRINTER_ID, VIRTUAL_PRINTER_SERVICE)
    // The order matters: a caller that simply took the first characteristic would get the notify
    // one, which refuses writes.
    expect(characteristics.map((c) => [c.uuid === VIRTUAL_PRINTER_WRITE, c.properties.write])).toEqual([
      [false, false],
      [true, true],
    ])
  })

  it('should call the link-lost callback when the printer drops the link', async () => {
    const ble = new SimulatedBle()
    const lost = vi.fn()
    await ble.openAdapter()
    await ble.connect(VIRTUAL_PRINTER_ID, lost)
    ble.loseLink(VIRTUAL_PRINTER_ID)
    expect(lost).toHaveBeenCalledExactlyOnceWith(VIRTUAL_PRINTER_ID)
    expect(ble.isConnected(VIRTUAL_PRINTER_ID)).toBe(false)
    // The link is removed before the callback runs, so a write after the loss is rejected rather
    // than reaching the printer.
    await expect(ble.write(VIRTUAL_PRINTER_ID, VIRTUAL_PRINTER_SERVICE, VIRTUAL_PRINTER_WRITE, new Uint8Array(1))).rejects.toThrow('not connected')
  })

  it('should decode a receipt sent in paced chunks into one job once the writes pause', async () => {
    const ble = await connected()
    const jobs = vi.fn()
    ble.printer.onJob(jobs)
    const bytes = buildTestReceipt('http://x/')
    const done = send(ble, bytes)
    // Allows 30 ms for each 20-byte chunk, so 100 bytes would get 5 × 30 = 150 ms. Each write
    // restarts the idle timer, which is why no job is complete yet.
    await vi.advanceTimersByTimeAsync(30 * Math.ceil(bytes.length / 20))
    await done
    expect(jobs).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(VIRTUAL_PRINTER_IDLE_MS)
    expect(jobs).toHaveBeenCalledOnce()
    expect(ble.printer.received).toEqual(bytes)
    expect(ble.writes.every((w) => w.value.length <= 20)).toBe(true)
    expect(ble.printer.lastJob?.items[0]).toMatchObject({ text: '欢迎使用 禾苓 · 医院版' })
  })

  it('should give two jobs sent one after the other as two jobs in order', async () => {
    const ble = await connected()
    const first = buildPrescriptionReceipt({ merchantName: 'A', prescription: { id: 1, doseAmount: 1 } })
    const second = buildPrescriptionReceipt({ merchantName: 'B', prescription: { id: 2, doseAmount: 1 } })
    // The sends are chained with no idle wait put between them, so the jobs must be told apart by
    // their bytes.
    const done = send(ble, first).then(() => send(ble, second)).then(() => send(ble, buildTestLabel('http://x/')))
    await vi.runAllTimersAsync()
    // Awaited after the timers have run: under fake timers a paced send would not finish by
    // itself.
    await done
    expect(ble.printer.jobs.map((job) => job.items.find((i) => i.kind === 'qr')?.data)).toEqual(['1', '2', 'http://x/doctor-app.apk'])
  })

  it('should refuse writes when told to fail, keeping what came before', async () => {
    const ble = await connected()
    // The index is the number of writes carried out so far. A refused write is not recorded, so a
    // further attempt would see index 2 again.
    ble.failWrite = (index) => index === 2
    // The catch is attached before the clock moves, so the rejection is already handled when it
    // happens.
    const outcome = send(ble, new Uint8Array(100)).catch((error: unknown) => error)
    await vi.runAllTimersAsync()
    expect(await outcome).toMatchObject({ chunkIndex: 2 })
    // Chunks 0 and 1 arrived before the refusal: 2 × 20 = 40 of the 100 bytes.
    expect(ble.printer.received).toHaveLength(40)
  })
})
