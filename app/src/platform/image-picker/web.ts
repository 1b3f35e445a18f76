import {
  ChooseImageFailure,
  type ChooseImageOptions,
  type ChosenImage,
  type ImagePickerPlugin,
  type PictureSource,
} from './definitions'
import type { SourceAsker } from './source-sheet'

const ALL_SOURCES: readonly PictureSource[] = ['album', 'camera']

/** The asked sources in a fixed order (camera first, as phones offer it), unknown ones dropped. */
export function usableSources(asked: readonly PictureSource[] | undefined): PictureSource[] {
  const wanted = asked && asked.length > 0 ? asked : ALL_SOURCES
  return (['camera', 'album'] as const).filter((source) => wanted.includes(source))
}

/** What the web picker needs from the page; tests hand in their own. */
export interface WebPickerDeps {
  document: Document
  askSource: SourceAsker
  showUrl(file: File): string
}

// the sheet brings Vant's action sheet along: loaded on first use, so the platform layer stays small
const askLazily: SourceAsker = (sources, pick, cancel) => {
  import('./source-sheet').then(
    ({ askSourceBySheet }) => askSourceBySheet(sources, pick, cancel),
    () => cancel(),
  )
}

const browserDeps = (): WebPickerDeps => ({
  document,
  askSource: askLazily,
  showUrl: (file) => URL.createObjectURL(file),
})

/**
 * Browser picture chooser: a hidden file input for images. The camera entry adds
 * capture="environment", which phones answer with the back camera; desktops open a file chooser for
 * both. With both sources allowed, an action sheet asks first. The size hint is ignored: the browser
 * hands over the original file.
 */
export class WebImagePicker implements ImagePickerPlugin {
  private readonly deps: WebPickerDeps
  private dropPending: (() => void) | undefined

  constructor(deps: Partial<WebPickerDeps> = {}) {
    this.deps = { ...browserDeps(), ...deps }
  }

  chooseImage(options: ChooseImageOptions = {}): Promise<ChosenImage[]> {
    // a chooser dismissed in a browser without the "cancel" event leaves its input behind until now
    this.dropPending?.()
    const sources = usableSources(options.sourceType)
    const count = Math.max(1, options.count ?? 1)
    return new Promise<ChosenImage[]>((resolve, reject) => {
      const pick = (source: PictureSource) => {
        this.openInput(source, count).then(resolve, reject)
      }
      const [only] = sources
      if (sources.length === 1 && only) pick(only)
      else if (only) this.deps.askSource(sources, pick, () => reject(new ChooseImageFailure('Choosing a picture was cancelled.', true)))
      else reject(new ChooseImageFailure('No picture source to choose from. Allow "album" or "camera".'))
    })
  }

  /** Opens the browser's chooser at once (still inside the user's tap) and waits for its outcome. */
  private openInput(source: PictureSource, count: number): Promise<ChosenImage[]> {
    const doc = this.deps.document
    const input = doc.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    if (source === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    doc.body.appendChild(input)

    return new Promise<ChosenImage[]>((resolve, reject) => {
      const finish = () => {
        input.remove()
        this.dropPending = undefined
      }
      this.dropPending = () => {
        finish()
        reject(new ChooseImageFailure('Choosing a picture was cancelled.', true))
      }
      input.addEventListener('change', () => {
        const files = Array.from(input.files ?? []).slice(0, count)
        finish()
        if (files.length === 0) reject(new ChooseImageFailure('No picture was chosen.', true))
        else resolve(files.map((file) => ({ path: this.deps.showUrl(file), name: file.name, file })))
      })
      input.addEventListener('cancel', () => {
        finish()
        reject(new ChooseImageFailure('Choosing a picture was cancelled.', true))
      })
      input.click()
    })
  }
}

/** Factory of the browser picture chooser, for the platform registry. */
export const plugin = (): WebImagePicker => new WebImagePicker()
