/*
 * Pins the complete output of the prescription check for whole cases, then measures how often it
 * would stop the seeded formulas. Each case goes through one helper that turns warnings into
 * marked strings, so text, order and seriousness are compared together. The second part runs every
 * formula of the diagnosis trees for an ordinary man and limits the serious warnings, which guards
 * against rules or doses that have become too strict.
 */
import { describe, expect, it } from 'vitest'
import { checkPrescription, type SafetyOrder, type SafetyPatient } from '@heling/contract'
import { BASE_DIAGNOSES, type DiagnosisSeed } from './index.js'
import { knowledge, line } from './safety-rules.fixture.js'

// Prescriptions as a pharmacist reviewed them: who for, how the order is made, the herbs in grams
// per dose, and every warning the rules must give, "!" marking the serious ones.

const pregnant: SafetyPatient = { sex: 0, age: 30, pregnancy: 'pregnant' }
/**
 * The three women differ only in the recorded pregnancy. 桃仁 with 麝香, not decocted, gives two
 * warnings when pregnant, none when not, and a single one that is not serious when unknown.
 */
const notPregnant: SafetyPatient = { sex: 0, age: 30, pregnancy: 'notPregnant' }
const unknownWoman: SafetyPatient = { sex: 0, age: 30, pregnancy: 'unknown' }
/**
 * Some cases give this man 附子, a caution herb in pregnancy, and expect no line about it: "unknown"
 * must have no effect for sex 1.
 */
const man: SafetyPatient = { sex: 1, age: 40, pregnancy: 'unknown' }
/**
 * Used for every age that matters, up to 75. Age 0 is an infant with a limit of its own, while
 * null means no birthday and brings no child limit, so the two must not be treated alike.
 */
const boy = (age: number | null): SafetyPatient => ({ sex: 1, age, pregnancy: 'unknown' })
/**
 * The order decides the 不宜入煎剂 warning: 朱砂 gets it here and not with the order below, while its
 * toxicity line appears with both.
 */
const decocted: SafetyOrder = { isDecocted: true }
const selfBoiled: SafetyOrder = { isDecocted: false }

type Row = readonly [name: string, grams: number]
/**
 * The last column is the full list in the order given, so an extra warning fails a case as surely
 * as a missing one; an empty list means that nothing may be said.
 */
type Case = readonly [name: string, patient: SafetyPatient, order: SafetyOrder, rows: readonly Row[], warnings: readonly string[]]

const shown = (patient: SafetyPatient, order: SafetyOrder, rows: readonly Row[]): string[] =>
  checkPrescription(
    rows.map(([name, grams]) => line(name, grams)),
    patient,
    knowledge,
    order,
  ).map((w) => `${w.serious ? '!' : ''}${w.text}`)

/**
 * Child limits are a fraction of the adult maximum, to two decimals: 细辛 at 3 g allows 1 g at age 3
 * and 2 g at 10, 甘草 at 10 g allows 1.67 g before the first birthday. The 2/3 share still holds at
 * 13 and is gone at 14. At 75, 制附子 is flagged at 12 g of 15 but not at 9 g. Forms of one herb are
 * summed: 甘草 10 g with 炙甘草 10 g is exactly twice the maximum and stays ordinary, while 22 g is
 * serious.
 */
