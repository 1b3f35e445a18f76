/*
 * Drives the browser picture chooser without opening a real one. A stub on the inputs' `click`
 * collects what the picker opened, and `choose` then plays the user's part by setting the files
 * and firing the change event. The source question is replaced by a function each case controls,
 * so a case can pick, cancel or leave the question open. The checks cover the input's attributes,
 * the settled promise and the removal of the input from the page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ChooseImageFailure, type PictureSource } from './definitions'
import type { SourceAsker } from './source-sheet'
import { usableSources, WebImagePicker } from './web'

const photo = () => new File([new Uint8Array([0x89, 0x50])], 'IMG_0001.JPG', { type: 'image/jpeg' })

/** Every input the picker opened, in order; `click` is stubbed so no real chooser opens. */
function watchInputs(): HTMLInputElement[] {
  const opened: HTMLInputElement[] = []
  // A plain function rather than an arrow, because the clicked input arrives as `this`.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    opened.push(this)
  })
  return opened
}

function choose(input: HTMLInputElement, files: File[]): void {
  // An own property hides the built-in `files` accessor, which takes no plain array. It has to be
  // in place before the event, since the picker reads the files inside its change listener.
  Object.defineProperty(input, 'files', { value: files, configurable: true })
  input.dispatchEvent(new Event('change'))
}

/**
 * The default question never answers, so a choice that has to ask stays pending unless the case
 * passes its own `askSource`.
 */
function picker(askSource: SourceAsker = vi.fn()) {
  return new WebImagePicker({ document, askSource, showUrl: (file) => `blob:shown/${file.name}` })
}

afterEach(() => {
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('web image picker', () => {
  it.each([
    [['album'], null],
    [['camera'], 'environment'],
  ] as const)('should open an image input for %j without asking (capture %s)', async (sources, capture) => {
    const opened = watchInputs()
    const askSource = vi.fn()
    const chosen = picker(askSource).chooseImage({ sourceType: sources })

    // Readable without awaiting: with a single source, `chooseImage` creates and clicks the input
    // before it returns.
    const [input] = opened
    expect(opened).toHaveLength(1)
    expect(askSource).not.toHaveBeenCalled()
    expect(input!.type).toBe('file')
    expect(input!.accept).toBe('image/*')
    expect(input!.multiple).toBe(false)
    expect(input!.getAttribute('capture')).toBe(capture)
    expect(input!.isConnected).toBe(true)

    const file = photo()
    choose(input!, [file])
    await expect(chosen).resolves.toEqual([{ path: 'blob:shown/IMG_0001.JPG', name: 'IMG_0001.JPG', file }])
    expect(input!.isConnected).toBe(false)
  })

  it('should ask for the source when both are allowed and open the camera input inside the pick', async () => {
    const opened = watchInputs()
    let pick: ((source: PictureSource) => void) | undefined
    // Keeps the callback instead of calling it, so the case can check that nothing opens until the
    // user picks.
    const askSource = vi.fn<SourceAsker>((_sources, onPick) => (pick = onPick))
    const chosen = picker(askSource).chooseImage()

    expect(askSource.mock.calls[0]?.[0]).toEqual(['camera', 'album'])
    expect(opened).toHaveLength(0)
    pick!('camera')
    // opened synchronously, still inside the user's tap
    expect(opened).toHaveLength(1)
    expect(opened[0]!.getAttribute('capture')).toBe('environment')

    choose(opened[0]!, [photo()])
    await expect(chosen).resolves.toHaveLength(1)
  })

  it.each([
    ['the sheet is dismissed', 'sheet'],
    ['the chooser is cancelled', 'input'],
    ['the chooser hands back nothing', 'empty'],
  ] as const)('should reject as cancelled when %s', async (_case, how) => {
    const opened = watchInputs()
    // Answers at once, so for the two chooser cases `opened[0]` already exists when `chooseImage`
    // returns.
    const askSource: SourceAsker = (_sources, pick, cancel) => (how === 'sheet' ? cancel() : pick('album'))
    const chosen = picker(askSource).chooseImage()
    if (how === 'input') opened[0]!.dispatchEvent(new Event('cancel'))
    if (how === 'empty') choose(opened[0]!, [])

    const failure = await chosen.catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(ChooseImageFailure)
    expect((failure as ChooseImageFailure).cancelled).toBe(true)
    // A dismissed sheet never created an input; in the other two cases the picker has to take its
    // input away again.
    expect(document.querySelectorAll('input')).toHaveLength(0)
  })

  it('should drop an input left open by an earlier choice', async () => {
    const opened = watchInputs()
    const images = picker()
    const first = images.chooseImage({ sourceType: ['album'] })
    // Starting the second choice rejects the first as cancelled and removes its input before the
    // new one is opened.
    const second = images.chooseImage({ sourceType: ['album'] })

    await expect(first).rejects.toBeInstanceOf(ChooseImageFailure)
    expect(opened[0]!.isConnected).toBe(false)
    choose(opened[1]!, [photo()])
    await expect(second).resolves.toHaveLength(1)
  })

  it('should hand back at most the asked number of pictures', async () => {
    const opened = watchInputs()
    const chosen = picker().chooseImage({ count: 2, sourceType: ['album'] })
    // A count of 2 only switches `multiple` on; the input knows no upper limit, so the picker
    // itself cuts the three files to two.
    expect(opened[0]!.multiple).toBe(true)
    choose(opened[0]!, [photo(), photo(), photo()])
    await expect(chosen).resolves.toHaveLength(2)
  })

  it.each([
    [undefined, ['camera', 'album']],
    [[], ['camera', 'album']],
    [['album', 'camera'], ['camera', 'album']],
    [['album'], ['album']],
  ] as const)('should offer %j as %j', (asked, offered) => {
    // The order comes from the fixed list that is filtered, not from the request: album, camera
    // comes back as camera, album. An empty request counts as no restriction.
    expect(usableSources(asked)).toEqual(offered)
  })
})
