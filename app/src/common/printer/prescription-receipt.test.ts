/*
 * Builds receipts from a complete sample order with overrides, decodes the ESC/POS bytes and
 * compares what a printer would put on paper. The expected paper is assembled from shared blocks
 * in print order: advice, head, particulars, herbs, allergy line and final feed. Further cases
 * look at the QR code, at size and alignment, and at sparse records, and the last block tests the
 * field formatters directly.
 */
import { describe, expect, it } from 'vitest'
import { decodePrintJobs } from '@/platform/ble/print-decoder'
import type { PrintJob } from '@/platform/ble/print-job'
import { buildPrescriptionReceipt, herbItem, sexText, TEAR_LINE, type PrescriptionPrintParams } from './prescription-receipt'

const HERBS = ['人参', '黄芪', '当归', '白术', '茯苓', '甘草', '川芎']
/**
 * Amounts follow the position (10, 20, 30…), so a herb that is misplaced or paired with the wrong
 * amount shows up in the expected line.
 */
const herbs = (n: number) =>
  HERBS.slice(0, n).map((name, i) => ({ material: { id: i + 1, name }, materialName: name, amountTotal: (i + 1) * 10, unit: 'g' }))

/**
 * Overrides replace top-level fields whole. A case that changes one prescription field must spread
 * the default prescription first, or it loses the id and number.
 */
function params(over: Partial<PrescriptionPrintParams> = {}): PrescriptionPrintParams {
  return {
    merchantName: '禾苓诊所',
    prescription: { id: '1234567890123456789', prescriptionNo: 'CF001', age: 36, doseAmount: 7, doctorAdvice: '忌辛辣' },
    prescriptionDate: '2026-06-15',
    patient: { realname: '张三', mobile: '13812345678', sex: 1 },
    diagnosis: '气虚,血瘀',
    materialList: herbs(3),
    ...over,
  }
}

/** The job as lines of text (runs of blanks as one), a QR code as "QR:" and its data. */
const lines = (job: PrintJob | undefined) =>
  (job?.items ?? []).map((item) => (item.kind === 'qr' ? `QR:${item.data}` : item.text.replace(/ +/g, ' ')))

/**
 * Also asserts that advice and prescription travel as one job, since only the first is returned.
 */
const receipt = (p: PrescriptionPrintParams) => {
  const jobs = decodePrintJobs(buildPrescriptionReceipt(p))
  expect(jobs).toHaveLength(1)
  return jobs[0]
}

/**
 * The blank entry comes from the second line feed after the advice, which prints an empty buffer.
 */
const ADVICE = ['禾苓诊所', '张三 CF001', '医嘱：忌辛辣', '', TEAR_LINE]
/**
 * A feed of two lines after text reads back as the text and one blank line. After the QR code the
 * buffer is empty, so the same feed gives two blanks.
 */
const head = (phone = '电话：13812345678', name = '张三 CF001') => ['禾苓诊所', '', '门 诊 处 方 笺', '', name, phone, '', 'QR:1234567890123456789', '', '']
/**
 * The receipt pads these texts into columns; the lines helper squeezes each gap to one blank, so
 * column positions are not tested here.
 */
const particulars = (sex = '男', age = '36') => [
  '科别：中医科 费别：自费 日期：2026-06-15',
  `姓名：张三 性别：${sex} 年龄：${age}`,
  '诊断：气虚,血瘀',
  '数量：7 剂',
  '',
]
/** Under the herbs: the allergy history, "无" without one. */
const TAIL = ['过敏史：无']
/**
 * The closing two-line feed, printed with nothing in the buffer.
 */
const END = ['', '']
const noAdvice = { prescription: { ...params().prescription, doctorAdvice: '' } }

