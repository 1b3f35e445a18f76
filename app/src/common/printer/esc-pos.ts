import { columnLine, DEFAULT_LINE_COLUMNS } from './columns'
import { encodeGbk } from './gbk'

const ESC = 0x1b
const GS = 0x1d
const LF = 0x0a

/** QR function codes of GS ( k with cn 49 ("function 167" and so on in the command reference). */
const QR_SIZE = 67
const QR_LEVEL = 69
const QR_STORE = 80
const QR_PRINT = 81

/** The error correction level Q (25 %) as GS ( k function 169 takes it (L, M and H are 48, 49 and 51). */
export const QR_LEVEL_Q = 50

/**
 * Collects ESC/POS commands into one byte sequence; text is encoded to GBK as it is added, so the whole
 * job is bytes before anything is sent. Operations chain.
 */
export class EscPosBuilder {
  private readonly parts: Uint8Array[] = []
  private length = 0

  /** @param lineColumns half-width columns of one printed line, for `setText2` */
  constructor(private readonly lineColumns = DEFAULT_LINE_COLUMNS) {}

  /** A new, empty command sequence. */
  static createNew(lineColumns = DEFAULT_LINE_COLUMNS): EscPosBuilder {
    return new EscPosBuilder(lineColumns)
  }

  private push(bytes: Uint8Array | number[]): this {
    const part = bytes instanceof Uint8Array ? bytes : Uint8Array.from(bytes)
    this.parts.push(part)
    this.length += part.length
    return this
  }

  /** ESC @: initialize the printer. */
  init(): this {
    return this.push([ESC, 0x40])
  }

  /** GS ! n: character size; 0 normal, 17 double width and height. */
  setFontSize(n: number): this {
    return this.push([GS, 0x21, n & 0xff])
  }

  /** ESC E n: emphasis; 0 off. */
  bold(n: number): this {
    return this.push([ESC, 0x45, n & 0xff])
  }

  /** ESC a n: justification; 0 left, 1 centre, 2 right. */
  setSelectJustification(n: number): this {
    return this.push([ESC, 0x61, n & 0xff])
  }

  /** Puts the text into the line buffer. */
  setText(text: string): this {
    return this.push(encodeGbk(text))
  }

  /** Puts up to three texts into the line buffer as columns across the line. */
  setText2(...texts: string[]): this {
    return this.setText(columnLine(texts.slice(0, 3), this.lineColumns))
  }

  /** LF: prints the line buffer and feeds one line. */
  setPrint(): this {
    return this.push([LF])
  }

  /** ESC d n: prints the line buffer and feeds n lines. */
  setPrintAndFeedRow(n: number): this {
    return this.push([ESC, 0x64, n & 0xff])
  }

  private qr(fn: number, params: Uint8Array | number[]): this {
    const size = params.length + 2 // cn and fn count in the length
    this.push([GS, 0x28, 0x6b, size & 0xff, (size >> 8) & 0xff, 49, fn])
    return this.push(params)
  }

  /** QR module size of n dots. */
  setSelectSizeOfModuleForQRCode(n: number): this {
    return this.qr(QR_SIZE, [n & 0xff])
  }

  /** QR error correction level: 48 L, 49 M, 50 Q, 51 H. */
  setSelectErrorCorrectionLevelForQRCode(n: number): this {
    return this.qr(QR_LEVEL, [n & 0xff])
  }

  /** Stores the QR code's data. */
  setStoreQRCodeData(text: string): this {
    const data = encodeGbk(text)
    const params = new Uint8Array(data.length + 1)
    params[0] = 48
    params.set(data, 1)
    return this.qr(QR_STORE, params)
  }

  /** Prints the stored QR code. */
  setPrintQRCode(): this {
    return this.qr(QR_PRINT, [48])
  }

  /** The collected bytes, as one new buffer. */
  getData(): Uint8Array {
    const out = new Uint8Array(this.length)
    let at = 0
    for (const part of this.parts) {
      out.set(part, at)
      at += part.length
    }
    return out
  }
}
