/*
 * Covers the camera scanner, its full-screen view and the simulated scanner without a real camera
 * or decoder. One test goes through the mocked decoder module; the others hand the scanner a
 * `startReader` of their own, so the test decides when the camera starts and when a code is read.
 * Most camera cases end by checking that no view is left in the page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ScanFailure } from './definitions'
import { openScanView } from './scan-view'
import { SimulatedScanner } from './simulated'
import { WebScanner, type CameraReader, type StartReader } from './web'

// records whether the decoder module was loaded, and hands the scanner a reader that reads "42"
const zxing = vi.hoisted(() => ({ loaded: false, constraints: [] as unknown[] }))
// The factory runs when the module is first imported, not when the mock is declared, so `loaded`
// turns true only once a scan really asks for the decoder.
vi.mock('@zxing/browser', () => {
  zxing.loaded = true
  return {
    BrowserMultiFormatReader: class {
      decodeFromConstraints(constraints: unknown, _video: unknown, callback: (result: { getText(): string } | undefined) => void) {
        zxing.constraints.push(constraints)
        // The code comes in a later task, after the promise with the stop control has resolved.
        setTimeout(() => callback({ getText: () => '42' }), 0)
        return Promise.resolve({ stop: vi.fn() })
      }
    },
  }
})

const views = () => document.querySelectorAll('.scan-view')
const tapCancel = () => document.querySelector<HTMLButtonElement>('.scan-view button')?.click()

/** A reader that reads nothing until the test calls `read`. */
function heldReader(start: Promise<void> = Promise.resolve()) {
  // `start` stands for the wait on the camera: the reader is handed out only when it resolves,
  // though the callback is kept before that.
  const reader: CameraReader = { stop: vi.fn() }
  let onText: (text: string) => void = () => undefined
  const startReader: StartReader = async (_video, callback) => {
    onText = callback
    await start
    return reader
  }
  // Wrapped in a function, because `onText` is replaced when the scan starts; handing it out
  // directly would give the empty default.
  return { reader, startReader, read: (text: string) => onText(text) }
}

// A test that fails halfway may leave its view behind, which would upset the counts of the next
// one.
afterEach(() => {
  for (const view of views()) view.remove()
})

describe('web scanner', () => {
  it('should load the decoder only when a scan starts, and read with the back camera', async () => {
    const scanner = new WebScanner()
    // `loaded` is never reset, so this holds only while no earlier test scans with the default
    // reader.
    expect(zxing.loaded).toBe(false)
    await expect(scanner.scanCode()).resolves.toBe('42')
    expect(zxing.loaded).toBe(true)
    expect(zxing.constraints).toEqual([{ video: { facingMode: 'environment' } }])
    expect(views()).toHaveLength(0)
  })

  it('should answer the first code read, stop the camera and take the view away', async () => {
    const held = heldReader()
    const scanning = new WebScanner({ startReader: held.startReader }).scanCode()
    // Lets pending promise steps run so the reader is started; a read before that would go to the
    // empty default and be lost.
    await Promise.resolve()
    expect(views()).toHaveLength(1)
    held.read('123')
    // The second code comes after the scan is answered and must change neither the result nor the
    // single stop.
    held.read('456')
    await expect(scanning).resolves.toBe('123')
    expect(held.reader.stop).toHaveBeenCalledOnce()
    expect(views()).toHaveLength(0)
  })

  it('should fail as cancelled on "取消", even while the browser still asks for the camera', async () => {
    let allow: () => void = () => undefined
    const held = heldReader(new Promise((resolve) => (allow = resolve)))
    const scanning = new WebScanner({ startReader: held.startReader }).scanCode()
    // Tapped without waiting, so the view has to be in the page by the time `scanCode` returns its
    // promise.
    tapCancel()
    await expect(scanning).rejects.toMatchObject({ name: 'ScanFailure', cancelled: true })
    expect(views()).toHaveLength(0)
    // the camera granted after the cancel is let go at once
    allow()
    await vi.waitFor(() => expect(held.reader.stop).toHaveBeenCalledOnce())
  })

  it('should fail, not as cancelled, when the camera cannot be used', async () => {
    const startReader: StartReader = () => Promise.reject(new Error('Permission denied'))
    // Turns the rejection into a value so that class and fields can both be checked; a scan that
    // resolved would fail the class check.
    const failure = await new WebScanner({ startReader }).scanCode().catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(ScanFailure)
    expect(failure).toMatchObject({ cancelled: false, message: expect.stringContaining('Permission denied') })
    expect(views()).toHaveLength(0)
  })

  it('should cover the page with an inline video and a cancel control', () => {
    const view = openScanView(document)
    expect(view.video.hasAttribute('playsinline')).toBe(true)
    expect(document.querySelector('.scan-view button')?.textContent).toBe('取消')
    view.close()
    // The second call finds the layer already detached and does nothing.
    view.close()
    expect(views()).toHaveLength(0)
  })
})

describe('simulated scanner', () => {
  it('should hand back the queued codes in order, null as a cancelled scan', async () => {
    // This asker rejects, so a scan that passed over the queue would fail with "not asked".
    const scanner = new SimulatedScanner(() => Promise.reject(new Error('not asked')))
    scanner.queue('7', null, '')
    await expect(scanner.scanCode()).resolves.toBe('7')
    await expect(scanner.scanCode()).rejects.toMatchObject({ cancelled: true })
    // An empty string is a code like any other; only null or a missing value counts as cancelled.
    await expect(scanner.scanCode()).resolves.toBe('')
    // The cancelled scan is included, since the count goes up before the outcome is looked at.
    expect(scanner.scans).toBe(3)
  })

  it.each([
    ['a typed code', '1001', '1001'],
    ['a cancelled dialog', null, undefined],
  ])('should ask for the code when nothing is queued: %s', async (_name, typed, code) => {
    const ask = vi.fn(() => Promise.resolve(typed))
    const scanning = new SimulatedScanner(ask).scanCode()
    // An undefined `code` marks the row in which the person cancels and the scan has to reject.
    if (code === undefined) await expect(scanning).rejects.toBeInstanceOf(ScanFailure)
    else await expect(scanning).resolves.toBe(code)
    expect(ask).toHaveBeenCalledOnce()
  })
})
