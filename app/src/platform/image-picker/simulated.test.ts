/*
 * Runs the fake picture chooser by itself. One case takes the default picture and inspects its
 * bytes; the other queues outcomes and uses them up through successive calls. Each case builds its
 * own picker, so queue and request log start empty.
 */
import { describe, expect, it } from 'vitest'
import { ChooseImageFailure } from './definitions'
import { FIXTURE_DATA_URL } from './fixture-image'
import { SimulatedImagePicker } from './simulated'

describe('simulated image picker', () => {
  it('should hand back the fixture picture, a real PNG, and record the request', async () => {
    const picker = new SimulatedImagePicker()
    const [chosen, ...more] = await picker.chooseImage({ sourceType: ['camera'] })

    expect(more).toEqual([])
    expect(chosen!.name).toBe('fixture.png')
    expect(chosen!.path).toBe(FIXTURE_DATA_URL)
    expect(chosen!.file.type).toBe('image/png')
    const bytes = new Uint8Array(await chosen!.file.arrayBuffer())
    // These eight bytes are the PNG signature. The first chunk's length takes bytes 8 to 11, so
    // its type name sits at 12 to 15.
    expect([...bytes.slice(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
    expect(new TextDecoder().decode(bytes.slice(12, 16))).toBe('IHDR')
    expect(picker.requests).toEqual([{ sourceType: ['camera'] }])
  })

  it('should play the queued outcomes in order, then the fixture again', async () => {
    const scan = new File(['BM'], 'SCAN.BMP', { type: 'image/bmp' })
    const picker = new SimulatedImagePicker().queue(scan, 'cancel')

    expect((await picker.chooseImage())[0]!.file).toBe(scan)
    const failure = await picker.chooseImage().catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(ChooseImageFailure)
    expect((failure as ChooseImageFailure).cancelled).toBe(true)
    expect((await picker.chooseImage())[0]!.name).toBe('fixture.png')
    // The cancelled call counts too, because a request is logged before its outcome is taken from
    // the queue.
    expect(picker.requests).toHaveLength(3)
  })
})
