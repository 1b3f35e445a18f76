/*
 * Runs the printer settings screen against a simulated Bluetooth platform on a fake clock, from
 * the first search to a finished test print. Each test arranges devices or failures on that
 * platform, then follows the screen's own order of open, search, connect and print, since the
 * later buttons appear only after the earlier steps. Results are read from the rendered buttons,
 * the printer store, the bytes the simulated printer received and the notices kept by the tip
 * mock. The helpers move the clock themselves, so a test that must see a half-way state clicks and
 * advances by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { SimulatedPlatform } from '@/platform'
import { buildTestLabel, buildTestReceipt, WELCOME_TEXT } from '@/common/printer/test-pages'
import { getEndpoints } from '@/config'
import { VIRTUAL_PRINTER_ID, VIRTUAL_PRINTER_NAME } from '@/platform/ble/simulated'
import { DISCOVERY_DELAY_MS, PRINT_FAILED, usePrinterStore } from '@/store/modules/printer'
import { closeScreens, freshScreen, openScreen } from '@/test-kit/screen'
import { notices } from '@/test-kit/tip-mock'
import { CONNECT_FAILED, CONNECTED_SETTLE_MS, CONNECTING_NOTICE } from './printer-search'
import PrintSetting from './print-setting.vue'

vi.mock('@/common/util/tip', () => import('@/test-kit/tip-mock'))

let platform: SimulatedPlatform
/** Device-found listeners installed and not yet removed. */
let listening: Set<object>

beforeEach(() => {
  vi.useFakeTimers()
  platform = freshScreen().platform
  listening = new Set()
  // Bound before the spy goes in: the mock installs listeners through this copy, and calling the
  // method by name from inside the mock would call the mock again without end.
  const install = platform.ble.onDeviceFound.bind(platform.ble)
  vi.spyOn(platform.ble, 'onDeviceFound').mockImplementation((listener) => {
    const handle = install(listener)
    // The comma runs both and returns the second: the entry leaves the set, then the real handle
    // is removed. A repeated remove finds no entry to delete, so the count stays right.
    const tracked = { remove: () => (listening.delete(tracked), handle.remove()) }
    listening.add(tracked)
    return tracked
  })
})
afterEach(() => {
  closeScreens()
  // Real timers come back last, so a timer cancelled while the screens close is cancelled on the
  // fake clock that issued it.
  vi.useRealTimers()
})

const searchButton = (w: VueWrapper) => w.find('.print-setting__search')
const deviceButtons = (w: VueWrapper) => w.findAll('.print-setting__device')
const deviceTexts = (w: VueWrapper) => deviceButtons(w).map((b) => b.text())
/**
 * Matches the whole text, so the "连接 " prefix belongs in the argument. A miss throws with the
 * texts on screen, which says more than a click on nothing.
 */
const deviceButton = (w: VueWrapper, text: string) => {
  const found = deviceButtons(w).find((b) => b.text() === text)
  if (!found) throw new Error(`no button "${text}" among ${JSON.stringify(deviceTexts(w))}`)
  return found
}

/** Taps the search button and lets the search start and the devices turn up. */
async function search(w: VueWrapper) {
  await searchButton(w).trigger('click')
  // The click resolves after one render, with the search still under way. Advancing by 0 ms lets
  // its awaits finish and runs what is due now, without moving the clock.
  await vi.advanceTimersByTimeAsync(0)
}

/** Connects to a listed device and waits out both delays. */
async function connect(w: VueWrapper, text: string) {
  await deviceButton(w, text).trigger('click')
  // The settle timer is set only once the discovery delay is over. The async advance settles
  // promises between timers, so one advance by the sum reaches both.
  await vi.advanceTimersByTimeAsync(DISCOVERY_DELAY_MS + CONNECTED_SETTLE_MS)
}

const open = () => openScreen(PrintSetting)

