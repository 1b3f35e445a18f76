/*
 * Runs the prescription rules over in-memory knowledge from the fixture, with no database. Rows
 * and a patient go into the check, and the tests compare the warnings that come back by text,
 * kind, code or order. Incompatible pairs and pregnancy entries are walked from the tables
 * themselves, so a new entry is tested without a new case, while hand-written cases pin limits and
 * odd input. The last block feeds one formula's warnings into the filter for serious warnings not
 * yet accepted.
 */
import { describe, expect, it } from 'vitest'
import { checkPrescription, seriousUnaccepted, type SafetyPatient, type SafetyWarning } from '@heling/contract'
import { HERB_GROUPS, INCOMPATIBLE_PAIRS, PREGNANCY, idOf, knowledge, line, lines, man, woman } from './safety-rules.fixture.js'

/**
 * The patient defaults to a man, so pregnancy warnings appear just in the tests that pass another
 * patient.
 */
const check = (rows: ReturnType<typeof lines>, patient: SafetyPatient = man): SafetyWarning[] => checkPrescription(rows, patient, knowledge)
const texts = (rows: ReturnType<typeof lines>, patient: SafetyPatient = man): string[] => check(rows, patient).map((w) => w.text)
/**
 * Filtering by kind matters because many paired herbs are toxic as well and would add their own
 * warnings to the list.
 */
const incompatibleTexts = (...names: string[]): string[] =>
  check(lines(...names)).filter((w) => w.kind === 'incompatible').map((w) => w.text)
/**
 * An unknown group name throws here, so a misspelt group in a table cannot pass as an empty loop.
 */
const members = (group: string): readonly string[] => HERB_GROUPS.find((g) => g.name === group)!.members

describe('checkPrescription: incompatible pairs', () => {
  it.each(INCOMPATIBLE_PAIRS.map((pair) => [`${pair.a} ${pair.kind} ${pair.b}`, pair] as const))(
    'should warn of %s for every form of both herbs, in either order',
    (_name, pair) => {
      const word = pair.kind === 'fan' ? '反' : '畏'
      const problems: string[] = []
      for (const x of members(pair.a)) {
        for (const y of members(pair.b)) {
          // The expected text keeps the pair's a side first whichever row comes first, so both
          // orders must give the same single warning.
          const want = [`配伍禁忌：${x} ${word} ${y}`]
          for (const order of [[x, y], [y, x]]) {
            const got = incompatibleTexts(...order)
            // Comparing the whole list catches a missing warning, a doubled one and a wrong text
            // alike. Problems are collected so that one failure shows every bad combination.
            if (JSON.stringify(got) !== JSON.stringify(want)) problems.push(`${order.join('+')}: ${got.join(', ') || 'nothing'}`)
          }
        }
      }
      expect(problems).toEqual([])
    },
  )

  it('should warn of no two herbs of the tables that are not a listed pair', () => {
    // Both directions are stored because the loop below meets each two herbs once, in table order,
    // which may be the reverse of how the pair is written.
    const paired = new Set(INCOMPATIBLE_PAIRS.flatMap((p) => [`${p.a}|${p.b}`, `${p.b}|${p.a}`]))
    const herbs = HERB_GROUPS.flatMap((group) => group.members.map((name) => ({ name, group: group.name })))
    const wrong: string[] = []
    for (const [at, x] of herbs.entries()) {
      for (const y of herbs.slice(at + 1)) {
        const warned = incompatibleTexts(x.name, y.name).length > 0
        // Counts both kinds of mistake: a listed pair without a warning and a warning without a
        // listed pair.
        if (warned !== paired.has(`${x.group}|${y.group}`)) wrong.push(`${x.name}+${y.name}`)
      }
    }
    expect(wrong).toEqual([])
  })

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

  // 人参叶 conflicts with 藜芦 but not with 五灵脂, though 人参 conflicts with both, so a form need not
  // share all the pairs of the herb it is named after.
  it.each([
    ['人参叶', '藜芦', true],
    ['太子参', '藜芦', false],
    ['人参', '藜芦', true],
    ['太子参', '五灵脂', false],
    ['人参叶', '五灵脂', false],
    ['川芎', '川乌', false],
    ['草果', '草乌', false],
    ['郁李仁', '丁香', false],
    ['甘草', '甘松', false],
    ['白芍', '白芷', false],
  ])('should judge %s with %s by catalogue id, not by shared characters (warn: %s)', (x, y, warned) => {
    // 甘松 gets a hand-made row with an id the knowledge does not hold, instead of being looked up
    // by name.
    const rows = [line(x), ...(y === '甘松' ? [{ materialId: '99999', name: '甘松', grams: 3 }] : [line(y)])]
    expect(check(rows).some((w) => w.kind === 'incompatible')).toBe(warned)
  })

  it('should give the code with ids sorted, the rows in text order, and mark it serious', () => {
    const [warning] = check(lines('甘遂', '甘草'))
    const ids = [idOf('甘草'), idOf('甘遂')]
    // The code and the id list are ordered differently: the code sorts ids as numbers, since as
    // text 10 would come before 9, while materialIds follows the text, 甘草 first, although 甘遂 was
    // the first row.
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
    expect(check(lines('附子', '附子')).map((w) => w.code)).toEqual([`toxic:${idOf('附子')}`])
  })

  it('should warn of each pair a formula holds, in the order of the rows', () => {
    // Pairs are ordered by their earlier row, then by their later one: rows 1 and 3, 1 and 5, then
    // 2 and 4. Inside a text the pair's own order still holds, so 藜芦 leads although 人参 is the
    // earlier row.
    expect(texts(lines('人参', '海藻', '藜芦', '甘草', '五灵脂'))).toEqual([
      '配伍禁忌：藜芦 反 人参',
      '配伍禁忌：人参 畏 五灵脂',
      '配伍禁忌：甘草 反 海藻',
      '有毒药材：藜芦',
    ])
  })

  // Each of these rows is named 甘遂, which would conflict with 甘草 if names were used as a fallback.
  // The fractional id would match as well if it were cut to a whole number.
  it.each([
    ['an unknown id', { materialId: 99999, name: '甘遂', grams: 1 }],
    ['no id', { materialId: null, name: '甘遂', grams: 1 }],
    ['an id that is not a whole number', { materialId: `${idOf('甘遂')}.5`, name: '甘遂', grams: 1 }],
  ])('should ignore a row with %s', (_name, row) => {
    expect(check([line('甘草'), row])).toEqual([])
  })

  it('should read ids given as numbers and name a row without a name by its group', () => {
    // The first row holds 炙甘草 but has no name, so the warning shows its group's name, 甘草.
    const rows = [{ materialId: Number(idOf('炙甘草')), grams: 3 }, { materialId: Number(idOf('海藻')), grams: '6' }]
    expect(texts(rows)).toEqual(['配伍禁忌：甘草 反 海藻'])
  })
})

