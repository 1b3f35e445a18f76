/*
 * Checks the bag label at two levels: the laid-out items with their dot positions, and the
 * finished TSPL bytes read back through the print decoder. A shared params builder supplies a
 * complete order that each case overrides, and texts reduces a layout to its strings in print
 * order. The last block tests the row wrapping alone, with column widths small enough to count by
 * hand.
 */
import { describe, expect, it } from 'vitest'
import { decodePrintJobs } from '@/platform/ble/print-decoder'
import { bagLabelLayout, buildBagLabel, STORAGE_TEXT, wrapRows, type BagLabelParams } from './bag-label'
import { displayWidth } from './columns'

/**
 * The two names differ so that a test can tell which one was printed. Pass null to drop the
 * patient's name; undefined would bring the default back.
 */
const params = (over: Partial<BagLabelParams['prescription']> = {}, realname: string | null = '张三'): BagLabelParams => ({
  prescription: { id: 1234, prescriptionNo: 'HL01-20260302-0007', doseAmount: 7, doctorAdvice: '饭后温服，忌生冷', patientName: '张三丰', ...over },
  patient: { realname },
  packedDate: '2026-03-02',
})

const texts = (p: BagLabelParams) => bagLabelLayout(p).flatMap((item) => (item.kind === 'text' ? [item.text] : []))

describe('the bag label', () => {
  it('should print as a 60 × 40 mm TSPL label that the printer reads back: texts, and the order id in the code', () => {
    const [job, ...more] = decodePrintJobs(buildBagLabel(params()))
    expect(more).toEqual([])
    expect(job).toMatchObject({ language: 'tspl', label: { width: 60, height: 40, gap: 2 }, skipped: 0 })
    const printed = job!.items.flatMap((item) => (item.kind === 'text' ? [item.text] : []))
    expect(printed).toEqual(['张三  共7剂', 'HL01-20260302-0007', '医嘱：饭后温服，忌生冷', '打包日期：2026-03-02', STORAGE_TEXT])
    expect(job!.items.filter((item) => item.kind === 'qr').map((item) => item.data)).toEqual(['1234'])
  })

  it('should fall back to the name on the order and say "无" without advice', () => {
    expect(texts(params({ doctorAdvice: '' }, null)).slice(0, 3)).toEqual(['张三丰  共7剂', 'HL01-20260302-0007', '医嘱：无'])
  })

  it('should keep every text on the label and clear of the code, however long the advice', () => {
    const advice = '每日一剂，水煎两次，早晚饭后各温服一次，服药期间忌食生冷油腻辛辣之物，注意休息，避免熬夜，如有不适及时复诊'.repeat(3)
    const items = bagLabelLayout(params({ doctorAdvice: advice }))
    const qr = items.find((item) => item.kind === 'qr')!
    // The code spans y 16 to 16 + 21 × 4 = 100, so rows at 16, 48 and 80 sit beside it with 28
    // columns, while rows from 112 on have 37.
    const qrBottom = qr.y + 21 * qr.cellWidth
    for (const item of items) {
      if (item.kind !== 'text') continue
      const right = item.x + displayWidth(item.text) * 12
      expect(right, item.text).toBeLessThanOrEqual(480)
      expect(item.y + 24, item.text).toBeLessThanOrEqual(320)
      if (item.y < qrBottom) expect(right, item.text).toBeLessThanOrEqual(qr.x)
    }
    // Drops the name and number rows at the top and the date and storage rows at the foot.
    const adviceRows = texts(params({ doctorAdvice: advice })).slice(2, -2)
    expect(adviceRows).toHaveLength(3)
    expect(adviceRows.at(-1)!.endsWith('…')).toBe(true)
    // rows never overlap
    const ys = items.filter((item) => item.kind === 'text').map((item) => item.y)
    expect(ys.every((y, i) => i === 0 || y - ys[i - 1]! >= 24)).toBe(true)
  })

  it('should print the preparation notes below the advice, cut to two rows clear of the foot', () => {
    const notes = '先煎：石膏、附子（久煎）；后下：薄荷、砂仁；包煎：车前子；另煎兑服：人参；烊化：阿胶；冲服：三七'
    const rows = bagLabelLayout({ ...params(), preparation: notes }).flatMap((item) => (item.kind === 'text' ? [item] : []))
    expect(rows[2]!.text).toBe('医嘱：饭后温服，忌生冷')
    // The short advice takes one row at y 80, so the notes land at 112 and 144.
    const noteRows = rows.slice(3, -2)
    expect(noteRows).toHaveLength(2)
    expect(noteRows[0]!.text.startsWith('先煎：石膏、附子（久煎）')).toBe(true)
    expect(noteRows[1]!.text.endsWith('…')).toBe(true)
    expect(noteRows[1]!.y + 24).toBeLessThanOrEqual(rows.at(-2)!.y)
    // without notes the label is as before
    expect(texts(params())).toHaveLength(5)
  })

  it('should print no code for an order without an id', () => {
    expect(bagLabelLayout(params({ id: null })).some((item) => item.kind === 'qr')).toBe(false)
  })
})

describe('wrapRows', () => {
  // In the third case 四五六七 needs 8 columns but the last row has 6, so it is cut to 4 and "…" takes
  // the other 2. In the fourth, 一 would reach column 4 of 3, so it moves down whole.
  it.each([
    ['短', [10, 10], ['短']],
    ['一二三四五六', [6, 6], ['一二三', '四五六']],
    ['一二三四五六七', [6, 6], ['一二三', '四五…']],
    ['ab一二', [3, 4], ['ab', '一二']],
  ])('should lay %j over %j as %j', (text, columns, rows) => {
    expect(wrapRows(text, columns)).toEqual(rows)
  })
})
