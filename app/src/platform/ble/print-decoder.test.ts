/*
 * Checks that the decoder turns printer bytes back into jobs, whether they come whole or cut
 * anywhere. Most input is made by the app's own receipt and label builders, so encoder and decoder
 * are tested against each other; hand-written bytes cover the cases where exact input matters.
 * Jobs come out of `push` once complete, and `flush` gives up the last one.
 */
import { describe, expect, it } from 'vitest'
import { buildPrescriptionReceipt } from '@/common/printer/prescription-receipt'
import { EscPosBuilder } from '@/common/printer/esc-pos'
import { encodeGbk } from '@/common/printer/gbk'
import { buildTestLabel, buildTestReceipt } from '@/common/printer/test-pages'
import { decodePrintJobs, PrintDecoder } from './print-decoder'

const RECEIPT = buildPrescriptionReceipt({
  merchantName: '禾苓诊所',
  prescription: { id: '88', prescriptionNo: 'CF9', age: 40, doseAmount: 3, doctorAdvice: '饭后服' },
  prescriptionDate: '2026-06-15',
  patient: { realname: '王五', mobile: '13900000000', sex: true },
  diagnosis: '风寒',
  materialList: [{ materialName: '麻黄', amountTotal: 18, unit: 'g' }],
})

/**
 * Collects what each `push` completes and then what `flush` still holds; without the flush a
 * closing ESC/POS job would be missing, as no later initialize ends it.
 */
function inChunks(bytes: Uint8Array, size: number) {
  const decoder = new PrintDecoder()
  const jobs = []
  for (let at = 0; at < bytes.length; at += size) jobs.push(...decoder.push(bytes.slice(at, at + size)))
  return [...jobs, ...decoder.flush()]
}

describe('print decoder', () => {
  // One-byte chunks cut every command and every two-byte character, the hardest case for the bytes
  // kept between pushes.
  it.each([1, 2, 3, 7, 20])('should decode a job cut into %i-byte chunks as the whole', (size) => {
    for (const bytes of [RECEIPT, buildTestReceipt('http://x/'), buildTestLabel('http://x/')]) {
      expect(inChunks(bytes, size)).toEqual(decodePrintJobs(bytes))
    }
  })

  // The line buffer keeps raw bytes and decodes them only when the line is printed, so half a
  // character can wait there.
  it('should decode a Chinese character whose two bytes come in two writes', () => {
    const text = encodeGbk('禾苓')
    const decoder = new PrintDecoder()
    decoder.push(Uint8Array.from([0x1b, 0x40, ...text.slice(0, 1)]))
    decoder.push(Uint8Array.from([...text.slice(1), 0x0a]))
    expect(decoder.flush()[0]?.items).toEqual([{ kind: 'text', text: '禾苓', align: 'left', width: 1, height: 1, bold: false }])
  })

  it('should wait for the rest of a QR command cut inside its data', () => {
    const bytes = EscPosBuilder.createNew().init().setStoreQRCodeData('ORDER-123').setPrintQRCode().getData()
    const decoder = new PrintDecoder()
    // The store command announces 12 bytes after its 5-byte head: 3 of parameters and 9 of
    // ORDER-123. Until all 17 are there the decoder keeps the command pending. Module size 3 and
    // level L are its defaults.
    decoder.push(bytes.slice(0, 12))
    decoder.push(bytes.slice(12))
    expect(decoder.flush()[0]?.items).toEqual([{ kind: 'qr', data: 'ORDER-123', moduleSize: 3, level: 'L', align: 'left' }])
  })

  // The high four bits carry the width and the low ones the height, each less one: 17 is 0x11 and
  // gives 2 by 2, 0x21 gives 3 wide and 2 high.
  it.each([
    ['size 17', (b: EscPosBuilder) => b.setFontSize(17), { width: 2, height: 2 }],
    ['size 0x21', (b: EscPosBuilder) => b.setFontSize(0x21), { width: 3, height: 2 }],
    ['emphasis', (b: EscPosBuilder) => b.bold(1), { bold: true }],
    ['right', (b: EscPosBuilder) => b.setSelectJustification(2), { align: 'right' }],
  ])('should keep the line style of %s', (_case, set, style) => {
    const [job] = decodePrintJobs(set(EscPosBuilder.createNew().init()).setText('A').setPrint().getData())
    expect(job?.items[0]).toMatchObject({ kind: 'text', text: 'A', ...style })
  })

  // A filled line buffer is printed even for a feed of 0. With 3, the text takes the first line
  // and two blank ones follow.
  it.each([
    [0, ['A']],
    [1, ['A']],
    [3, ['A', '', '']],
  ])('should feed %i lines after printing with ESC d', (n, texts) => {
    const [job] = decodePrintJobs(EscPosBuilder.createNew().init().setText('A').setPrintAndFeedRow(n).getData())
    expect(job?.items.map((i) => (i.kind === 'text' ? i.text : i.data))).toEqual(texts)
  })

  it('should split jobs at each initialize and after each label', () => {
    const bytes = [buildTestReceipt('http://x/'), buildTestLabel('http://x/'), RECEIPT]
    const all = new Uint8Array(bytes.reduce((n, b) => n + b.length, 0))
    // The accumulator is the write offset: each step copies one job and returns the position just
    // after it.
    bytes.reduce((at, b) => (all.set(b, at), at + b.length), 0)
    expect(decodePrintJobs(all).map((job) => job.language)).toEqual(['escpos', 'tspl', 'escpos'])
  })

  it('should keep a last line sent without its line feed', () => {
    // The centring command comes after the text, yet the line stays left, because its style is
    // copied at its first byte.
    const [job] = decodePrintJobs(Uint8Array.from([...encodeGbk('Done'), 0x1b, 0x61, 0x01]))
    expect(job?.items).toEqual([{ kind: 'text', text: 'Done', align: 'left', width: 1, height: 1, bold: false }])
  })

  it('should pass over commands it does not know and count them', () => {
    // The unknown command is passed over as two bytes, so the O right after it counts as text and
    // not as an argument.
    const bytes = Uint8Array.from([0x1b, 0x40, 0x1b, 0x70, ...encodeGbk('OK'), 0x0a])
    const [job] = decodePrintJobs(bytes)
    expect(job?.skipped).toBe(1)
    expect(job?.items.map((i) => i.kind === 'text' && i.text)).toEqual(['OK'])
  })

  it('should read a quote inside a label text', () => {
    // Arguments 0 and 1 are the position, 4 and 5 the scale, and 6 the text. The comma before ok
    // lies inside the quotes and must not split it.
    const [job] = decodePrintJobs(encodeGbk('SIZE 40 mm,30 mm\r\nTEXT 1,2,"TSS24.BF2",0,2,3,"say \\["]hi\\["], ok"\r\nPRINT 1\r\n'))
    expect(job?.items).toEqual([{ kind: 'text', text: 'say "hi", ok', align: 'left', width: 2, height: 3, bold: false, x: 1, y: 2 }])
  })
})