const CASES: readonly Case[] = [
  // pregnancy
  ['pregnant, 桃仁 with 麝香, not decocted', pregnant, selfBoiled, [['桃仁', 9], ['麝香', 0.05]], ['!孕妇禁用：麝香', '孕妇慎用：桃仁']],
  ['pregnant, 桃仁 with 麝香, decocted', pregnant, decocted, [['桃仁', 9], ['麝香', 0.05]], ['!不宜入煎剂：麝香', '!孕妇禁用：麝香', '孕妇慎用：桃仁']],
  ['not pregnant, 桃仁 with 麝香', notPregnant, selfBoiled, [['桃仁', 9], ['麝香', 0.05]], []],
  ['pregnancy not known, 桃仁 with 麝香', unknownWoman, selfBoiled, [['桃仁', 9], ['麝香', 0.05]], ['未确认是否妊娠：桃仁（孕妇慎用）、麝香（孕妇禁用）']],
  ['a woman of 51 who is pregnant', { sex: 0, age: 51, pregnancy: 'pregnant' }, selfBoiled, [['桃仁', 9], ['麝香', 0.05]], ['!孕妇禁用：麝香', '孕妇慎用：桃仁']],
  ['pregnant, 乌头汤 as seeded', pregnant, decocted,
    [['麻黄', 9], ['白芍', 9], ['黄芪', 9], ['炙甘草', 9], ['制川乌', 3]],
    ['孕妇慎用：制川乌', '有毒药材：制川乌（先煎久煎）']],
  // children
  ['a child of 3 on 细辛 and 麻黄', boy(3), decocted, [['细辛', 3], ['麻黄', 9]],
    ['!超出儿童剂量：细辛 3g（3岁按成人1/3，不超过 1g）', '!超出儿童剂量：麻黄 9g（3岁按成人1/3，不超过 3.33g）']],
  ['a child of 10 on 细辛 and 麻黄', boy(10), decocted, [['细辛', 3], ['麻黄', 9]],
    ['超出儿童剂量：细辛 3g（10岁按成人2/3，不超过 2g）', '超出儿童剂量：麻黄 9g（10岁按成人2/3，不超过 6.67g）']],
  ['a child of 13 on 麻黄', boy(13), decocted, [['麻黄', 9]], ['超出儿童剂量：麻黄 9g（13岁按成人2/3，不超过 6.67g）']],
  ['a boy of 14 on 麻黄', boy(14), decocted, [['麻黄', 9]], []],
  ['an infant on 甘草', boy(0), decocted, [['甘草', 3]], ['超出儿童剂量：甘草 3g（不满1岁按成人1/6，不超过 1.67g）']],
  ['a child of 5 on 制附子 over half the adult maximum', boy(5), decocted, [['制附子', 8]],
    ['!超出儿童剂量：制附子 8g（5岁按成人1/2，不超过 7.5g）', '有毒药材：制附子（先煎久煎）']],
  ['a patient without a birthday on 麻黄', boy(null), decocted, [['麻黄', 9]], []],
  // older patients
  ['a man of 75 near the maximum of 制附子', boy(75), decocted, [['制附子', 12], ['黄芪', 30]], ['年老慎用：制附子 12g 接近成人最大剂量 15g', '有毒药材：制附子（先煎久煎）']],
  ['a man of 75 well within it', boy(75), decocted, [['制附子', 9]], ['有毒药材：制附子（先煎久煎）']],
  ['a man of 69 near it', boy(69), decocted, [['制附子', 12]], ['有毒药材：制附子（先煎久煎）']],
  // forms of one herb summed
  ['附子 with 制附子', man, decocted, [['附子', 15], ['制附子', 15]],
    ['!超出常用剂量：附子 15g、制附子 15g 共 30g（各炮制品合计，常用 3–15g）', '有毒药材：附子（先煎久煎）', '有毒药材：制附子（先煎久煎）']],
  ['甘草 with 炙甘草', man, decocted, [['甘草', 10], ['炙甘草', 10]], ['超出常用剂量：甘草 10g、炙甘草 10g 共 20g（各炮制品合计，常用 2–10g）']],
  ['甘草 with 炙甘草 past twice the range', man, decocted, [['甘草', 10], ['炙甘草', 12]],
    ['超出常用剂量：炙甘草 12g（常用 2–10g）', '!超出常用剂量：甘草 10g、炙甘草 12g 共 22g（各炮制品合计，常用 2–10g）']],
  ['甘草 with 炙甘草 within the range', man, decocted, [['甘草', 6], ['炙甘草', 3]], []],
  ['法半夏 with 姜半夏', man, decocted, [['法半夏', 6], ['姜半夏', 6]], ['超出常用剂量：法半夏 6g、姜半夏 6g 共 12g（各炮制品合计，常用 3–9g）']],
  // aconite
  ['raw 川乌', man, decocted, [['川乌', 1.5]], ['!生品内服：川乌（一般炮制后用，生品内服宜慎）', '有毒药材：川乌']],
  ['raw 草乌', man, selfBoiled, [['草乌', 1.5]], ['!生品内服：草乌（一般炮制后用，生品内服宜慎）', '有毒药材：草乌']],
  ['processed 制川乌', man, decocted, [['制川乌', 3]], ['有毒药材：制川乌（先煎久煎）']],
  ['制川乌 with 制草乌 within the total', man, decocted, [['制川乌', 1.5], ['制草乌', 1.5]], ['有毒药材：制川乌（先煎久煎）', '有毒药材：制草乌（先煎久煎）']],
  ['川乌, 草乌 and 制川乌 together', man, decocted, [['川乌', 1.5], ['草乌', 1.5], ['制川乌', 3]],
    ['!生品内服：川乌（一般炮制后用，生品内服宜慎）', '!生品内服：草乌（一般炮制后用，生品内服宜慎）',
      '!乌头类合计超量：川乌 1.5g、草乌 1.5g、制川乌 3g 共 6g（合计不超过 3g）',
      '有毒药材：川乌', '有毒药材：草乌', '有毒药材：制川乌（先煎久煎）']],
  ['制川乌 with 水牛角', man, decocted, [['制川乌', 3], ['水牛角', 15]],
    ['!配伍禁忌：制川乌 畏 水牛角（十九畏原文为犀角，今以水牛角代）', '有毒药材：制川乌（先煎久煎）']],
  // not for decoction
  ['朱砂 decocted', man, decocted, [['朱砂', 0.3]], ['!不宜入煎剂：朱砂', '有毒药材：朱砂（入丸散，不宜入煎剂）']],
  ['朱砂 not decocted', man, selfBoiled, [['朱砂', 0.3]], ['有毒药材：朱砂（入丸散，不宜入煎剂）']],
  ['雄黄 decocted', man, decocted, [['雄黄', 0.05]], ['!不宜入煎剂：雄黄', '有毒药材：雄黄（入丸散，不宜入煎剂）']],
  // pairs the tables had missed
  ['人参叶 with 五灵脂', man, decocted, [['人参叶', 6], ['五灵脂', 6]], ['!配伍禁忌：人参叶 畏 五灵脂（药典：人参叶不宜与五灵脂同用）']],
  // allergy
  ['法半夏 for a patient who reacted to 半夏', { ...man, allergy: '对半夏曾有不良反应' }, decocted, [['法半夏', 9], ['陈皮', 6]], ['!患者对半夏过敏（法半夏）']],
]