describe('prescription receipt, as the printer reads it', () => {
  // Herbs go three to a line, so seven give lines of 3, 3 and 1. A missing sex prints 女 without a
  // pregnancy line, whereas sex 0 adds that line even when no state is recorded.
  it.each<[string, Partial<PrescriptionPrintParams>, string[]]>([
    ['advice and three herbs', {}, [...ADVICE, ...head(), ...particulars(), '人参 (10g) 黄芪 (20g) 当归 (30g)', ...TAIL, ...END]],
    ['no advice: starts with the large clinic name', noAdvice, [...head(), ...particulars(), '人参 (10g) 黄芪 (20g) 当归 (30g)', ...TAIL, ...END]],
    ['advice missing altogether', { prescription: { ...params().prescription, doctorAdvice: undefined } }, [...head(), ...particulars(), '人参 (10g) 黄芪 (20g) 当归 (30g)', ...TAIL, ...END]],
    ['no herbs: only the final feed', { materialList: [] }, [...ADVICE, ...head(), ...particulars(), ...TAIL, ...END]],
    [
      'six herbs: two full lines',
      { materialList: herbs(6) },
      [...ADVICE, ...head(), ...particulars(), '人参 (10g) 黄芪 (20g) 当归 (30g)', '白术 (40g) 茯苓 (50g) 甘草 (60g)', ...TAIL, ...END],
    ],
    [
      'seven herbs: a last line of one',
      { materialList: herbs(7) },
      [...ADVICE, ...head(), ...particulars(), '人参 (10g) 黄芪 (20g) 当归 (30g)', '白术 (40g) 茯苓 (50g) 甘草 (60g)', '川芎 (70g)', ...TAIL, ...END],
    ],
    [
      'five herbs: a last line of two',
      { materialList: herbs(5) },
      [...ADVICE, ...head(), ...particulars(), '人参 (10g) 黄芪 (20g) 当归 (30g)', '白术 (40g) 茯苓 (50g)', ...TAIL, ...END],
    ],
    [
      'missing sex and mobile',
      { patient: { realname: '张三' } },
      [...ADVICE, ...head('电话：'), ...particulars('女'), '人参 (10g) 黄芪 (20g) 当归 (30g)', ...TAIL, ...END],
    ],
    [
      'empty mobile and female',
      { patient: { realname: '张三', mobile: null, sex: 0 } },
      [...ADVICE, ...head('电话：'), ...particulars('女'), '人参 (10g) 黄芪 (20g) 当归 (30g)', ...TAIL, '妊娠/哺乳：未确认', ...END],
    ],
    [
      'missing age, amount, unit and nested name',
      {
        prescription: { ...params().prescription, age: undefined },
        materialList: [{ materialName: '陈皮' }, { material: { id: 2, name: '' }, materialName: '半夏', amountTotal: 9 }],
      },
      [...ADVICE, ...head(), ...particulars('男', ''), '陈皮 () 半夏 (9)', ...TAIL, ...END],
    ],
    [
      'the notes, the allergy, the pregnancy state and the confirmed warnings under the herbs',
      {
        patient: { realname: '张三', mobile: '13812345678', sex: 0, allergy: '对半夏过敏', pregnancy: 'pregnant' },
        preparation: '先煎：石膏；后下：薄荷',
        acceptedWarnings: ['孕妇禁用：麝香', '不宜入煎剂：麝香'],
      },
      [
        ...ADVICE, ...head(), ...particulars('女'), '人参 (10g) 黄芪 (20g) 当归 (30g)',
        '煎法：先煎：石膏；后下：薄荷', '过敏史：对半夏过敏', '妊娠/哺乳：妊娠期', '医师已确认的用药风险：', '孕妇禁用：麝香', '不宜入煎剂：麝香', ...END,
      ],
    ],
  ])('should print %s', (_case, over, expected) => {
    expect(lines(receipt(params(over)))).toEqual(expected)
  })

  // As a number the long id would be rounded and print as 1234567890123456800, so it has to stay
  // text all the way into the code.
  it.each([
    ['a text id beyond double precision', '1234567890123456789', '1234567890123456789'],
    ['a numeric id', 42, '42'],
  ])('should carry exactly the order id in the QR code: %s', (_case, id, data) => {
    const job = receipt(params({ prescription: { ...params().prescription, id } }))
    const codes = job?.items.filter((item) => item.kind === 'qr')
    expect(codes).toEqual([{ kind: 'qr', data, moduleSize: 5, level: 'Q', align: 'center' }])
  })

  it('should print the heading large and centred, and the particulars at normal size from the left', () => {
    // Without advice, because the advice part prints the clinic name and the patient's name
    // earlier at normal size, and the lookup below takes the first match.
    const items = receipt(params(noAdvice))?.items ?? []
    const style = (text: string) => {
      const item = items.find((i) => i.kind === 'text' && i.text.startsWith(text))
      return item?.kind === 'text' ? [item.align, item.width, item.height] : null
    }
    expect(style('禾苓诊所')).toEqual(['center', 2, 2])
    expect(style('门 诊 处 方 笺')).toEqual(['center', 2, 2])
    // the name's text was given while the large size was on
    expect(style('张三 CF001')).toEqual(['center', 2, 2])
    // The size was already reset after the name's text, but centring lasts until the QR code has
    // been printed.
    expect(style('电话：')).toEqual(['center', 1, 1])
    expect(style('科别：')).toEqual(['left', 1, 1])
    expect(style('人参')).toEqual(['left', 1, 1])
  })

  // The casts let through records the types forbid: no dose count, and a herb line with no fields.
  it('should never print "undefined" or "null" for a sparse record', () => {
    const job = receipt({ prescription: { doseAmount: undefined as unknown as number }, materialList: [{}] as never })
    expect(lines(job).join('\n')).not.toMatch(/undefined|null/)
  })
})

describe('receipt fields', () => {
  // Matching is exact: only 1, true and their text forms give 男, so even the word 男 itself prints
  // as 女.
  it.each([
    [1, '男'],
    ['1', '男'],
    [true, '男'],
    ['true', '男'],
    [0, '女'],
    ['0', '女'],
    [false, '女'],
    ['false', '女'],
    [null, '女'],
    [undefined, '女'],
    [2, '女'],
    ['男', '女'],
  ])('should print sex %j as %s', (sex, text) => {
    expect(sexText(sex)).toBe(text)
  })

  // The nested name wins over the line's own, and an empty one falls through to it. An amount of 0
  // still prints, because only null and undefined become blank.
  it.each([
    [{ material: { id: 1, name: '人参' }, materialName: '别名', amountTotal: 70, unit: 'g' }, '人参 (70g)'],
    [{ materialName: '黄芪', amountTotal: 0, unit: 'g' }, '黄芪 (0g)'],
    [{ material: { id: 1, name: '' }, materialName: '当归' }, '当归 ()'],
    [{}, ' ()'],
  ])('should write the herb %j as %j', (line, text) => {
    expect(herbItem(line as never)).toBe(text)
  })
})
