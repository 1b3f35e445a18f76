/*
 * Builds prescription rows from catalogue names, runs checkPrescription over them and compares the
 * warnings, mostly as whole lists, so an extra warning, a missing one or a changed order fails.
 * Many cases are generated from the knowledge tables themselves, so a herb form or pair added
 * there is tested without new code here. The small helpers fix the knowledge and default to a man
 * and an empty order, which keeps pregnancy warnings out of the groups that are not about them.
 * The last group feeds a real warning list to seriousUnaccepted and looks at what is still to be
 * confirmed.
 */
import { describe, expect, it } from 'vitest'
import { checkPrescription, seriousUnaccepted, type SafetyOrder, type SafetyPatient, type SafetyWarning } from '@heling/contract'
import { HERB_GROUPS, INCOMPATIBLE_PAIRS, PREGNANCY, PREGNANCY_FORMS, idOf, knowledge, line, lines, man, woman } from './safety-rules.fixture.js'

const check = (rows: ReturnType<typeof lines>, patient: SafetyPatient = man, order: SafetyOrder = {}): SafetyWarning[] =>
  checkPrescription(rows, patient, knowledge, order)
/**
 * Keeps warnings of every kind, so a case using it also proves that nothing else was raised; the
 * next helper narrows the list to incompatible pairs for herbs that are toxic as well.
 */
const texts = (rows: ReturnType<typeof lines>, patient: SafetyPatient = man): string[] => check(rows, patient).map((w) => w.text)
const incompatibleTexts = (...names: string[]): string[] =>
  check(lines(...names)).filter((w) => w.kind === 'incompatible').map((w) => w.text)
/**
 * A group name missing from HERB_GROUPS makes this throw, so a pair or pregnancy entry that points
 * at no group fails its test instead of passing over an empty list.
 */
const members = (group: string): readonly string[] => HERB_GROUPS.find((g) => g.name === group)!.members