describe('checkPrescription: prescriptions as reviewed', () => {
  it.each(CASES)('%s', (_name, patient, order, rows, warnings) => {
    expect(shown(patient, order, rows)).toEqual(warnings)
  })
})

function formulas(): DiagnosisSeed[] {
  const all: DiagnosisSeed[] = []
  const walk = (diagnosis: DiagnosisSeed): void => {
    // A diagnosis without a formula is left out, but its children are still visited.
    if (diagnosis.formula.length > 0) all.push(diagnosis)
    diagnosis.children.forEach(walk)
  }
  BASE_DIAGNOSES.forEach(walk)
  return all
}

describe('the seeded formulas as written', () => {
  // Collected while the suite is being set up, so both orders below run over the same list.
  const all = formulas()
  /** Most formulas of the clinic's own that may stop an ordinary man of 40 for a confirmation. */
  const SERIOUS_AT_MOST = 8

  it.each([
    ['decocted', decocted],
    ['not decocted', selfBoiled],
  ])('should stop few of them for a man of 40 (%s), and only for a dose far past the range or a toxic one past it', (_name, order) => {
    // Pins the number of formulas, so the limit of 8 keeps its proportion. Adding or removing a
    // seeded formula means updating this count.
    expect(all).toHaveLength(164)
    // Counts formulas rather than warnings: one with two serious findings adds a single entry
    // holding both.
    const serious = all.flatMap((diagnosis) => {
      const found = checkPrescription(
        diagnosis.formula.map((row) => line(row.herb, row.amount)),
        { sex: 1, age: 40, pregnancy: 'notPregnant' },
        knowledge,
        order,
      ).filter((w) => w.serious)
      return found.length > 0 ? [{ formula: `${diagnosis.name} ${diagnosis.formulaName}`, found }] : []
    })
    // The second argument is the failure message, naming the formulas that were stopped.
    expect(serious.length, serious.map((entry) => entry.formula).join('，')).toBeLessThanOrEqual(SERIOUS_AT_MOST)
    // Within the limit, only overdoses may be serious. An incompatible pair or a raw toxic herb in
    // a single seeded formula fails here with its text, even when the count is low.
    expect(serious.flatMap((entry) => entry.found.filter((w) => w.kind !== 'overdose').map((w) => w.text))).toEqual([])
  })
})
