/*
 * Guards the hand-written knowledge data against slips its types cannot catch, then pins the two
 * helpers that read herb names and formula text. The diagnosis trees are flattened once per test
 * by a shared walk, so a rule stated for one diagnosis reaches every level. The data tests mostly
 * gather problem strings and compare them with an empty array, so one failing run lists all the
 * offenders instead of stopping at the first.
 */
import { describe, expect, it } from 'vitest'
import { BASE_DIAGNOSES, CATEGORIES, HERBS, type DiagnosisSeed } from './index.js'
import { herbInitials } from './initials.js'
import { parseFormula } from './types.js'

/** Every diagnosis of the data with its depth (0 for a base diagnosis) and the base it belongs to. */
function everyDiagnosis(): Array<{ diagnosis: DiagnosisSeed; depth: number; base: string }> {
  // Entries come out parent before child. The base name is handed down unchanged, which lets a
  // test pick one whole tree back out of the flat list.
  const out: Array<{ diagnosis: DiagnosisSeed; depth: number; base: string }> = []
  const walk = (diagnosis: DiagnosisSeed, depth: number, base: string): void => {
    out.push({ diagnosis, depth, base })
    diagnosis.children.forEach((child) => walk(child, depth + 1, base))
  }
  BASE_DIAGNOSES.forEach((diagnosis) => walk(diagnosis, 0, diagnosis.name))
  return out
}

/**
 * Built from HERBS alone: a formula naming a herb that only the safety tables add counts as
 * unknown below.
 */
const herbNames = new Set(HERBS.map(([name]) => name))

describe('the knowledge base data', () => {
  it('should hold at least 150 distinct herbs at retail prices per gram', () => {
    expect(HERBS.length).toBeGreaterThanOrEqual(150)
    // The set drops repeats, so the sizes agree only when no name occurs twice.
    expect(herbNames.size).toBe(HERBS.length)
    const prices = HERBS.map(([, price]) => price)
    expect(prices.every((price) => price >= 0.02 && price <= 20)).toBe(true)
    // only a few precious herbs cost more than 2 yuan a gram
    expect(HERBS.filter(([, price]) => price > 2).map(([name]) => name).sort()).toEqual(
      ['人参', '全蝎', '川贝母', '沉香', '西洋参', '西红花', '鹿茸', '鹿角胶', '龟甲胶'].sort(),
    )
  })

  it('should name only catalogued herbs in every formula, each herb once, in sane grams', () => {
    // A repeat is any position that is not the name's first, so a herb written three times is
    // reported twice. The gram test negates the accepted range, which makes NaN a problem too; 0
    // fails and 60 passes.
    const problems = everyDiagnosis().flatMap(({ diagnosis }) => {
      const herbs = diagnosis.formula.map((line) => line.herb)
      return [
        ...herbs.filter((herb) => !herbNames.has(herb)).map((herb) => `${diagnosis.name}: unknown herb ${herb}`),
        ...herbs.filter((herb, at) => herbs.indexOf(herb) !== at).map((herb) => `${diagnosis.name}: ${herb} twice`),
        ...diagnosis.formula.filter((line) => !(line.amount > 0 && line.amount <= 60)).map((line) => `${diagnosis.name}: ${line.herb} ${line.amount}g`),
      ]
    })
    expect(problems).toEqual([])
  })

  it('should give at least 15 base diagnoses in every category, each with a formula and a tree two or three deep', () => {
    expect(BASE_DIAGNOSES.length).toBeGreaterThanOrEqual(15)
    // Comparing sets works both ways: a category without a base diagnosis fails, and so does one
    // outside CATEGORIES.
    expect(new Set(BASE_DIAGNOSES.map((diagnosis) => diagnosis.category))).toEqual(new Set(CATEGORIES))
    // The depth check below selects a tree by its base name, so two bases sharing a name would
    // have their depths mixed.
    expect(new Set(BASE_DIAGNOSES.map((diagnosis) => diagnosis.name)).size).toBe(BASE_DIAGNOSES.length)
    const all = everyDiagnosis()
    for (const diagnosis of BASE_DIAGNOSES) {
      // Only the deepest branch counts, with the base at 0: a depth of 2 means that at least one
      // grandchild exists.
      const depth = Math.max(...all.filter((entry) => entry.base === diagnosis.name).map((entry) => entry.depth))
      // The name sits on both sides only so that a failure shows which tree is wrong.
      expect([diagnosis.name, depth >= 2 && depth <= 3]).toEqual([diagnosis.name, true])
      expect(diagnosis.formula.length).toBeGreaterThan(0)
    }
  })

  it('should give every diagnosis symptoms, each phrase once per diagnosis, and distinct names among siblings', () => {
    const problems = everyDiagnosis().flatMap(({ diagnosis }) => {
      // Names need to differ under one parent only; the same name may recur elsewhere in the tree.
      const names = diagnosis.children.map((child) => child.name)
      return [
        ...(diagnosis.symptoms.length === 0 ? [`${diagnosis.name}: no symptoms`] : []),
        ...diagnosis.symptoms.filter((s, at) => diagnosis.symptoms.indexOf(s) !== at).map((s) => `${diagnosis.name}: ${s} twice`),
        ...names.filter((name, at) => names.indexOf(name) !== at).map((name) => `${diagnosis.name}: two children ${name}`),
      ]
    })
    expect(problems).toEqual([])
  })
})

describe('herbInitials', () => {
  it.each([
    ['黄芪', 'hq'], ['黄芩', 'hq'], ['白术', 'bz'], ['苍术', 'cz'], ['莪术', 'ez'], ['当归', 'dg'], ['地黄', 'dh'],
    ['熟地黄', 'sdh'], ['川芎', 'cx'], ['茯苓', 'fl'], ['玄参', 'xs'], ['苦参', 'ks'], ['太子参', 'tzs'], ['枳壳', 'zq'],
    ['桑螵蛸', 'spx'], ['射干', 'yg'], ['阿胶', 'ej'], ['厚朴', 'hp'], ['桔梗', 'jg'], ['女贞子', 'nzz'],
  ])('should read %s as %s', (name, initials) => {
    // For 桑螵蛸 the listed word 螵蛸 is found at index 1 and its two letters become p and x, giving
    // "spx".
    expect(herbInitials(name)).toBe(initials)
  })
})

describe('parseFormula', () => {
  it('should read the name and the herb lines with decimal grams', () => {
    expect(parseFormula('左金丸：黄连6 吴茱萸1.5')).toEqual({
      formulaName: '左金丸',
      formula: [{ herb: '黄连', amount: 6 }, { herb: '吴茱萸', amount: 1.5 }],
    })
  })

  // In turn: no colon, a space between herb and grams, a unit after the number, and a second
  // colon.
  it.each([['没有冒号 黄连6'], ['左金丸：黄连 6'], ['左金丸：黄连6g'], ['左金丸：黄连6：吴茱萸1']])('should refuse %s', (text) => {
    expect(() => parseFormula(text)).toThrow()
  })
})