describe('checkPrescription: incompatible pairs', () => {
  // Each pair becomes a tuple whose first element only fills %s in the title; the second is the
  // pair the test works on.
  it.each(INCOMPATIBLE_PAIRS.map((pair) => [`${pair.a} ${pair.kind} ${pair.b}`, pair] as const))(
    'should warn of %s for every form of both herbs, in either order',
    (_name, pair) => {
      const word = pair.kind === 'fan' ? '反' : '畏'
      const note = pair.note ? `（${pair.note}）` : ''
      // Mismatches are collected rather than asserted one by one, so a single run reports every
      // failing combination of forms.
      const problems: string[] = []
      for (const x of members(pair.a)) {
        for (const y of members(pair.b)) {
          // The herb from side a stands first in the text whichever row came first, so both orders
          // below must give this same single warning.
          const want = [`配伍禁忌：${x} ${word} ${y}${note}`]
          for (const order of [[x, y], [y, x]]) {
            const got = incompatibleTexts(...order)
            // Arrays are compared by content through their JSON; a combination that gave no
            // warning is reported as "nothing".
            if (JSON.stringify(got) !== JSON.stringify(want)) problems.push(`${order.join('+')}: ${got.join(', ') || 'nothing'}`)
          }
        }
      }
      expect(problems).toEqual([])
    },
  )

  it('should warn of no two herbs of the tables that are not a listed pair', () => {
    // Pairs are stored in both directions because the walk below follows table order, where the
    // herb of side b may come before that of side a.
    const paired = new Set(INCOMPATIBLE_PAIRS.flatMap((p) => [`${p.a}|${p.b}`, `${p.b}|${p.a}`]))
    const herbs = HERB_GROUPS.flatMap((group) => group.members.map((name) => ({ name, group: group.name })))
    const wrong: string[] = []
    for (const [at, x] of herbs.entries()) {
      // Starting after x visits each unordered pair once: three herbs give 1+2, 1+3 and 2+3. Two
      // forms of one group are compared too, and must stay silent unless the group is listed
      // against itself.
      for (const y of herbs.slice(at + 1)) {
        const warned = incompatibleTexts(x.name, y.name).length > 0
        // The inequality catches both errors, a warning for an unlisted pair and silence for a
        // listed one.
        if (warned !== paired.has(`${x.group}|${y.group}`)) wrong.push(`${x.name}+${y.name}`)
      }
    }
    expect(wrong).toEqual([])
  })

  // The second and third rows put the herb of side b first, so the expected text names the two in
  // the opposite order to the rows.
  it.each([
    ['炙甘草', '甘遂', '配伍禁忌：炙甘草 反 甘遂'],
    ['法半夏', '制川乌', '配伍禁忌：制川乌 反 法半夏'],
    ['姜半夏', '制附子', '配伍禁忌：制附子 反 姜半夏'],
    ['红参', '五灵脂', '配伍禁忌：红参 畏 五灵脂'],
    ['玄明粉', '三棱', '配伍禁忌：玄明粉 畏 三棱'],
    ['巴豆霜', '牵牛子', '配伍禁忌：巴豆霜 畏 牵牛子'],
  ])('should match the processed form %s with %s through its group', (x, y, text) => {
    expect(incompatibleTexts(x, y)).toEqual([text])
  })

  // Lookalikes are set beside real matches: 人参叶 counts as 人参 against 藜芦 and 五灵脂, while 太子参 shares
  // a character with it and does not.
  it.each([
    ['人参叶', '藜芦', true],
    ['太子参', '藜芦', false],
    ['人参', '藜芦', true],
    ['太子参', '五灵脂', false],
    ['人参叶', '五灵脂', true],
    ['川芎', '川乌', false],
    ['草果', '草乌', false],
    ['郁李仁', '丁香', false],
    ['甘草', '甘松', false],
    ['白芍', '白芷', false],
  ])('should judge %s with %s by catalogue id, not by shared characters (warn: %s)', (x, y, warned) => {
    // 甘松 gets a handwritten row with an id the knowledge does not hold; the other names go through
    // the fixture's line helper.
    const rows = [line(x), ...(y === '甘松' ? [{ materialId: '99999', name: '甘松', grams: 3 }] : [line(y)])]
    expect(check(rows).some((w) => w.kind === 'incompatible')).toBe(warned)
  })

  it('should give the code with ids sorted, the rows in text order, and mark it serious', () => {
    const [warning] = check(lines('甘遂', '甘草'))
    // Listed in text order, 甘草 first, although the rows above give 甘遂 first; materialIds must
    // follow the text, not the rows.
    const ids = [idOf('甘草'), idOf('甘遂')]
    // The code needs its ids in numeric order so that one pair has one code whatever the row
    // order. Sorting a copy leaves the expected materialIds in text order, and comparing as
    // numbers puts 9 before 10, which a text sort would not.
    expect(warning).toEqual({
      code: `incompatible:${[...ids].sort((a, b) => Number(a) - Number(b)).join(':')}`,
      kind: 'incompatible',
      materialIds: ids,
      text: '配伍禁忌：甘草 反 甘遂',
      serious: true,
    })
  })

  it('should warn once for a herb written twice and never pair a herb with itself', () => {
    expect(texts(lines('甘草', '海藻', '甘草'))).toEqual(['配伍禁忌：甘草 反 海藻'])
    expect(texts(lines('甘草', '甘草'))).toEqual([])
    // Two rows of 附子 yield one toxic warning, not one for each row.
    expect(check(lines('附子', '附子')).map((w) => w.code)).toEqual([`toxic:${idOf('附子')}`])
  })

  it('should warn of each pair a formula holds, in the order of the rows', () => {
    // Pairs are ordered by their earlier row, then by the later one: 人参 with 藜芦 (rows 1 and 3), 人参
    // with 五灵脂 (1 and 5), 海藻 with 甘草 (2 and 4). The toxic warning follows all of them although 藜芦
    // is the third row.
    expect(texts(lines('人参', '海藻', '藜芦', '甘草', '五灵脂'))).toEqual([
      '配伍禁忌：藜芦 反 人参',
      '配伍禁忌：人参 畏 五灵脂',
      '配伍禁忌：甘草 反 海藻',
      '有毒药材：藜芦',
    ])
  })

  it.each([
    ['an unknown id', { materialId: 99999, name: '甘遂', grams: 1 }],
    ['no id', { materialId: null, name: '甘遂', grams: 1 }],
    ['an id that is not a whole number', { materialId: `${idOf('甘遂')}.5`, name: '甘遂', grams: 1 }],
  ])('should ignore a row with %s', (_name, row) => {
    // By name each row would pair with 甘草, so an empty result shows that the name never stands in
    // for an unusable id.
    expect(check([line('甘草'), row])).toEqual([])
  })

  it('should read ids given as numbers and name a row without a name by its catalogue name', () => {
    // Neither row has a name, and the second gives its grams as text.
    const rows = [{ materialId: Number(idOf('炙甘草')), grams: 3 }, { materialId: Number(idOf('海藻')), grams: '6' }]
    expect(texts(rows)).toEqual(['配伍禁忌：炙甘草 反 海藻'])
  })
})

