/*
 * Feeds order lines and stored warnings to the two text helpers and compares the exact wording, so
 * separators, grouping and order are all fixed here.
 */
import { describe, expect, it } from 'vitest'
import type { MaterialLine } from '@heling/contract'
import { acceptedWarningTexts, preparationTextOf } from './preparation-text'

/**
 * With `nested` the name sits in `material` and `materialName` is empty; without it there is no
 * `material`, which forces the fallback to the line's own name.
 */
const line = (name: string, preparation: string | null | undefined, nested = true): MaterialLine => ({
  materialId: 1,
  materialName: nested ? '' : name,
  ...(nested ? { material: { id: 1, name } } : {}),
  amount: 10,
  price: 0,
  preparation,
})

describe('preparationTextOf', () => {
  it('should group the notes of the lines as the service sends them, by the nested name or the line name', () => {
    // 甘草 has no note and drops out, 先煎久煎 joins the 先煎 group with （久煎） after the name, and 包煎 comes
    // before 另煎兑服 although its line comes later.
    const lines = [line('石膏', '先煎'), line('薄荷', '后下', false), line('甘草', null), line('附子', '先煎久煎'), line('人参', '另煎兑服'), line('车前子', '包煎')]
    expect(preparationTextOf(lines)).toBe('先煎：石膏、附子（久煎）；后下：薄荷；包煎：车前子；另煎兑服：人参')
  })

  it('should be empty for lines of an older service without notes', () => {
    expect(preparationTextOf([line('石膏', undefined), line('甘草', null)])).toBe('')
  })
})

describe('acceptedWarningTexts', () => {
  it.each<[string, unknown, string[]]>([
    [
      'only those confirmed, in order',
      [
        { text: '配伍禁忌：甘草 反 海藻', serious: true, accepted: true },
        { text: '有毒药材：附子（先煎久煎）', serious: false, accepted: false },
        { text: '孕妇禁用：三棱', serious: true, accepted: true },
      ],
      ['配伍禁忌：甘草 反 海藻', '孕妇禁用：三棱'],
    ],
    ['an older order without the flag', [{ text: '配伍禁忌：甘草 反 海藻', serious: true }], []],
    ['anything but a list', { text: 'x', accepted: true }, []],
    ['entries without a text', [null, { accepted: true, text: ' ' }], []],
  ])('should read %s', (_name, warnings, texts) => {
    expect(acceptedWarningTexts(warnings)).toEqual(texts)
  })
})
