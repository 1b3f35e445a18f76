import { encodePng, type Rgb } from '../../files/png.js'
import { newPictureName } from '../../files/pictures.js'
import type { FileStore } from '../../files/file-store.js'
import type { PictureKind } from './demo-consultation-data.js'
import type { Random } from './random.js'
import type { Kysely } from 'kysely'
import type { DB } from '../../db/schema.js'

const BACKGROUNDS: readonly Rgb[] = [
  [47, 125, 91],
  [72, 118, 176],
  [196, 120, 72],
  [142, 94, 162],
  [64, 150, 150],
  [180, 84, 96],
]

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [0, 1, 2].map((i) => Math.round(a[i]! + (b[i]! - a[i]!) * t)) as unknown as Rgb
}

function inEllipse(x: number, y: number, cx: number, cy: number, rx: number, ry: number): boolean {
  return ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1
}

/** A portrait-style avatar: a light head and shoulders on a coloured ground. */
export function avatarPng(random: Random, size = 96): Buffer {
  const ground = random.pick(BACKGROUNDS)
  const figure = mix(ground, [255, 255, 255], 0.72)
  const s = size / 96
  return encodePng(size, size, (x, y) => {
    if (inEllipse(x, y, 48 * s, 38 * s, 17 * s, 19 * s)) return figure
    if (inEllipse(x, y, 48 * s, 102 * s, 36 * s, 36 * s)) return figure
    return mix(ground, [0, 0, 0], (y / size) * 0.18)
  })
}

/** A tongue as a consultation photo shows it: pink on a dark ground, with a pale coating. */
function tonguePng(random: Random): Buffer {
  const coating = random.int(0, 1) === 1
  return encodePng(160, 120, (x, y) => {
    if (inEllipse(x, y, 80, 66, 46, 48) && y > 30) {
      const pale = coating && inEllipse(x, y, 80, 62, 26, 26)
      return pale ? [236, 214, 204] : mix([214, 96, 108], [180, 62, 80], Math.abs(x - 80) / 46)
    }
    return mix([60, 36, 36], [30, 20, 20], y / 120)
  })
}

/** A patch of skin with a rash. */
function rashPng(random: Random): Buffer {
  const spots = Array.from({ length: random.int(8, 16) }, () => [random.int(10, 150), random.int(10, 110), random.int(3, 8)] as const)
  return encodePng(160, 120, (x, y) => {
    for (const [cx, cy, r] of spots) if (inEllipse(x, y, cx, cy, r, r)) return [200, 82, 76]
    return mix([240, 204, 176], [226, 186, 156], (x + y) / 280)
  })
}

/** A report sheet: white paper with a header bar and grey lines. */
function reportPng(random: Random): Buffer {
  const widths = Array.from({ length: 8 }, () => random.int(70, 140))
  return encodePng(120, 160, (x, y) => {
    if (y >= 10 && y < 22 && x >= 10 && x < 110) return [47, 125, 91]
    const line = Math.floor((y - 34) / 14)
    if (y >= 34 && (y - 34) % 14 < 5 && line < widths.length && x >= 10 && x < Math.min(110, 10 + widths[line]!)) return [170, 170, 170]
    return [250, 250, 248]
  })
}

const DRAW: Record<PictureKind, (random: Random) => Buffer> = { tongue: tonguePng, rash: rashPng, report: reportPng }

/** A picture of that kind, as a patient might attach it to a consultation. */
export function consultationPng(kind: PictureKind, random: Random): Buffer {
  return DRAW[kind](random)
}

/** Stores a PNG under a fresh name, in the transaction of the record that names it, and gives the name back. */
export async function storePng(files: FileStore, png: Buffer, within: Kysely<DB>): Promise<string> {
  const name = newPictureName({ extension: 'png', contentType: 'image/png' })
  await files.put(name, png, within)
  return name
}