// Limits are inclusive: 细辛, usual 1–3 g, passes at 3 and is noticed at 3.01; 6 is exactly twice
// the maximum and still a notice, 6.01 is serious. 制附子 is serious as soon as it passes 15. Doses
// below the minimum, and grams that are empty, null or not a plain number such as "6g", give no
// warning.
describe('checkPrescription: doses', () => {
  // serious: a toxic herb (大毒, 有毒) over its maximum, any herb over twice it; a notice otherwise
  it.each<[string, unknown, string | null, boolean?]>([
    ['细辛', 3, null],
    ['细辛', '3', null],
    ['细辛', ' 3.0 ', null],
    ['细辛', 1, null],
    ['细辛', 0.5, null],
    ['细辛', 3.01, '超出常用剂量：细辛 3.01g（常用 1–3g）', false],
    ['细辛', '6', '超出常用剂量：细辛 6g（常用 1–3g）', false],
    ['细辛', 6.01, '超出常用剂量：细辛 6.01g（常用 1–3g）', true],
    ['细辛', '', null],
    ['细辛', 'abc', null],
    ['细辛', '6g', null],
    ['细辛', null, null],
    ['甘草', '10', null],
    ['甘草', '10.5', '超出常用剂量：甘草 10.5g（常用 2–10g）', false],
    ['黄芪', 30, null],
    ['黄芪', 31, '超出常用剂量：黄芪 31g（常用 9–30g）', false],
    ['黄芪', 61, '超出常用剂量：黄芪 61g（常用 9–30g）', true],
    ['苦参', 9, null],
    ['苦参', 9.1, '超出常用剂量：苦参 9.1g（常用 4.5–9g）', false],
    ['麝香', 0.1, null],
    ['麝香', '0.11', '超出常用剂量：麝香 0.11g（常用 0.03–0.1g）', false],
    ['制附子', 15, null],
    ['制附子', 15.5, '超出常用剂量：制附子 15.5g（常用 3–15g）', true],
    ['全蝎', 6.5, '超出常用剂量：全蝎 6.5g（常用 3–6g）', true],
    ['吴茱萸', 9, '超出常用剂量：吴茱萸 9g（常用 2–5g）', false],
    ['吴茱萸', 10.5, '超出常用剂量：吴茱萸 10.5g（常用 2–5g）', true],
  ])('should judge %s at %j grams', (name, grams, text, serious) => {
    // Toxic herbs such as 制附子 also raise a toxic warning, so only the overdose kind is kept.
    const overdose = check([line(name, grams)]).filter((w) => w.kind === 'overdose')
    expect(overdose.map((w) => w.text)).toEqual(text === null ? [] : [text])
    expect(overdose.map((w) => [w.code, w.serious])).toEqual(text === null ? [] : [[`overdose:${idOf(name)}`, serious]])
  })

  it('should add the grams of a herb written twice', () => {
    // 1.1 and 1.9 add up to exactly the maximum of 3, which is allowed; below, 2 and 2 each pass
    // alone and only their sum of 4 is over.
    expect(texts([line('细辛', '1.1'), line('细辛', 1.9)])).toEqual([])
    expect(texts([line('细辛', 2), line('细辛', '2')])).toEqual(['超出常用剂量：细辛 4g（常用 1–3g）'])
  })

  it('should judge no dose of a herb the knowledge does not hold', () => {
    expect(check([{ materialId: '99999', name: '无名', grams: 500 }])).toEqual([])
  })
})

