/*
 * Cross-checks the safety tables, which refer to herbs and groups by bare name, so a misspelt or
 * forgotten entry would otherwise go unnoticed by the types. Names are resolved first against the
 * catalogue and the group table; the later tests then pin chosen doses, pregnancy levels and
 * incompatible pairs to literal values. Most checks filter for offenders and expect none, so a
 * failure prints the names to correct.
 */
import { describe, expect, it } from 'vitest'
import { CATALOGUE_HERBS, HERBS } from './index.js'
import { herbInitials } from './initials.js'
import { DOSES, HERB_GROUPS, HERB_TOTALS, INCOMPATIBLE_PAIRS, NAMED_HERBS, PREGNANCY, PREGNANCY_FORMS } from './safety.js'

/**
 * Kept as a list beside the set below, because the set would hide duplicates.
 */
const catalogue = CATALOGUE_HERBS.map(([name]) => name)
const inCatalogue = new Set(catalogue)
const groupNames = new Set(HERB_GROUPS.map((group) => group.name))

describe('the safety tables', () => {
  it('should add only herbs the catalogue lacks, each once, at retail prices per gram', () => {
    // Looks for overlap between the two herb lists; the size check after it also catches a name
    // repeated inside either one.
    expect(NAMED_HERBS.filter(([name]) => HERBS.some(([have]) => have === name))).toEqual([])
    expect(new Set(catalogue).size).toBe(catalogue.length)
    expect(NAMED_HERBS.filter(([, price]) => !(price >= 0.02 && price <= 20))).toEqual([])
  })

  it('should give every herb of the catalogue exactly one usual dose, from a positive least dose up', () => {
    const dosed = DOSES.map(([name]) => name)
    // Three filters together make "exactly one": no catalogue herb without a dose, no dose for an
    // unknown herb, no herb dosed twice.
    expect(catalogue.filter((name) => !dosed.includes(name))).toEqual([])
    expect(dosed.filter((name) => !inCatalogue.has(name))).toEqual([])
    expect(dosed.filter((name, at) => dosed.indexOf(name) !== at)).toEqual([])
    // Equal least and greatest doses are allowed. The condition is negated as a whole, so a NaN
    // bound is reported as well.
    expect(DOSES.filter(([, min, max]) => !(min > 0 && min <= max && max <= 60)).map(([name]) => name)).toEqual([])
  })

  it.each([
    ['细辛', 1, 3, {}],
    ['附子', 3, 15, { toxicity: '有毒', note: '先煎久煎' }],
    ['制附子', 3, 15, { toxicity: '有毒', note: '先煎久煎' }],
    ['川乌', 1.5, 3, { toxicity: '大毒', raw: '一般炮制后用，生品内服宜慎' }],
    ['草乌', 1.5, 3, { toxicity: '大毒', raw: '一般炮制后用，生品内服宜慎' }],
    ['制川乌', 1.5, 3, { toxicity: '有毒', note: '先煎久煎' }],
    ['制草乌', 1.5, 3, { toxicity: '有毒', note: '先煎久煎' }],
    ['人参', 3, 9, { note: '另煎兑服' }],
    ['红参', 3, 9, { note: '另煎兑服' }],
    ['西洋参', 3, 6, { note: '另煎兑服' }],
    ['芒硝', 6, 12, { note: '溶化' }],
    ['玄明粉', 3, 9, { note: '溶化' }],
    ['鹿茸', 1, 2, { note: '冲服' }],
    ['三七', 3, 9, { note: '研末吞服' }],
    ['大黄', 3, 15, { note: '不宜久煎' }],
    ['鱼腥草', 15, 25, { note: '不宜久煎' }],
    ['朱砂', 0.1, 0.5, { toxicity: '有毒', note: '入丸散，不宜入煎剂' }],
    ['雄黄', 0.05, 0.1, { toxicity: '有毒', note: '入丸散，不宜入煎剂' }],
    ['麝香', 0.03, 0.1, { note: '入丸散，不宜入煎剂' }],
    ['冰片', 0.15, 0.3, { note: '入丸散，不宜入煎剂' }],
    ['巴豆霜', 0.1, 0.3, { toxicity: '大毒', note: '入丸散，不宜入煎剂' }],
    ['马钱子', 0.3, 0.6, { toxicity: '大毒', note: '入丸散，不宜入煎剂', raw: '炮制后入丸散用' }],
    ['甘遂', 0.5, 1.5, { toxicity: '有毒', note: '入丸散，不宜入煎剂', raw: '炮制后多入丸散用' }],
    ['乳香', 3, 5, {}],
    ['没药', 3, 5, {}],
    ['甘草', 2, 10, {}],
    ['黄芪', 9, 30, {}],
    ['薄荷', 3, 6, { note: '后下' }],
    ['车前子', 9, 15, { note: '包煎' }],
    ['阿胶', 3, 9, { note: '烊化' }],
    ['石膏', 15, 60, { note: '先煎' }],
    ['斑蝥', 0.03, 0.06, { toxicity: '大毒', note: '入丸散，不宜入煎剂', raw: '炮制后多入丸散用' }],
  ])('should hold the pharmacopoeia range of %s', (name, min, max, extra) => {
    const [, gotMin, gotMax, gotExtra] = DOSES.find(([herb]) => herb === name)!
    // A herb without extras compares as {}, so a toxicity or note added to 细辛, for example, fails
    // here just as a changed range does.
    expect([gotMin, gotMax, gotExtra ?? {}]).toEqual([min, max, extra])
  })

  it('should put every group member in the catalogue, and every herb in one group at most', () => {
    const members = HERB_GROUPS.flatMap((group) => group.members)
    expect(members.filter((name) => !inCatalogue.has(name))).toEqual([])
    // One group at most, because a herb's group is looked up by the first match; a second
    // membership would be ignored there.
    expect(members.filter((name, at) => members.indexOf(name) !== at)).toEqual([])
    // The rule fixture maps group names to ids, and a repeated name would leave only the later id
    // reachable.
    expect(groupNames.size).toBe(HERB_GROUPS.length)
  })

  it('should name only groups of the table in the pairs and the pregnancy levels, each once', () => {
    const named = [...INCOMPATIBLE_PAIRS.flatMap((pair) => [pair.a, pair.b]), ...PREGNANCY.map((entry) => entry.group)]
    expect(named.filter((name) => !groupNames.has(name))).toEqual([])
    // Sorting the two names makes 甘草–海藻 and 海藻–甘草 the same key. The kind is left out of the key,
    // so two groups listed once as fan and once as wei are reported too.
    const pairs = INCOMPATIBLE_PAIRS.map((pair) => [pair.a, pair.b].sort().join('|'))
    expect(pairs.filter((pair, at) => pairs.indexOf(pair) !== at)).toEqual([])
    // The forbidden and caution lists end up in one table, so a group written in both shows up
    // here as a duplicate.
    const levels = PREGNANCY.map((entry) => entry.group)
    expect(levels.filter((name, at) => levels.indexOf(name) !== at)).toEqual([])
  })

  it('should give a shared range only where every form has that range itself, and name only catalogue herbs elsewhere', () => {
    // Ranges are compared as text and must match exactly: 附子 and 制附子 both read "3–15", like their
    // group. Changing one form's dose therefore means changing or dropping the shared range.
    const range = new Map(DOSES.map(([name, min, max]) => [name, `${min}–${max}`]))
    const mismatched = HERB_GROUPS.filter((group) => group.dose).flatMap((group) =>
      group.members.filter((name) => range.get(name) !== `${group.dose!.min}–${group.dose!.max}`).map((name) => `${group.name}: ${name}`),
    )
    expect(mismatched).toEqual([])
    expect(HERB_GROUPS.filter((group) => group.dose).map((group) => group.name)).toEqual(['甘草', '附子', '半夏', '人参'])
    // These two tables name herbs directly rather than groups, so they are checked against the
    // catalogue.
    const named = [...PREGNANCY_FORMS.map((entry) => entry.herb), ...HERB_TOTALS.flatMap((total) => total.members)]
    expect(named.filter((name) => !inCatalogue.has(name))).toEqual([])
  })

  it('should grade processed aconite 慎用 in pregnancy where the raw herb is 禁用', () => {
    const groupOf = (herb: string) => HERB_GROUPS.find((group) => group.members.includes(herb))!.name
    // An entry for the form wins over its group's level. 制川乌 belongs to the forbidden group 川乌 but
    // has its own entry and gives caution; 制附子 has none and takes caution from 附子.
    const levelOf = (herb: string) =>
      PREGNANCY_FORMS.find((entry) => entry.herb === herb)?.level ?? PREGNANCY.find((entry) => entry.group === groupOf(herb))?.level
    expect(['川乌', '草乌', '制川乌', '制草乌', '附子', '制附子'].map(levelOf)).toEqual(['forbidden', 'forbidden', 'caution', 'caution', 'caution', 'caution'])
    expect(PREGNANCY_FORMS.every((entry) => entry.source.startsWith('《中国药典》'))).toBe(true)
  })

  it('should hold the eighteen incompatibilities and the nineteen fears with their sources', () => {
    // Looks at side a only, so it answers for the herb a pair is listed under: 甘草 gives its five
    // partners, 海藻 gives none.
    const partnersOf = (a: string, kind: string): string[] =>
      INCOMPATIBLE_PAIRS.filter((pair) => pair.a === a && pair.kind === kind).map((pair) => pair.b)
    expect(partnersOf('甘草', 'fan')).toEqual(['甘遂', '京大戟', '红大戟', '海藻', '芫花'])
    // Partners are groups, not herbs: 半夏 counts once among the twelve although its group holds
    // four forms.
    for (const wutou of ['川乌', '草乌', '附子']) expect(partnersOf(wutou, 'fan')).toHaveLength(12)
    expect(partnersOf('藜芦', 'fan')).toEqual(['人参', '人参叶', '西洋参', '党参', '北沙参', '南沙参', '丹参', '玄参', '苦参', '细辛', '白芍', '赤芍'])
    expect(INCOMPATIBLE_PAIRS.filter((pair) => pair.kind === 'wei').map((pair) => `${pair.a}-${pair.b}`)).toEqual([
      '硫黄-芒硝', '巴豆-牵牛子', '丁香-郁金', '母丁香-郁金', '川乌-水牛角', '草乌-水牛角', '芒硝-三棱', '肉桂-赤石脂', '人参-五灵脂',
      '人参叶-五灵脂',
    ])
    // The set holds every kind and source in use, so a pair with a new or misspelt source fails
    // until it is added here.
    expect(new Set(INCOMPATIBLE_PAIRS.map((pair) => `${pair.kind} ${pair.source}`))).toEqual(
      new Set(['fan 《儒门事亲》十八反歌', 'wei 《医经小学》十九畏歌', 'wei 《中国药典》2020年版 人参叶']),
    )
    // the song names 犀角: the pairs that stand 水牛角 in for it say so
    expect(INCOMPATIBLE_PAIRS.filter((pair) => pair.b === '水牛角').map((pair) => pair.note)).toEqual([
      '十九畏原文为犀角，今以水牛角代',
      '十九畏原文为犀角，今以水牛角代',
    ])
  })

  it.each([
    ['甘遂', 'gs'], ['京大戟', 'jdj'], ['芫花', 'yh'], ['草乌', 'cw'], ['湖北贝母', 'hbbm'], ['白蔹', 'bl'], ['藜芦', 'll'],
    ['红参', 'hs'], ['人参叶', 'rsy'], ['南沙参', 'nss'], ['硫黄', 'lh'], ['牵牛子', 'qnz'], ['赤石脂', 'csz'], ['麝香', 'sx'],
    ['虻虫', 'mc'], ['马钱子', 'mqz'], ['清半夏', 'qbx'],
  ])('should read the added herb %s as %s', (name, initials) => {
    // 人参叶 shows a corrected reading inside a name: the letter for 参 at index 1 becomes s, giving
    // "rsy".
    expect(herbInitials(name)).toBe(initials)
  })
})
