/*
 * Checks the drawing of print jobs from bytes to markup. Most cases build a page with the app's
 * own builders, decode the bytes as the simulated printer would and mount the preview on the job,
 * so a change in builder, decoder or preview can fail them. The last cases call `qrDrawing` alone
 * and look at single modules of its path.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { buildPrescriptionReceipt } from '@/common/printer/prescription-receipt'
import { buildTestLabel, buildTestReceipt } from '@/common/printer/test-pages'
import { decodePrintJobs } from '@/platform/ble/print-decoder'
import type { PrintJob } from '@/platform/ble/print-job'
import PrinterPreview from './PrinterPreview.vue'
import { qrDrawing } from './qr-path'

const decoded = (bytes: Uint8Array): PrintJob => {
  // Takes the first job only. The throw turns an empty result into a clear failure and lets the
  // return type exclude undefined.
  const [job] = decodePrintJobs(bytes)
  if (!job) throw new Error('nothing decoded')
  return job
}

describe('printer preview', () => {
  it('should draw the receipt test page: the welcome line centred and its download code', () => {
    const wrapper = mount(PrinterPreview, { props: { job: decoded(buildTestReceipt('http://x/')) } })
    const first = wrapper.find('.printer-preview__item')
    expect(first.text()).toBe('欢迎使用 禾苓 · 医院版')
    expect(first.classes()).toContain('is-center')
    expect(wrapper.find('svg').attributes('data-qr')).toBe('http://x/doctor-app.apk?123456789')
    expect(wrapper.classes()).toContain('printer-preview--receipt')
  })

  it('should draw a large heading line larger than a normal one', () => {
    const job = decoded(buildPrescriptionReceipt({ merchantName: '禾苓诊所', prescription: { id: 7, doseAmount: 1 } }))
    // At one pixel per dot the CSS sizes equal the printer's dots, so the heading's 48px is
    // exactly twice the normal line's 24px.
    const wrapper = mount(PrinterPreview, { props: { job, pxPerDot: 1 } })
    const sizes = wrapper.findAll('.printer-preview__item').map((item) => [item.text(), item.attributes('style')])
    expect(sizes.find(([text]) => text === '禾苓诊所')?.[1]).toContain('font-size: 48px')
    expect(sizes.find(([text]) => text?.startsWith('科别'))?.[1]).toContain('font-size: 24px')
  })

  it('should place label texts and the code at their dots on a sheet of the label size', () => {
    const wrapper = mount(PrinterPreview, { props: { job: decoded(buildTestLabel('http://x/')), pxPerDot: 1 } })
    expect(wrapper.attributes('style')).toContain('width: 480px; height: 400px')
    const items = wrapper.findAll('.printer-preview__item')
    // Dropping the whole match leaves the pair left and top. An item without a position gives
    // undefined and fails the comparison.
    expect(items.map((item) => item.attributes('style')?.match(/left: (\d+)px; top: (\d+)px/)?.slice(1))).toEqual([
      ['100', '10'],
      ['100', '50'],
      ['120', '90'],
      ['150', '130'],
    ])
    expect(wrapper.find('svg').attributes('data-qr')).toBe('http://x/doctor-app.apk')
  })

  // A code has 17 + 4 × version modules a side, so 21, 29 and 25 are versions 1, 3 and 2. The
  // address has 33 characters, one more than version 3 holds as plain bytes at level Q; it fits
  // because its nine digits are packed as numbers.
  it.each([
    ['42', 'Q', 21],
    ['http://x/doctor-app.apk?123456789', 'Q', 29],
    ['1234567890123456789', 'H', 25],
  ] as const)('should draw %j at level %s on %i modules', (data, level, size) => {
    const drawing = qrDrawing(data, level)
    expect(drawing?.size).toBe(size)
    // finder patterns: a dark ring with a light ring inside, in the top corners and the bottom left
    const dark = (col: number, row: number) => drawing?.path.includes(`M${col} ${row}h1v1h-1z`)
    // Walks the diagonal of the 7 by 7 top left pattern: its corners 0 and 6 are dark, the ring at
    // 1 and 5 is light, the centre at 3 is dark.
    expect([dark(0, 0), dark(6, 6), dark(1, 1), dark(5, 5), dark(3, 3)]).toEqual([true, true, false, false, true])
    // Two modules each for the top right and bottom left: at size 21, column 20 of row 0 is dark
    // and column 19 of row 1 is light.
    expect([dark(size - 1, 0), dark(size - 2, 1), dark(0, size - 1), dark(1, size - 2)]).toEqual([true, false, true, false])
  })

  it('should draw no code for no data', () => {
    // Empty data is turned away before the library is called, so the result is null and not a
    // drawing with an empty path.
    expect(qrDrawing('', 'Q')).toBeNull()
  })
})
