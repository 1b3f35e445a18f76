/** Where a picture may come from. */
export type PictureSource = 'album' | 'camera'

/** Which picture sizes the chooser may offer. */
export type PictureSize = 'original' | 'compressed'

/** What `chooseImage` is asked for. */
export interface ChooseImageOptions {
  /** how many pictures at most; 1 when absent */
  count?: number
  /** both when absent; with both, the user picks the source first */
  sourceType?: readonly PictureSource[]
  /** a hint only: the browser always hands over the original file */
  sizeType?: readonly PictureSize[]
}

/** One chosen picture. */
export interface ChosenImage {
  /** address the picture can be shown from (an object URL on the web) */
  path: string
  /** file name, with its extension when the source gave one */
  name: string
  /** the picture itself, ready to upload */
  file: File
}

/** Why nothing was chosen: the user cancelled, or the device could not offer a picture. */
export class ChooseImageFailure extends Error {
  constructor(
    message: string,
    /** true when the user backed out */
    readonly cancelled = false,
  ) {
    super(message)
    this.name = 'ChooseImageFailure'
  }
}

/** The picture chooser: album or camera. */
export interface ImagePickerPlugin {
  /**
   * Lets the user choose pictures; resolves with at least one, or rejects with a ChooseImageFailure.
   * On the web the call must start from a user's tap, or the browser refuses to open its chooser.
   */
  chooseImage(options?: ChooseImageOptions): Promise<ChosenImage[]>
}
