// Draws the app's logo and tab icons as small PNGs, so the repository needs no image tools.
// Run: node scripts/make-icons.mjs (writes app/public/static).
import { deflateSync } from 'node:zlib'
import { mkdirSync, writeFileSync } from 'node:fs'

/**
 * Lookup table of the standard CRC-32 that PNG uses: entry n is byte n after eight shift steps
 * with the reversed polynomial. `>>> 0` turns the signed result of the bit operations into an
 * unsigned number.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})
/**
 * The register starts with all bits set and is inverted at the end, as the standard asks. The
 * result must be unsigned, because writeUInt32BE throws on a negative number.
 */
const crc32 = (buf) => {
  let c = 0xffffffff
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}
/**
 * Lays out a PNG chunk as length, type, data and checksum. The length counts the data alone while
 * the checksum covers type and data, so the empty IEND has length 0 and still a real checksum.
 */
const chunk = (type, data) => {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const td = Buffer.concat([Buffer.from(type), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(td))
  return Buffer.concat([len, td, crc])
}
/**
 * Renders a square RGBA image. `paint` gets coordinates from 0 to 1, so one drawing serves any
 * size, and returns [r, g, b, alpha] with alpha up to 1, or null for a transparent point.
 */
function png(size, paint) {
  const raw = Buffer.alloc((size * 4 + 1) * size)
  for (let y = 0; y < size; y++) {
    // Each row starts with its filter type, 0 for none, which makes a row of 64 pixels 257 bytes
    // long.
    raw[y * (size * 4 + 1)] = 0
    for (let x = 0; x < size; x++) {
      // 4x supersampling for smooth edges
      let r = 0, g = 0, b = 0, a = 0
      for (let sy = 0; sy < 4; sy++)
        for (let sx = 0; sx < 4; sx++) {
          const c = paint((x + (sx + 0.5) / 4) / size, (y + (sy + 0.5) / 4) / size)
          if (c) { r += c[0] * c[3]; g += c[1] * c[3]; b += c[2] * c[3]; a += c[3] }
        }
      const o = y * (size * 4 + 1) + 1 + x * 4
      // Dividing by the summed alpha and not by 16 keeps edge colours pure: with 4 of 16 samples
      // GREEN the pixel stays 47, 125, 91 and only its alpha drops to 64.
      raw[o] = a ? Math.round(r / a) : 0
      raw[o + 1] = a ? Math.round(g / a) : 0
      raw[o + 2] = a ? Math.round(b / a) : 0
      raw[o + 3] = Math.round((a / 16) * 255)
    }
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(size, 0)
  ihdr.writeUInt32BE(size, 4)
  // Eight bits per channel, then colour type 6 for RGBA; the three bytes left at 0 select the
  // standard compression and filtering, without interlacing.
  ihdr[8] = 8
  ihdr[9] = 6
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}
const inCircle = (x, y, cx, cy, r) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r
const inRect = (x, y, x0, y0, x1, y1) => x >= x0 && x <= x1 && y >= y0 && y <= y1
const inRound = (x, y, x0, y0, x1, y1, r) => {
  if (!inRect(x, y, x0, y0, x1, y1)) return false
  // Moves the point to the nearest spot of the rectangle shrunk by r. Along the sides that spot is
  // at most r away, so only the corners are rounded off.
  const cx = Math.min(Math.max(x, x0 + r), x1 - r)
  const cy = Math.min(Math.max(y, y0 + r), y1 - r)
  return inCircle(x, y, cx, cy, r)
}
const GREEN = [47, 125, 91, 1]
const GREY = [150, 150, 150, 1]
const WHITE = [255, 255, 255, 1]

const shapes = {
  // a speech bubble with three dots
  diagnosis: (x, y) =>
    (inRound(x, y, 0.1, 0.15, 0.9, 0.72, 0.14) && !(inCircle(x, y, 0.3, 0.44, 0.06) || inCircle(x, y, 0.5, 0.44, 0.06) || inCircle(x, y, 0.7, 0.44, 0.06))) ||
    (y > 0.7 && y < 0.9 && x > 0.25 && x < 0.45 && x - 0.25 < (0.9 - y)),
  // a building with a cross
  clinic: (x, y) =>
    inRound(x, y, 0.15, 0.2, 0.85, 0.9, 0.06) && !(inRect(x, y, 0.44, 0.32, 0.56, 0.68) || inRect(x, y, 0.32, 0.44, 0.68, 0.56)),
  // a person
  mine: (x, y) => inCircle(x, y, 0.5, 0.32, 0.17) || (y > 0.56 && y < 0.9 && inCircle(x, y, 0.5, 0.95, 0.4)),
  // a leaf on a pot
  union: (x, y) =>
    inRound(x, y, 0.18, 0.55, 0.82, 0.9, 0.1) || (inCircle(x, y, 0.38, 0.42, 0.2) && inCircle(x, y, 0.62, 0.3, 0.2)),
}

const out = new URL('../app/public/static/', import.meta.url)
// The recursive call also creates the static folder itself, which the logo files need.
mkdirSync(new URL('icons/', out), { recursive: true })
// Each shape gives two files, such as `clinic.png` in grey and `clinic1.png` in green.
for (const [name, inside] of Object.entries(shapes)) {
  writeFileSync(new URL(`icons/${name}.png`, out), png(64, (x, y) => (inside(x, y) ? GREY : null)))
  writeFileSync(new URL(`icons/${name}1.png`, out), png(64, (x, y) => (inside(x, y) ? GREEN : null)))
}
// the logo: a green rounded square holding a white leaf with its vein
const logo = (x, y) => {
  if (!inRound(x, y, 0.04, 0.04, 0.96, 0.96, 0.22)) return null
  const leaf = inCircle(x, y, 0.36, 0.62, 0.34) && inCircle(x, y, 0.64, 0.38, 0.34)
  // A thin strip along the diagonal x + y = 1. The point (0.5, 0.5) lies in the leaf and on the
  // strip, so it comes out green.
  const vein = Math.abs(x + y - 1) < 0.025 && x > 0.26 && x < 0.74
  return leaf && !vein ? WHITE : GREEN
}
writeFileSync(new URL('logo.png', out), png(192, logo))
writeFileSync(new URL('logo-512.png', out), png(512, logo))
console.log('icons written')