describe('checkPrescription: doses', () => {
  // Only the upper limit raises a warning: exactly 3 g of 细辛 passes, 3.01 g does not, and 0.5 g,
  // below the usual 1 g, is let through. Text is read as a number with spaces around it allowed,
  // but "6g" is unreadable and is not judged as 6. A null in the last column means no warning.
  it.each<[string, unknown, string | null]>([
    ['细辛', 3, null],
    ['细辛', '3', null],
    ['细辛', ' 3.0 ', null],
    ['细辛', 1, null],
    ['细辛', 0.5, null],
    ['细辛', 3.01, '超出常用剂量：细辛 3.01g（常用 1–3g）'],
    ['细辛', '6', '超出常用剂量：细辛 6g（常用 1–3g）'],
    ['细辛', '', null],
    ['细辛', 'abc', null],
    ['细辛', '6g', null],
    ['细辛', null, null],
    ['甘草', '10', null],
    ['甘草', '10.5', '超出常用剂量：甘草 10.5g（常用 2–10g）'],
    ['黄芪', 30, null],
    ['黄芪', 31, '超出常用剂量：黄芪 31g（常用 9–30g）'],
    ['苦参', 9, null],
    ['苦参', 9.1, '超出常用剂量：苦参 9.1g（常用 4.5–9g）'],
    ['麝香', 0.1, null],
    ['麝香', '0.11', '超出常用剂量：麝香 0.11g（常用 0.03–0.1g）'],
  ])('should judge %s at %j grams', (name, grams, text) => {
    const overdose = check([line(name, grams)]).filter((w) => w.kind === 'overdose')
    expect(overdose.map((w) => w.text)).toEqual(text === null ? [] : [text])
    // This also holds for an empty list, so the cases without a warning pass it.
    expect(overdose.every((w) => w.serious && w.code === `overdose:${idOf(name)}`)).toBe(true)
  })

  it('should add the grams of a herb written twice', () => {
    // The total is what counts: 1.1 and 1.9 just reach the 3 g limit, while 2 and 2 exceed it
    // although neither row does alone.
    expect(texts([line('细辛', '1.1'), line('细辛', 1.9)])).toEqual([])
    expect(texts([line('细辛', 2), line('细辛', '2')])).toEqual(['超出常用剂量：细辛 4g（常用 1–3g）'])
  })

  it('should judge no dose of a herb the knowledge does not hold', () => {
    expect(check([{ materialId: '99999', name: '无名', grams: 500 }])).toEqual([])
  })
})

describe('checkPrescription: toxic herbs', () => {
  it.each([
    ['附子', '有毒药材：附子（先煎）'],
    ['制川乌', '有毒药材：制川乌（先煎）'],
    ['全蝎', '有毒药材：全蝎'],
    ['苦杏仁', '有毒药材：苦杏仁（后下）'],
    ['斑蝥', '有毒药材：斑蝥'],
  ])('should name %s with its preparation', (name, text) => {
    // The preparation note appears in brackets only where the herb has one. Toxic warnings are not
    // serious, so they never need accepting.
    expect(check([line(name)]).filter((w) => w.kind === 'toxic')).toEqual([
      { code: `toxic:${idOf(name)}`, kind: 'toxic', materialIds: [idOf(name)], text, serious: false },
    ])
  })

  it.each(['薄荷', '石膏', '阿胶', '甘草'])('should not call %s toxic, preparation note or not', (name) => {
    expect(check([line(name)])).toEqual([])
  })
})

