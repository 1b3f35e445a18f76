/** How a printed line or code sits across the paper. */
export type Align = 'left' | 'center' | 'right'

/** One printed line of text, or one TEXT of a label (then with its position in dots). */
export interface PrintedText {
  kind: 'text'
  text: string
  align: Align
  /** character magnification across and down, 1 = normal */
  width: number
  height: number
  bold: boolean
  x?: number
  y?: number
}

/** One printed QR code with the data it carries. */
export interface PrintedQr {
  kind: 'qr'
  data: string
  /** module (cell) size in dots */
  moduleSize: number
  level: 'L' | 'M' | 'Q' | 'H'
  align: Align
  x?: number
  y?: number
}

export type PrintedItem = PrintedText | PrintedQr

/** What a printer made of one job: its lines and codes from the top. */
export interface PrintJob {
  language: 'escpos' | 'tspl'
  items: PrintedItem[]
  /** label size and gap in millimetres (TSPL) */
  label?: { width: number; height: number; gap: number }
  /** commands the decoder passed over without understanding them */
  skipped: number
}