describe('checkPrescription: toxic herbs', () => {
  // The bracketed preparation is left out, brackets included, when a herb has none, as with 全蝎.
  it.each([
    ['附子', '有毒药材：附子（先煎久煎）'],
    ['制川乌', '有毒药材：制川乌（先煎久煎）'],
    ['全蝎', '有毒药材：全蝎'],
    ['苦杏仁', '有毒药材：苦杏仁（后下）'],
    ['斑蝥', '有毒药材：斑蝥（入丸散，不宜入煎剂）'],
  ])('should name %s with its preparation', (name, text) => {
    expect(check([line(name)]).filter((w) => w.kind === 'toxic')).toEqual([
      { code: `toxic:${idOf(name)}`, kind: 'toxic', materialIds: [idOf(name)], text, serious: false },
    ])
  })

  it.each(['薄荷', '石膏', '阿胶', '甘草'])('should not call %s toxic, preparation note or not', (name) => {
    expect(check([line(name)])).toEqual([])
  })
})

describe('checkPrescription: pregnancy', () => {
  // 三棱 is 禁用, 桃仁 慎用: a pregnant patient is warned of each, one who may be of both at once
  const BOTH = ['pregnancyForbidden', 'pregnancyCaution']
  // With the state missing, "unknown" or unrecognised, the notice is given from 12 to 55, both
  // ends included, and when age or sex is missing. A recorded pregnancy counts at any age and
  // without a sex, but not for a man. Sex may come as a number, a boolean or text.
  it.each<[string, SafetyPatient, string[]]>([
    ['a pregnant woman of 30', { sex: 0, age: 30, pregnancy: 'pregnant' }, BOTH],
    ['a pregnant girl of 14', { sex: 0, age: 14, pregnancy: 'pregnant' }, BOTH],
    ['a pregnant woman of 51', { sex: 0, age: 51, pregnancy: 'pregnant' }, BOTH],
    ['a pregnant woman sent as false and text', { sex: false, age: '30', pregnancy: 'pregnant' }, BOTH],
    ['a pregnant patient of no sex or age', { sex: null, age: null, pregnancy: 'pregnant' }, BOTH],
    ['a woman of 30 not known to be pregnant', { sex: 0, age: 30, pregnancy: 'unknown' }, ['pregnancyUnknown']],
    ['a woman of 30 recorded before the state was', { sex: 0, age: 30 }, ['pregnancyUnknown']],
    ['a woman of 30 with a state no one knows', { sex: '0', age: 30, pregnancy: 'maybe' }, ['pregnancyUnknown']],
    ['a girl of 12 not known', { sex: 0, age: 12, pregnancy: 'unknown' }, ['pregnancyUnknown']],
    ['a woman of 55 not known', { sex: 0, age: 55, pregnancy: 'unknown' }, ['pregnancyUnknown']],
    ['a woman of no age not known', { sex: 0, age: null, pregnancy: 'unknown' }, ['pregnancyUnknown']],
    ['a patient of no sex not known', { sex: null, age: 30 }, ['pregnancyUnknown']],
    ['a girl of 11 not known', { sex: 0, age: 11, pregnancy: 'unknown' }, []],
    ['a woman of 56 not known', { sex: 0, age: 56, pregnancy: 'unknown' }, []],
    ['a woman who is not pregnant', { sex: 0, age: 30, pregnancy: 'notPregnant' }, []],
    ['a woman who is breastfeeding', { sex: 0, age: 30, pregnancy: 'breastfeeding' }, []],
    ['a man of 30', { sex: 1, age: 30 }, []],
    ['a man sent as true, marked pregnant by mistake', { sex: true, age: 30, pregnancy: 'pregnant' }, []],
  ])('should warn %s: %j', (_name, patient, kinds) => {
    expect(check(lines('三棱', '桃仁'), patient).map((w) => w.kind)).toEqual(kinds)
  })

  it('should name every relevant herb with its level in the one notice of a state not known, and make it no confirmation', () => {
    // Taking the first warning apart from the rest lets the next line prove that several herbs
    // share one notice.
    const [notice, ...rest] = check(lines('黄芪', '三棱', '桃仁', '制川乌'), { sex: 0, age: 30 }).filter((w) => w.kind.startsWith('pregnancy'))
    expect(rest).toEqual([])
    // The ids and names keep the row order, and 黄芪, which has no pregnancy level, is left out. Not
    // being serious, the notice is never returned by seriousUnaccepted.
    expect(notice).toEqual({
      code: 'pregnancyUnknown',
      kind: 'pregnancyUnknown',
      materialIds: [idOf('三棱'), idOf('桃仁'), idOf('制川乌')],
      text: '未确认是否妊娠：三棱（孕妇禁用）、桃仁（孕妇慎用）、制川乌（孕妇慎用）',
      serious: false,
    })
  })

  // A form listed in PREGNANCY_FORMS overrides its group's level; otherwise the group's level
  // holds.
  const levelOf = (name: string, group: string, level: string): string => PREGNANCY_FORMS.find((entry) => entry.herb === name)?.level ?? level
  it.each(PREGNANCY.map((entry) => [entry.group, entry.level] as const))('should warn a pregnant woman of %s (%s) in every form', (group, level) => {
    for (const name of members(group)) {
      const found = check([line(name)], woman).filter((w) => w.kind.startsWith('pregnancy'))
      const own = levelOf(name, group, level)
      const text = `${own === 'forbidden' ? '孕妇禁用' : '孕妇慎用'}：${name}`
      // The optional chaining lets an empty result reach the comparison and fail there with the
      // herb's name, instead of throwing first.
      expect(found).toEqual([{ code: `${found[0]?.kind}:${idOf(name)}`, kind: found[0]?.kind, materialIds: [idOf(name)], text, serious: own === 'forbidden' }])
    }
  })

  it.each(['太子参', '黄芪', '当归', '人参叶'])('should not warn a pregnant woman of %s', (name) => {
    expect(check([line(name)], woman).filter((w) => w.kind.startsWith('pregnancy'))).toEqual([])
  })
})