describe('checkPrescription: pregnancy', () => {
  // Ages 15 and 50 are both inside the range. A missing sex must not be converted to a number,
  // because null would become 0 and count as a woman.
  it.each<[string, SafetyPatient, boolean]>([
    ['a woman of 30', { sex: 0, age: 30 }, true],
    ['a woman of 15', { sex: 0, age: 15 }, true],
    ['a woman of 50', { sex: 0, age: 50 }, true],
    ['a girl of 14', { sex: 0, age: 14 }, false],
    ['a woman of 51', { sex: 0, age: 51 }, false],
    ['a woman sent as false', { sex: false, age: 30 }, true],
    ['a woman sent as text', { sex: '0', age: '30' }, true],
    ['a man of 30', { sex: 1, age: 30 }, false],
    ['a man sent as true', { sex: true, age: 30 }, false],
    ['a patient of no sex', { sex: null, age: 30 }, false],
    ['a woman of no age', { sex: 0, age: null }, false],
    ['a woman of unreadable age', { sex: 0, age: '三十' }, false],
  ])('should warn for %s: %s', (_name, patient, warned) => {
    // One forbidden and one cautioned herb are used, so a single case covers both levels.
    const kinds = check(lines('三棱', '桃仁'), patient).map((w) => w.kind)
    expect(kinds).toEqual(warned ? ['pregnancyForbidden', 'pregnancyCaution'] : [])
  })

  it.each(PREGNANCY.map((entry) => [entry.group, entry.level] as const))('should warn a woman of %s (%s) in every form', (group, level) => {
    for (const name of members(group)) {
      const found = check([line(name)], woman).filter((w) => w.kind.startsWith('pregnancy'))
      const text = `${level === 'forbidden' ? '孕妇禁用' : '孕妇慎用'}：${name}`
      // The kind is taken from the warning found, while the text and the serious flag are tied to
      // the level in the table. If nothing is found, the empty list differs from this one-entry
      // list and the test fails.
      expect(found).toEqual([{ code: `${found[0]?.kind}:${idOf(name)}`, kind: found[0]?.kind, materialIds: [idOf(name)], text, serious: level === 'forbidden' }])
    }
  })

  it.each(['太子参', '黄芪', '当归', '人参叶'])('should not warn a woman of %s', (name) => {
    expect(check([line(name)], woman).filter((w) => w.kind.startsWith('pregnancy'))).toEqual([])
  })
})

describe('checkPrescription: order', () => {
  it('should list incompatible, overdose, forbidden, caution, then toxic warnings', () => {
    // The rows are deliberately out of step with the result: 附子 comes first but its toxic warning
    // is last. Within one kind the row order remains, so 附子 is cautioned before 桃仁.
    const rows = [line('附子', 6), line('桃仁', 6), line('三棱', 6), line('细辛', 6), line('甘草', 3), line('海藻', 9)]
    expect(texts(rows, woman)).toEqual([
      '配伍禁忌：甘草 反 海藻',
      '超出常用剂量：细辛 6g（常用 1–3g）',
      '孕妇禁用：三棱',
      '孕妇慎用：附子',
      '孕妇慎用：桃仁',
      '有毒药材：附子（先煎）',
    ])
  })

  it('should find nothing in a clean formula', () => {
    expect(check([line('黄芪', 15), line('当归', 6), line('白术', 9)], woman)).toEqual([])
  })
})

describe('seriousUnaccepted', () => {
  // This formula yields all five kinds: 甘草 with 甘遂 is incompatible, 细辛 is over its dose, 甘遂 is
  // forbidden in pregnancy, 附子 is cautioned, and both 甘遂 and 附子 are toxic.
  const warnings = check([line('甘草', 3), line('甘遂', 1), line('细辛', 6), line('附子', 9)], woman)
  const codeOf = (kind: string): string => warnings.find((w) => w.kind === kind)!.code

  // Accepted codes are given as functions, so they are looked up when the test runs and not while
  // the table is built. Codes carry material ids, so accepting a warning of the same kind for
  // other herbs leaves this formula's warnings open.
  it.each<[string, () => string[], string[]]>([
    ['nothing accepted', () => [], ['incompatible', 'overdose', 'pregnancyForbidden']],
    ['all serious ones accepted', () => ['incompatible', 'overdose', 'pregnancyForbidden'].map(codeOf), []],
    ['one missing', () => ['incompatible', 'overdose'].map(codeOf), ['pregnancyForbidden']],
    ['only the non-serious ones', () => ['toxic', 'pregnancyCaution'].map(codeOf), ['incompatible', 'overdose', 'pregnancyForbidden']],
    ['codes of another formula', () => ['incompatible:1:2', 'overdose:3'], ['incompatible', 'overdose', 'pregnancyForbidden']],
  ])('should leave the serious warnings not accepted with %s', (_name, accepted, kinds) => {
    expect(seriousUnaccepted(warnings, accepted()).map((w) => w.kind)).toEqual(kinds)
  })
})
