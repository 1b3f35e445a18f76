/*
 * Checks how text is measured in half-width columns and spread over a receipt line, first on the
 * plain functions and then through the ESC/POS builder, whose bytes are decoded back into print
 * items.
 */
import { describe, expect, it } from 'vitest'
import { decodePrintJobs } from '@/platform/ble/print-decoder'
import { columnLine, displayWidth } from './columns'
import { EscPosBuilder } from './esc-pos'

describe('column layout', () => {
  it.each([
    ['', 0],
    ['abc', 3],
    ['人参', 4],
    ['人参 (10g)', 10],
    ['科别：中医科', 12],
    ['😀', 1],
  ])('should measure %j as %i columns', (text, width) => {
    expect(displayWidth(text)).toBe(width)
  })

  // With three texts on 32 columns the starts are 0, 10 and 20. 金银花 (150g) is 13 wide and passes
  // 10, so a single blank follows it.
  it.each([
    ['one text as it is', ['人参 (10g)'], 32, '人参 (10g)'],
    ['columns at thirds when they fit', ['a', 'b', 'c'], 30, 'a' + ' '.repeat(9) + 'b' + ' '.repeat(9) + 'c'],
    ['Chinese counted double', ['甘草 (6g)', '人参 (10g)'], 32, '甘草 (6g)' + ' '.repeat(7) + '人参 (10g)'],
    ['two columns at halves', ['ab', 'cd'], 10, 'ab   cd'],
    ['one blank after a text that runs over', ['金银花 (150g)', '人参 (10g)', 'x'], 32, '金银花 (150g) 人参 (10g) x'],
    ['long texts kept whole', ['科别：中医科', '费别：自费', '日期：2026-06-15'], 32, '科别：中医科 费别：自费 日期：2026-06-15'],
  ])('should lay out %s', (_case, texts, width, line) => {
    expect(columnLine(texts, width)).toBe(line)
  })

  // The fourth text is dropped before the line is divided, so the columns stay 10 wide, not 7.
  it('should put the column lines on the paper through setText2, at most three columns', () => {
    const bytes = EscPosBuilder.createNew(30).setText2('a', 'b', 'c', 'd').setPrint().getData()
    const [job] = decodePrintJobs(bytes)
    expect(job?.items[0]).toMatchObject({ text: 'a' + ' '.repeat(9) + 'b' + ' '.repeat(9) + 'c' })
  })

  it('should give a long QR payload its two-byte length', () => {
    // The length counts 300 data bytes plus 3 more, and 303 is sent as low byte 47, high byte 1.
    const data = 'x'.repeat(300)
    const [job] = decodePrintJobs(EscPosBuilder.createNew().init().setStoreQRCodeData(data).setPrintQRCode().setPrint().getData())
    expect(job?.items[0]).toMatchObject({ kind: 'qr', data })
  })
})
