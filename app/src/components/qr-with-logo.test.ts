import { afterEach, describe, expect, it, vi } from 'vitest'
import { drawQrWithLogo } from './qr-with-logo'

const { toCanvas } = vi.hoisted(() => ({ toCanvas: vi.fn(() => Promise.resolve()) }))
vi.mock('qrcode', () => ({ default: { toCanvas } }))

afterEach(() => vi.restoreAllMocks())

/** A canvas of `width` pixels whose drawing calls are recorded. */
function canvasOf(width: number) {
  const calls: [string, ...number[]][] = []
  const context = {
    fillStyle: '',
    fillRect: (...a: number[]) => calls.push(['fillRect', ...a]),
    drawImage: (_img: unknown, ...a: number[]) => calls.push(['drawImage', ...a]),
  }
  const canvas = document.createElement('canvas')
  canvas.width = width
  vi.spyOn(canvas, 'getContext').mockReturnValue(context as never)
  return { canvas, calls }
}

// happy-dom loads no pictures: the picture answers as loaded as soon as its address is set
function picturesLoad(ok: boolean): void {
  vi.spyOn(HTMLImageElement.prototype, 'src', 'set').mockImplementation(function (this: HTMLImageElement) {
    queueMicrotask(() => (ok ? this.onload?.(new Event('load')) : this.onerror?.(new Event('error'))))
  })
}

describe('drawQrWithLogo', () => {
  it.each([
    [200, 80, 40],
    [400, 160, 80],
  ])('should draw the code at the highest correction and the logo centred on a %ipx canvas', async (width, at, side) => {
    picturesLoad(true)
    const { canvas, calls } = canvasOf(width)
    await drawQrWithLogo(canvas, '{"mid":3,"uid":7}', '/static/logo.png')
    expect(toCanvas).toHaveBeenCalledWith(canvas, '{"mid":3,"uid":7}', expect.objectContaining({ errorCorrectionLevel: 'H', width: 200 }))
    expect(calls).toEqual([
      ['fillRect', at - 2, at - 2, side + 4, side + 4],
      ['drawImage', at, at, side, side],
    ])
  })

  it('should leave the plain code when the logo cannot be loaded', async () => {
    picturesLoad(false)
    const { canvas, calls } = canvasOf(200)
    await expect(drawQrWithLogo(canvas, 'x', '/missing.png')).rejects.toThrow('/missing.png')
    expect(toCanvas).toHaveBeenCalled()
    expect(calls).toEqual([])
  })
})
