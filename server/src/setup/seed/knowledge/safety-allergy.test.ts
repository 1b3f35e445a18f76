/*
 * Runs one fixed formula against many wordings of an allergy history and pins which of its herbs
 * each wording catches. Matching is by herb family, so one form covers its siblings, while names
 * that merely share characters stay apart.
 */
import { describe, expect, it } from 'vitest'
import { checkPrescription } from '@heling/contract'
import { knowledge, line } from './safety-rules.fixture.js'

// One formula, many ways of writing an allergy: which of its herbs each history names.
const FORMULA = ['法半夏', '陈皮', '茯苓', '炙甘草', '红花', '熟地黄', '人参', '黄芪'].map((name) => line(name))

/**
 * Other kinds of warning are dropped, so only the allergy texts and their order are compared.
 */
const allergyTexts = (allergy: unknown): string[] =>
  checkPrescription(FORMULA, { sex: 1, age: 40, allergy }, knowledge)
    .filter((w) => w.kind === 'allergy')
    .map((w) => w.text)

describe('checkPrescription: allergy history', () => {
  it.each<[string, unknown, string[]]>([
    ['a reaction to the family', '对半夏曾有不良反应', ['患者对半夏过敏（法半夏）']],
    ['the form itself', '法半夏过敏', ['患者对法半夏过敏']],
    ['another form of the family', '姜半夏（皮疹）', ['患者对姜半夏过敏（法半夏）']],
    ['"对X过敏"', '对黄芪过敏', ['患者对黄芪过敏']],
    ['several, separated every way', '青霉素，黄芪、陈皮；甘草', ['患者对陈皮过敏', '患者对甘草过敏（炙甘草）', '患者对黄芪过敏']],
    ['a part of one fungus', '茯神过敏', ['患者对茯神过敏（茯苓）']],
    ['raw 地黄 for processed', '生地黄过敏', ['患者对生地黄过敏（熟地黄）']],
    ['the family name of 地黄', '地黄', ['患者对地黄过敏（熟地黄）']],
    ['人参 covers 红参 but not 人参叶 nor 太子参', '人参', ['患者对人参过敏']],
    ['人参叶 is not 人参', '人参叶过敏', []],
    ['太子参 is not 人参', '太子参过敏', []],
    ['西红花 is not 红花', '西红花过敏', []],
    ['红花 itself', '红花过敏', ['患者对红花过敏']],
    ['no herb at all', '青霉素', []],
    ['nothing written', '', []],
    ['no history', null, []],
    ['not a text', 42, []],
  ])('should read %s: %j', (_name, allergy, texts) => {
    // Texts follow the formula's order, not the history's: 黄芪、陈皮；甘草 comes back as 陈皮, 甘草, 黄芪.
    expect(allergyTexts(allergy)).toEqual(texts)
  })

  it('should make each named herb serious, mark its row, and put it first', () => {
    // 甘草 and 海藻 are also an incompatible pair, so the allergy has to come ahead of that warning.
    const [first] = checkPrescription([line('甘草', 3), line('海藻', 9)], { sex: 1, age: 40, allergy: '海藻' }, knowledge)
    expect(first).toEqual({ code: `allergy:${line('海藻').materialId as string}`, kind: 'allergy', materialIds: [line('海藻').materialId], text: '患者对海藻过敏', serious: true })
  })
})
