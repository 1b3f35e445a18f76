import { randomBytes } from 'node:crypto'

/** A picture kind the file service takes. */
export interface PictureKind {
  extension: 'png' | 'jpg' | 'webp' | 'gif'
  contentType: string
}

const PNG: PictureKind = { extension: 'png', contentType: 'image/png' }
const JPEG: PictureKind = { extension: 'jpg', contentType: 'image/jpeg' }
const WEBP: PictureKind = { extension: 'webp', contentType: 'image/webp' }
const GIF: PictureKind = { extension: 'gif', contentType: 'image/gif' }

const KIND_BY_EXTENSION: Record<PictureKind['extension'], PictureKind> = { png: PNG, jpg: JPEG, webp: WEBP, gif: GIF }

function startsWith(bytes: Buffer, signature: number[] | string, at = 0): boolean {
  const expected = typeof signature === 'string' ? Buffer.from(signature, 'latin1') : Buffer.from(signature)
  return bytes.length >= at + expected.length && bytes.subarray(at, at + expected.length).equals(expected)
}

/** The kind of a picture told by its first bytes, or null for anything that is not one. */
export function detectPicture(bytes: Buffer): PictureKind | null {
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return PNG
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return JPEG
  if (startsWith(bytes, 'GIF87a') || startsWith(bytes, 'GIF89a')) return GIF
  if (startsWith(bytes, 'RIFF') && startsWith(bytes, 'WEBP', 8)) return WEBP
  return null
}

/** Exactly the names `newPictureName` makes: 32 lower-case hex digits and a picture extension. */
export const STORED_PICTURE_NAME = /^[0-9a-f]{32}\.(png|jpg|webp|gif)$/

/** A fresh random name for a stored picture of that kind. */
export function newPictureName(kind: PictureKind): string {
  return `${randomBytes(16).toString('hex')}.${kind.extension}`
}

/** The kind of a stored picture by its name, or null for a name the service never makes. */
export function pictureKindOfName(name: string): PictureKind | null {
  const match = STORED_PICTURE_NAME.exec(name)
  return match ? KIND_BY_EXTENSION[match[1] as PictureKind['extension']] : null
}
