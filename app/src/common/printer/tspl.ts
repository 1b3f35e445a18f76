import { encodeGbk } from './gbk'

/** TSPL takes a double quote inside a quoted text as \["]. */
function quoted(text: string): string {
  return '"' + text.replace(/"/g, '\\["]') + '"'
}

/**
 * Collects TSPL commands (one text line each, ended by CR LF) into one byte sequence; the texts are
 * encoded to GBK, which the printer's simplified-Chinese fonts expect. Operations chain.
 */
export class TsplBuilder {
  private readonly lines: string[] = []

  /** A new, empty command sequence. */
  static createNew(): TsplBuilder {
    return new TsplBuilder()
  }

  private command(line: string): this {
    this.lines.push(line + '\r\n')
    return this
  }

  /** SIZE: label width and height in millimetres. */
  setSize(width: number, height: number): this {
    return this.command(`SIZE ${width} mm,${height} mm`)
  }

  /** GAP: gap between labels in millimetres. */
  setGap(gap: number): this {
    return this.command(`GAP ${gap} mm,0 mm`)
  }

  /** CLS: clears the image buffer. */
  setCls(): this {
    return this.command('CLS')
  }

  /** TEXT: an unrotated text at x, y dots in a printer font, magnified across and down. */
  setText(x: number, y: number, font: string, xMultiplication: number, yMultiplication: number, text: string): this {
    return this.command(`TEXT ${x},${y},${quoted(font)},0,${xMultiplication},${yMultiplication},${quoted(text)}`)
  }

  /** QRCODE: an unrotated QR code at x, y dots; level L, M, Q or H; mode A (automatic) or M. */
  setQR(x: number, y: number, level: string, cellWidth: number, mode: string, data: string): this {
    return this.command(`QRCODE ${x},${y},${level},${cellWidth},${mode},0,${quoted(data)}`)
  }

  /** PRINT: prints one copy of the label. */
  setPagePrint(): this {
    return this.command('PRINT 1,1')
  }

  /** The collected bytes. */
  getData(): Uint8Array {
    return encodeGbk(this.lines.join(''))
  }
}