describe('checkPrescription: order', () => {
  it('should list allergy, incompatible, raw form, not for decoction, overdose, pregnancy, elderly, then toxic warnings', () => {
    // The rows are deliberately out of step with the warnings: 海藻 is sixth yet its allergy leads,
    // and 附子 is first yet its caution follows every forbidden herb. Within one kind the row order
    // holds, as in 三棱, 川乌, 朱砂.
    const rows = [line('附子', 6), line('桃仁', 6), line('三棱', 6), line('细辛', 6), line('甘草', 3), line('海藻', 9), line('川乌', 1.5), line('朱砂', 0.1)]
    expect(check(rows, { ...woman, allergy: '海藻' }, { isDecocted: true }).map((w) => w.text)).toEqual([
      '患者对海藻过敏',
      '配伍禁忌：甘草 反 海藻',
      '生品内服：川乌（一般炮制后用，生品内服宜慎）',
      '不宜入煎剂：朱砂',
      '超出常用剂量：细辛 6g（常用 1–3g）',
      '孕妇禁用：三棱',
      '孕妇禁用：川乌',
      '孕妇禁用：朱砂',
      '孕妇慎用：附子',
      '孕妇慎用：桃仁',
      '有毒药材：附子（先煎久煎）',
      '有毒药材：川乌',
      '有毒药材：朱砂（入丸散，不宜入煎剂）',
    ])
  })

  it('should find nothing in a clean formula', () => {
    expect(check([line('黄芪', 15), line('当归', 6), line('白术', 9)], woman)).toEqual([])
  })
})

describe('seriousUnaccepted', () => {
  // 甘草 with 甘遂 gives the incompatible pair, 甘遂 also the raw form and forbidden warnings, and 细辛 at
  // 7 g is over twice its maximum of 3. 附子 adds warnings that need no acceptance.
  const warnings = check([line('甘草', 3), line('甘遂', 1), line('细辛', 7), line('附子', 9)], woman)
  const codeOf = (kind: string): string => warnings.find((w) => w.kind === kind)!.code
  // Written in the order checkPrescription returns the kinds, since the comparison is sensitive to
  // order.
  const SERIOUS = ['incompatible', 'rawForm', 'overdose', 'pregnancyForbidden']

  // Acceptance goes by code, and a code carries the herb ids, so accepting the same kind of
  // warning for other herbs settles nothing here.
  it.each<[string, () => string[], string[]]>([
    ['nothing accepted', () => [], SERIOUS],
    ['all serious ones accepted', () => SERIOUS.map(codeOf), []],
    ['one missing', () => ['incompatible', 'rawForm', 'overdose'].map(codeOf), ['pregnancyForbidden']],
    ['only the non-serious ones', () => ['toxic', 'pregnancyCaution'].map(codeOf), SERIOUS],
    ['codes of another formula', () => ['incompatible:1:2', 'overdose:3'], SERIOUS],
  ])('should leave the serious warnings not accepted with %s', (_name, accepted, kinds) => {
    expect(seriousUnaccepted(warnings, accepted()).map((w) => w.kind)).toEqual(kinds)
  })
})
