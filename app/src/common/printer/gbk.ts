/** Byte written for a character the printer's GBK font cannot print. */
export const GBK_MISSING = 0x3f // "?"

const SEPARATOR = 0x00

let table: Uint16Array | null = null

/**
 * The reverse of the platform's GBK decoder: code unit → two-byte code (0 where GBK has none). Every
 * lead/trail pair is decoded in one call, each followed by a NUL, so a pair the decoder refuses (it then
 * hands back the trail byte as a character of its own) cannot shift the pairs after it.
 */
function reverseTable(): Uint16Array {
  if (table) return table
  const pairs: number[] = []
  for (let lead = 0x81; lead <= 0xfe; lead++) {
    for (let trail = 0x40; trail <= 0xfe; trail++) {
      if (trail !== 0x7f) pairs.push((lead << 8) | trail)
    }
  }
  const bytes = new Uint8Array(pairs.length * 3)
  pairs.forEach((pair, i) => {
    bytes[i * 3] = pair >> 8
    bytes[i * 3 + 1] = pair & 0xff
    bytes[i * 3 + 2] = SEPARATOR
  })
  const pieces = new TextDecoder('gbk').decode(bytes).split(String.fromCharCode(SEPARATOR))
  const built = new Uint16Array(0x10000)
  pairs.forEach((pair, i) => {
    const piece = pieces[i]
    if (piece === undefined || piece.length !== 1 || piece === '\ufffd') return
    const unit = piece.charCodeAt(0)
    if (unit >= 0x80 && built[unit] === 0) built[unit] = pair
  })
  table = built
  return table
}

/** How many bytes (and printed half-width columns) a character takes in GBK; "?" for one it lacks. */
export function gbkWidth(char: string): 1 | 2 {
  const code = char.codePointAt(0) ?? 0
  return code >= 0x80 && code <= 0xffff && reverseTable()[code] !== 0 ? 2 : 1
}

/** Encodes text for a Chinese printer: ASCII as it is, the rest in GBK, characters GBK lacks as "?". */
export function encodeGbk(text: string): Uint8Array {
  const codes = reverseTable()
  const out = new Uint8Array(text.length * 2)
  let n = 0
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0
    if (code < 0x80) {
      out[n++] = code
      continue
    }
    const pair = code <= 0xffff ? (codes[code] ?? 0) : 0
    if (pair === 0) {
      out[n++] = GBK_MISSING
    } else {
      out[n++] = pair >> 8
      out[n++] = pair & 0xff
    }
  }
  return out.slice(0, n)
}

/** Decodes printer bytes back to text (the virtual printer and tests). */
export function decodeGbk(bytes: Uint8Array): string {
  return new TextDecoder('gbk').decode(bytes)
}
