/*
 * Checks how a logo is laid over a QR code at several pixel ratios, with the library, the canvas
 * context and picture loading all replaced. The fake library sizes the canvas, the fake context
 * records its calls in order, and `picturesLoad` decides whether the logo arrives; it has to run
 * before the drawing starts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { drawQrWithLogo } from './qr-with-logo'

// like the library, the drawing gives the canvas the asked width in pixels and shows it at that size
const { toCanvas } = vi.hoisted(() => ({
  toCanvas: vi.fn((canvas: HTMLCanvasElement, _text: string, options: { width: number }) => {
    canvas.width = canvas.height = options.width
    canvas.style.width = canvas.style.height = `${options.width}px`
    return Promise.resolve()
  }),
}))
// Vitest lifts this call above the imports, so the fake it returns has to be created in a hoisted
// block as well.
vi.mock('qrcode', () => ({ default: { toCanvas } }))

// The `src` setter is replaced on the shared prototype and would otherwise stay replaced for later
// tests.
afterEach(() => vi.restoreAllMocks())

/** A canvas whose drawing calls are recorded. */
function recordedCanvas() {
  const calls: [string, ...number[]][] = []
  const context = {
    fillStyle: '',
    // Both kinds of call go into one array, so a test also proves that the frame is filled before
    // the logo is painted on it.
    fillRect: (...a: number[]) => calls.push(['fillRect', ...a]),
    drawImage: (_img: unknown, ...a: number[]) => calls.push(['drawImage', ...a]),
  }
  const canvas = document.createElement('canvas')
  vi.spyOn(canvas, 'getContext').mockReturnValue(context as never)
  return { canvas, calls }
}

// happy-dom loads no pictures: the picture answers as loaded as soon as its address is set
function picturesLoad(ok: boolean): void {
  vi.spyOn(HTMLImageElement.prototype, 'src', 'set').mockImplementation(function (this: HTMLImageElement) {
    // Answers in a microtask and not at once, so handlers assigned after `src` in the same turn
    // are still called.
    queueMicrotask(() => (ok ? this.onload?.(new Event('load')) : this.onerror?.(new Event('error'))))
  })
}

describe('drawQrWithLogo', () => {
  // At 2.625 the canvas has 200 × 2.625 = 525 pixels, the logo a fifth of that, 105, and its place
  // is (525 - 105) / 2 = 210. The frame of 2 × 2.625 = 5.25 goes round it, so the fill starts at
  // 204.75 and is 115.5 wide.
  it.each([
    // pixel ratio, canvas pixels, logo place, logo side, frame
    [1, 200, 80, 40, 2],
    [2, 400, 160, 80, 4],
    [2.625, 525, 210, 105, 5.25],
  ])('should draw at a pixel ratio of %d on %i pixels shown at 200 CSS pixels, the logo centred', async (ratio, pixels, at, side, frame) => {
    picturesLoad(true)
    const { canvas, calls } = recordedCanvas()
    await drawQrWithLogo(canvas, '{"mid":3,"uid":7}', '/static/logo.png', ratio)
    expect(toCanvas).toHaveBeenCalledWith(canvas, '{"mid":3,"uid":7}', expect.objectContaining({ errorCorrectionLevel: 'H', width: pixels }))
    expect([canvas.width, canvas.height]).toEqual([pixels, pixels])
    // The fake library leaves the style at the pixel width, 525px in the last row, so 200px has to
    // be set after it has drawn.
    expect([canvas.style.width, canvas.style.height]).toEqual(['200px', '200px'])
    expect(calls).toEqual([
      ['fillRect', at - frame, at - frame, side + 2 * frame, side + 2 * frame],
      ['drawImage', at, at, side, side],
    ])
  })

  it('should take the screen\'s pixel ratio when given none', async () => {
    picturesLoad(true)
    vi.stubGlobal('devicePixelRatio', 3)
    const { canvas } = recordedCanvas()
    await drawQrWithLogo(canvas, 'x', '/static/logo.png')
    vi.unstubAllGlobals()
    expect(canvas.width).toBe(600)
    expect(canvas.style.width).toBe('200px')
  })

  it('should leave the plain code when the logo cannot be loaded', async () => {
    picturesLoad(false)
    const { canvas, calls } = recordedCanvas()
    await expect(drawQrWithLogo(canvas, 'x', '/missing.png')).rejects.toThrow('/missing.png')
    expect(toCanvas).toHaveBeenCalled()
    // No frame either: a white patch without its logo would cover part of the code.
    expect(calls).toEqual([])
  })
})
