import type { Id, PrescriptionOrder } from '@heling/contract'
import { displayWidth } from './columns'
import { gbkWidth } from './gbk'
import { TsplBuilder } from './tspl'

/** What the decocting station prints on the bag of a packed order. */
export interface BagLabelParams {
  prescription: Pick<PrescriptionOrder, 'prescriptionNo' | 'doseAmount' | 'doctorAdvice' | 'patientName'> & { id?: Id | null }
  /** the patient's name as the record has it; the order's own name stands in without one */
  patient?: { realname?: string | null } | null
  /** "YYYY-MM-DD" */
  packedDate: string
  /** the herbs' preparation notes, grouped ("先煎：石膏；后下：薄荷"); none when empty */
  preparation?: string
}

/** One thing on the label, at x, y dots from its top left corner. */
export type LabelItem = { kind: 'text'; x: number; y: number; text: string } | { kind: 'qr'; x: number; y: number; cellWidth: number; data: string }

/** The label stock: 60 × 40 mm with a 2 mm gap, 8 dots a millimetre. */
export const BAG_LABEL = { width: 60, height: 40, gap: 2 } as const
export const STORAGE_TEXT = '请冷藏保存，服用前加热'
const FONT = 'TSS24.BF2'
const DOTS_ACROSS = BAG_LABEL.width * 8
const DOTS_DOWN = BAG_LABEL.height * 8
const MARGIN = 16
/** A row of the 24-dot font with its spacing; a half-width column is 12 dots. */
const ROW = 32
const COLUMN = 12
/** The code sits top right; an id of up to 15 digits fits its smallest version (21 modules). */
const QR = { x: 368, y: MARGIN, cellWidth: 4, side: 21 * 4 }
const ADVICE_ROWS = 3
/** the notes take the two rows left between the advice and the foot */
const PREPARATION_ROWS = 2

const textOf = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

/** How many half-width columns a row at `y` has: those beside the code are shorter. */
function columnsAt(y: number): number {
  const right = y < QR.y + QR.side ? QR.x - MARGIN : DOTS_ACROSS - MARGIN
  return Math.floor((right - MARGIN) / COLUMN)
}

/** The longest head of `text` within `columns`, and what is left of it. */
function cut(text: string, columns: number): [head: string, rest: string] {
  let used = 0
  let head = ''
  for (const char of text) {
    if (used + gbkWidth(char) > columns) break
    used += gbkWidth(char)
    head += char
  }
  return [head, text.slice(head.length)]
}

/** `text` over rows of the given columns; what does not fit ends the last row with "…". */
export function wrapRows(text: string, columns: readonly number[]): string[] {
  const rows: string[] = []
  let rest = text
  columns.forEach((width, i) => {
    if (rest === '') return
    const last = i === columns.length - 1
    if (last && displayWidth(rest) > width) {
      rows.push(cut(rest, width - 2)[0] + '…')
      rest = ''
      return
    }
    const [head, tail] = cut(rest, width)
    rows.push(head)
    rest = tail
  })
  return rows
}

/**
 * The bag label, laid out: the patient and the doses, the prescription number, the doctor's advice (cut
 * to fit), the herbs' preparation notes when there are any, then at the foot the packing date and how to keep the herbs; the order's id in a QR code at the
 * top right, as on the receipt. Rows flow down from the top, so a section added later takes the rows
 * below the advice.
 */
export function bagLabelLayout(params: BagLabelParams): LabelItem[] {
  const { prescription } = params
  const name = textOf(params.patient?.realname) || textOf(prescription.patientName)
  const items: LabelItem[] = []
  let y = MARGIN
  const row = (text: string) => {
    items.push({ kind: 'text', x: MARGIN, y, text: cut(text, columnsAt(y))[0] })
    y += ROW
  }
  row(`${name}  共${textOf(prescription.doseAmount)}剂`)
  row(textOf(prescription.prescriptionNo))
  const advice = textOf(prescription.doctorAdvice).replace(/\s+/g, ' ').trim()
  const adviceColumns = Array.from({ length: ADVICE_ROWS }, (_, i) => columnsAt(y + i * ROW))
  for (const text of wrapRows(`医嘱：${advice || '无'}`, adviceColumns)) row(text)
  const preparation = textOf(params.preparation).trim()
  if (preparation) {
    const noteColumns = Array.from({ length: PREPARATION_ROWS }, (_, i) => columnsAt(y + i * ROW))
    for (const text of wrapRows(preparation, noteColumns)) row(text)
  }

  const foot = DOTS_DOWN - MARGIN - 24
  items.push({ kind: 'text', x: MARGIN, y: foot - ROW - 4, text: `打包日期：${params.packedDate}` })
  items.push({ kind: 'text', x: MARGIN, y: foot, text: STORAGE_TEXT })
  if (prescription.id !== undefined && prescription.id !== null) items.push({ kind: 'qr', x: QR.x, y: QR.y, cellWidth: QR.cellWidth, data: String(prescription.id) })
  return items
}

/** The bag label as TSPL bytes (GBK text) for the label printer. */
export function buildBagLabel(params: BagLabelParams): Uint8Array {
  const tspl = TsplBuilder.createNew().setSize(BAG_LABEL.width, BAG_LABEL.height).setGap(BAG_LABEL.gap).setCls()
  for (const item of bagLabelLayout(params)) {
    if (item.kind === 'text') tspl.setText(item.x, item.y, FONT, 1, 1, item.text)
    else tspl.setQR(item.x, item.y, 'Q', item.cellWidth, 'A', item.data)
  }
  return tspl.setPagePrint().getData()
}
