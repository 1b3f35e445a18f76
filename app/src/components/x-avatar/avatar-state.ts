/** What the photo control shows and has sent. */
export interface AvatarState {
  /** address of the shown picture, or none */
  url: string | null
  /** upload progress, 0 to 100; 100 means the shown picture is stored */
  progress: number
  /** the last upload of the shown picture failed */
  error: boolean
  /** the chosen picture, kept for (another) upload */
  file?: File
  /** the answer of the upload that stored it */
  response?: unknown
}

/** Progress report handed out with `on-progress`. */
export interface ProgressReport {
  progress: number
}

/** The control holds one picture; events and `beforeUpload` name it by this index. */
export const PICTURE_INDEX = 0

/** HTTP statuses under which the file service has stored the picture. */
const STORED_STATUSES: ReadonlySet<number> = new Set([200, 201, 204])

/** A picture shown from an address the parent gave: it counts as stored. */
export function storedAvatar(url: string | null | undefined): AvatarState {
  return { url: url ? url : null, progress: 100, error: false }
}

/** A freshly chosen picture, not sent yet. */
export function chosenAvatar(url: string, file: File): AvatarState {
  return { url, progress: 0, error: false, file }
}

/**
 * The extension of a file name or path: the text after its last ".", lower-cased. A name without one
 * falls back to the subtype of its picture type ("image/png" → "png"), as cameras may hand over bare
 * names; "" when neither tells.
 */
export function extensionOf(name: string, mimeType = ''): string {
  const base = name.slice(name.lastIndexOf('/') + 1)
  const dot = base.lastIndexOf('.')
  if (dot >= 0) return base.slice(dot + 1).toLowerCase()
  const [kind, subtype] = mimeType.toLowerCase().split('/')
  return kind === 'image' && subtype ? subtype : ''
}

/** True when the extension is one of the accepted ones, compared without regard to case. */
export function isAcceptedExtension(extension: string, accepted: readonly string[]): boolean {
  const ext = extension.toLowerCase()
  return accepted.some((entry) => entry.toLowerCase() === ext)
}

/** True when the upload answer's HTTP status means the picture is stored. */
export function isStoredStatus(statusCode: number): boolean {
  return STORED_STATUSES.has(statusCode)
}

/** The answer body: parsed when asked for and it is JSON text, else the text as it came. */
export function readAnswerBody(text: unknown, toJson: boolean): unknown {
  if (!toJson || typeof text !== 'string') return text
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

const FITS: Record<string, 'cover' | 'contain' | 'fill' | 'none' | 'scale-down'> = {
  aspectFill: 'cover',
  aspectFit: 'contain',
  scaleToFill: 'fill',
  widthFix: 'contain',
  heightFix: 'contain',
  center: 'none',
}

/** The image fit for an `imageMode` name; unknown names fill the control, cropped. */
export function imageFit(mode: string): 'cover' | 'contain' | 'fill' | 'none' | 'scale-down' {
  return FITS[mode] ?? 'cover'
}

/** A size property as CSS: numbers are pixels. */
export function cssSize(value: number | string): string {
  return typeof value === 'number' || /^\d+(\.\d+)?$/.test(value) ? `${value}px` : value
}