describe('printer settings: the search', () => {
  it('should list each found device once by id, drop "未知设备" and name the nameless "无名设备"', async () => {
    // The virtual printer is present without being added and heads the list. A is dropped by its
    // name, B and C fall back to the nameless label, and the second B is dropped because its id is
    // already listed, even though it now has a name.
    platform.ble
      .addPeripheral({ deviceId: 'A', name: '未知设备', services: [] })
      .addPeripheral({ deviceId: 'B', services: [] })
      .addPeripheral({ deviceId: 'C', name: '', services: [] })
      .addPeripheral({ deviceId: 'B', name: 'again', services: [] })
    const w = await open()
    expect(searchButton(w).text()).toBe('搜索打印机')
    await searchButton(w).trigger('click')
    // The flag flips within the click, before the search awaits anything, so this text shows only
    // until the clock is advanced. It covers the starting of the discovery, not its whole run.
    expect(searchButton(w).text()).toBe('停止搜索')
    expect(w.find('.print-setting__spinner').exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(0)
    expect(searchButton(w).text()).toBe('搜索打印机')
    expect(w.find('.print-setting__spinner').exists()).toBe(false)
    expect(deviceTexts(w)).toEqual([`连接 ${VIRTUAL_PRINTER_NAME}`, '连接 无名设备', '连接 无名设备'])
  })

  it('should start over on a new search: the list emptied, discovery stopped before it starts again, one listener', async () => {
    const w = await open()
    await search(w)
    expect(await platform.ble.getAdapterState()).toEqual({ available: true, discovering: true })
    // a phone answers the stop a while later; starting before that fails as "already running"
    const stopNow = platform.ble.stopDiscovery.bind(platform.ble)
    // Holds the real stop back for 50 ms, so the adapter goes on discovering meanwhile. A search
    // that did not await the stop would start discovery too early, and the 60 ms advance below
    // would not end with the printer listed.
    vi.spyOn(platform.ble, 'stopDiscovery').mockImplementation(() => new Promise((done) => setTimeout(() => done(stopNow()), 50)))
    await searchButton(w).trigger('click')
    // The list is emptied before the search first awaits, so the old devices are gone while the
    // stop is still pending.
    expect(deviceTexts(w)).toEqual([])
    await vi.advanceTimersByTimeAsync(60)
    expect(deviceTexts(w)).toEqual([`连接 ${VIRTUAL_PRINTER_NAME}`])
    expect(await platform.ble.getAdapterState()).toEqual({ available: true, discovering: true })
    // The second search removes the first one's listener before adding its own; without that the
    // set would hold two.
    expect(listening.size).toBe(1)
  })

  // The rows fail at different points of the search: a rejected call lands in its catch, an
  // adapter that reads as unavailable makes it return early. Both ways pass the finally that frees
  // the button, and neither raises a notice.
  it.each<[string, (p: SimulatedPlatform) => void]>([
    ['the phone has no Bluetooth', (p) => (p.ble.hasAdapter = false)],
    ['Bluetooth is off', (p) => (p.ble.available = false)],
    ['the state cannot be read', (p) => vi.spyOn(p.ble, 'getAdapterState').mockRejectedValue(new Error('no state'))],
    ['the discovery cannot start', (p) => vi.spyOn(p.ble, 'startDiscovery').mockRejectedValue(new Error('closed'))],
  ])('should be ready to search again, list nothing and show nothing when %s', async (_name, arrange) => {
    arrange(platform)
    const w = await open()
    await search(w)
    expect(searchButton(w).text()).toBe('搜索打印机')
    expect(deviceTexts(w)).toEqual([])
    expect(notices).toEqual([])
  })

  it('should stop a search being started on a second tap', async () => {
    const w = await open()
    const stop = vi.spyOn(platform.ble, 'stopDiscovery')
    await searchButton(w).trigger('click')
    // This tap comes before the clock is advanced, so the first search is still starting. It
    // raises the round from 1 to 2, which makes the first search give up at its next check, while
    // the stop ends a discovery that may already run.
    await searchButton(w).trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(stop).toHaveBeenCalled()
    expect(searchButton(w).text()).toBe('搜索打印机')
    expect(await platform.ble.getAdapterState()).toMatchObject({ discovering: false })
  })

  it('should stop listening for devices when left', async () => {
    const w = await open()
    await search(w)
    expect(listening.size).toBe(1)
    w.unmount()
    // No waiting is needed here: the unmount hook removes the listener synchronously.
    expect(listening.size).toBe(0)
  })
})

describe('printer settings: connecting', () => {
  it('should connect the printer link, then show the device as connected with the test print', async () => {
    const w = await open()
    await search(w)
    await deviceButton(w, `连接 ${VIRTUAL_PRINTER_NAME}`).trigger('click')
    // A set boolean attribute reads as an empty string, which is falsy, so the checks ask whether
    // it is defined.
    expect(deviceButtons(w)[0]!.attributes('disabled')).toBeDefined()
    await vi.advanceTimersByTimeAsync(DISCOVERY_DELAY_MS)
    const printer = usePrinterStore()
    expect([printer.deviceId, printer.deviceName, printer.connected]).toEqual([VIRTUAL_PRINTER_ID, VIRTUAL_PRINTER_NAME, true])
    // The store already calls the printer connected, but the screen holds the test print back
    // until the settle time has passed.
    expect(w.find('.print-setting__test').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(CONNECTED_SETTLE_MS)
    expect(deviceButtons(w)[0]!.classes()).toContain('van-button--success')
    expect(deviceButtons(w)[0]!.attributes('disabled')).toBeUndefined()
    expect(w.find('.print-setting__test').text()).toContain('打印测试内容')
  })

  it('should refuse a second device while one is connecting', async () => {
    platform.ble.addPeripheral({ deviceId: 'B', name: 'B', services: [] })
    const w = await open()
    await search(w)
    await deviceButton(w, `连接 ${VIRTUAL_PRINTER_NAME}`).trigger('click')
    await deviceButton(w, '连接 B').trigger('click')
    expect(notices).toEqual([['error', CONNECTING_NOTICE]])
    // The second tap returns before it writes to the store, so the attempt under way keeps its
    // device id.
    expect(usePrinterStore().deviceId).toBe(VIRTUAL_PRINTER_ID)
  })

  it.each<[string, (p: SimulatedPlatform) => void]>([
    ['the connection is refused', (p) => p.ble.refused.add(VIRTUAL_PRINTER_ID)],
    ['the printer offers nothing writable', (p) => vi.spyOn(p.ble, 'getServices').mockResolvedValue([])],
  ])('should let the user try again after %s', async (_name, arrange) => {
    arrange(platform)
    const w = await open()
    await search(w)
    await connect(w, `连接 ${VIRTUAL_PRINTER_NAME}`)
    expect(notices).toEqual([['error', CONNECT_FAILED]])
    expect(deviceButtons(w)[0]!.attributes('disabled')).toBeUndefined()
    expect(w.find('.print-setting__test').exists()).toBe(false)

    // Puts the real getServices back for the row that replaced it; the refused set is plain state
    // and is cleared separately. The device is still listed, so the retry needs no new search.
    vi.restoreAllMocks()
    platform.ble.refused.clear()
    await connect(w, `连接 ${VIRTUAL_PRINTER_NAME}`)
    // Still one entry: the notice of the first attempt stays and the second attempt adds none.
    expect(notices).toEqual([['error', CONNECT_FAILED]])
    expect(deviceButtons(w)[0]!.classes()).toContain('van-button--success')
  })

  it('should cancel its wait when left, leaving the link up', async () => {
    const w = await open()
    await search(w)
    await deviceButton(w, `连接 ${VIRTUAL_PRINTER_NAME}`).trigger('click')
    await vi.advanceTimersByTimeAsync(DISCOVERY_DELAY_MS)
    // The discovery delay has run out by now, so the one timer left is the settle timer, which the
    // unmount must clear.
    expect(vi.getTimerCount()).toBe(1)
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
    expect(usePrinterStore().connected).toBe(true)
  })

  it('should show another device as the connected one only once it is', async () => {
    // B needs a writable characteristic, or its connection would fail as it does for a printer
    // that offers nothing writable.
    platform.ble.addPeripheral({ deviceId: 'B', name: 'B', services: [{ uuid: 's', characteristics: [{ uuid: 'c', properties: { read: false, write: true, writeWithoutResponse: true, notify: false } }] }] })
    const w = await open()
    await search(w)
    await connect(w, `连接 ${VIRTUAL_PRINTER_NAME}`)
    await deviceButton(w, '连接 B').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    // Choosing B clears the connected id at once, and B gets the success look only after its own
    // delays, so in between neither button has it.
    expect(deviceButtons(w).map((b) => b.classes().includes('van-button--success'))).toEqual([false, false])
    expect(platform.ble.isConnected(VIRTUAL_PRINTER_ID)).toBe(false)
    await vi.advanceTimersByTimeAsync(DISCOVERY_DELAY_MS + CONNECTED_SETTLE_MS)
    expect(deviceButtons(w).map((b) => b.classes().includes('van-button--success'))).toEqual([false, true])
  })
})

describe('printer settings: the test print', () => {
  // The builders are kept as functions so that they run inside the test, not while the table is
  // being collected.
  it.each([
    ['票据', () => buildTestReceipt(getEndpoints().appstoreUrl), 'escpos'],
    ['标签', () => buildTestLabel(getEndpoints().appstoreUrl), 'tspl'],
  ] as const)('should send the %s test page exactly', async (mode, expected, language) => {
    const w = await open()
    await search(w)
    await connect(w, `连接 ${VIRTUAL_PRINTER_NAME}`)
    const radio = w.findAll('.van-radio').find((r) => r.text() === mode)
    await radio!.trigger('click')
    await w.find('.print-setting__print').trigger('click')
    await vi.runAllTimersAsync()
    // Both sides become plain number arrays, so the comparison is about the bytes and their order,
    // not the type that holds them.
    expect(Array.from(platform.ble.printer.received)).toEqual(Array.from(expected()))
    expect(platform.ble.printer.lastJob?.language).toBe(language)
    expect(platform.ble.printer.lastJob?.items[0]).toMatchObject({ kind: 'text', text: WELCOME_TEXT })
  })

  it('should show the failure notice when the test page stops part-way', async () => {
    const w = await open()
    await search(w)
    await connect(w, `连接 ${VIRTUAL_PRINTER_NAME}`)
    // The write with index 0 goes through and the one with index 1 fails, which leaves one
    // recorded write and shows that sending ends at the failure.
    platform.ble.failWrite = (index) => index === 1
    await w.find('.print-setting__print').trigger('click')
    await vi.runAllTimersAsync()
    expect(notices).toEqual([['error', PRINT_FAILED]])
    expect(platform.ble.writes).toHaveLength(1)
  })
})
