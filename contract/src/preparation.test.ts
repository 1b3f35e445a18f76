/*
 * Checks the one-line summary text exactly, including heading order, separators, the long-boil
 * mark and which rows drop out.
 */
import { describe, expect, it } from 'vitest'
import { preparationSummary, type PreparedHerb } from './preparation.js'

/**
 * Without a note the field is undefined, which isPreparationNote rejects, so the herb is left out
 * of the summary.
 */
const herb = (name: string, note?: unknown): PreparedHerb => ({ name, note })

describe('preparationSummary', () => {
  // In the first case 人参 is the first row but comes last, since headings follow PREPARATION_NOTES
  // and not the rows.
  it.each<[string, PreparedHerb[], string]>([
    [
      'the notes grouped in their order, herbs in row order, the long boil marked',
      [herb('人参', '另煎兑服'), herb('薄荷', '后下'), herb('石膏', '先煎'), herb('甘草'), herb('车前子', '包煎'), herb('附子', '先煎久煎'), herb('砂仁', '后下')],
      '先煎：石膏、附子（久煎）；后下：薄荷、砂仁；包煎：车前子；另煎兑服：人参',
    ],
    [
      'the kinds that say how to take a herb rather than boil it',
      [herb('朱砂', '入丸散，不宜入煎剂'), herb('三七', '研末吞服'), herb('鹿茸', '冲服'), herb('芒硝', '溶化'), herb('阿胶', '烊化'), herb('大黄', '不宜久煎')],
      '烊化：阿胶；溶化：芒硝；冲服：鹿茸；研末吞服：三七；不宜久煎：大黄；入丸散，不宜入煎剂：朱砂',
    ],
    ['no notes', [herb('黄芪'), herb('当归', null)], ''],
    ['a note the rules do not know, a nameless row, a herb written twice', [herb('石膏', '先煎'), herb('白术', '另包'), herb(' ', '后下'), herb('石膏', '先煎')], '先煎：石膏'],
  ])('should list %s', (_name, herbs, text) => {
    expect(preparationSummary(herbs)).toBe(text)
  })
})
