// The herb-safety rules of a prescription: incompatible pairs (十八反, 十九畏), doses over the usual range,
// toxic herbs and pregnancy contraindications. The app and the server both run them on the same knowledge,
// so the warnings a doctor confirms are the ones the server stores.

import { readNumber } from './money.js'

export type PairKind = 'fan' | 'wei'
export type Toxicity = '大毒' | '有毒' | '小毒'
export type PreparationNote = '先煎' | '后下' | '包煎' | '烊化'
export type PregnancyLevel = 'forbidden' | 'caution'

/** The tables the rules read, as the knowledge base ships them. */
export interface SafetyKnowledge {
  /** a herb and its processed forms: one group; materialIds are catalogue ids as decimal text */
  groups: { id: string; name: string; materialIds: string[] }[]
  /** incompatible group pairs: 'fan' = 十八反 (text 反), 'wei' = 十九畏 (text 畏), with the classical source */
  pairs: { a: string; b: string; kind: PairKind; source: string }[]
  pregnancy: { groupId: string; level: PregnancyLevel }[]
  /** per catalogue herb, grams per dose */
  doses: { materialId: string; min: number; max: number; toxicity?: Toxicity; note?: PreparationNote }[]
}

/** One herb row as written; grams may be typed text. */
export interface SafetyLine {
  materialId: unknown
  name?: unknown
  grams: unknown
}

/** The patient the formula is for: sex 0/false female, 1/true male; age in years, possibly text. */
export interface SafetyPatient {
  sex: unknown
  age: unknown
}

export type SafetyKind = 'incompatible' | 'overdose' | 'toxic' | 'pregnancyForbidden' | 'pregnancyCaution'

/** One finding about a formula. */
export interface SafetyWarning {
  /** a stable key, e.g. "incompatible:12:40" (ids sorted), "overdose:77", "pregnancyForbidden:31" */
  code: string
  kind: SafetyKind
  /** the rows involved, to highlight */
  materialIds: string[]
  text: string
  /** incompatible, overdose and pregnancyForbidden must be confirmed before the formula is sent */
  serious: boolean
}

/** The youngest and oldest age at which a woman is warned about pregnancy contraindications. */
export const PREGNANCY_AGES = { from: 15, to: 50 } as const

const KIND_ORDER: readonly SafetyKind[] = ['incompatible', 'overdose', 'pregnancyForbidden', 'pregnancyCaution', 'toxic']
const SERIOUS: ReadonlySet<SafetyKind> = new Set<SafetyKind>(['incompatible', 'overdose', 'pregnancyForbidden'])
const PAIR_WORD: Record<PairKind, string> = { fan: '反', wei: '畏' }

/** A catalogue id as decimal text, or null for anything that is not a whole positive number. */
export function materialKey(value: unknown): string | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  return /^[1-9]\d*$/.test(text) ? text : null
}

/** Whether the patient is a woman of an age at which pregnancy must be considered. */
export function pregnancyApplies(patient: SafetyPatient): boolean {
  const female = patient.sex === 0 || patient.sex === false || patient.sex === '0'
  if (!female) return false
  const age = typeof patient.age === 'string' ? Number.parseInt(patient.age.trim(), 10) : patient.age
  return typeof age === 'number' && age >= PREGNANCY_AGES.from && age <= PREGNANCY_AGES.to
}

/** Grams without the noise of adding decimals (1.1 + 1.9 is 3). */
function round6(value: number): number {
  return Math.round(value * 1e6) / 1e6
}

const grams = (value: number): string => String(round6(value))

/** The rows of a formula folded by herb, in the order each herb first appears. */
interface Herb {
  id: string
  name: string
  /** the grams of all its rows that can be read, or null when none can */
  grams: number | null
}

function herbsOf(lines: readonly SafetyLine[], groupName: (id: string) => string | undefined): Herb[] {
  const byId = new Map<string, Herb>()
  for (const line of lines) {
    const id = materialKey(line.materialId)
    if (id === null) continue
    let herb = byId.get(id)
    if (!herb) {
      const name = typeof line.name === 'string' && line.name.trim() !== '' ? line.name.trim() : (groupName(id) ?? id)
      herb = { id, name, grams: null }
      byId.set(id, herb)
    }
    const g = readNumber(line.grams)
    if (Number.isFinite(g) && g > 0) herb.grams = (herb.grams ?? 0) + g
  }
  return [...byId.values()]
}

/** The knowledge turned into look-ups by catalogue id. */
function indexOf(knowledge: SafetyKnowledge) {
  const groupsOf = new Map<string, string[]>()
  const groupNames = new Map<string, string>()
  for (const group of knowledge.groups) {
    for (const id of group.materialIds) {
      groupsOf.set(id, [...(groupsOf.get(id) ?? []), group.id])
      if (!groupNames.has(id)) groupNames.set(id, group.name)
    }
  }
  const pairs = new Map<string, SafetyKnowledge['pairs'][number]>()
  for (const pair of knowledge.pairs) {
    pairs.set(`${pair.a}|${pair.b}`, pair)
    pairs.set(`${pair.b}|${pair.a}`, pair)
  }
  const pregnancy = new Map<string, PregnancyLevel>()
  for (const entry of knowledge.pregnancy) {
    if (pregnancy.get(entry.groupId) !== 'forbidden') pregnancy.set(entry.groupId, entry.level)
  }
  const doses = new Map(knowledge.doses.map((dose) => [dose.materialId, dose]))
  return { groupsOf, groupNames, pairs, pregnancy, doses }
}

type Index = ReturnType<typeof indexOf>

function incompatibilities(herbs: readonly Herb[], index: Index): SafetyWarning[] {
  const out: SafetyWarning[] = []
  for (const [at, x] of herbs.entries()) {
    for (const y of herbs.slice(at + 1)) {
      const pair = findPair(index, x.id, y.id)
      if (!pair) continue
      const [first, second] = pair.xIsA ? [x, y] : [y, x]
      const ids = [x.id, y.id].sort((p, q) => Number(p) - Number(q))
      out.push({
        code: `incompatible:${ids.join(':')}`,
        kind: 'incompatible',
        materialIds: [first.id, second.id],
        text: `配伍禁忌：${first.name} ${PAIR_WORD[pair.kind]} ${second.name}`,
        serious: true,
      })
    }
  }
  return out
}

function findPair(index: Index, x: string, y: string): { kind: PairKind; xIsA: boolean } | null {
  for (const gx of index.groupsOf.get(x) ?? []) {
    for (const gy of index.groupsOf.get(y) ?? []) {
      const pair = index.pairs.get(`${gx}|${gy}`)
      if (pair) return { kind: pair.kind, xIsA: pair.a === gx }
    }
  }
  return null
}

function perHerb(herbs: readonly Herb[], index: Index, pregnancy: boolean): SafetyWarning[] {
  const out: SafetyWarning[] = []
  const warn = (kind: SafetyKind, herb: Herb, text: string): void => {
    out.push({ code: `${kind}:${herb.id}`, kind, materialIds: [herb.id], text, serious: SERIOUS.has(kind) })
  }
  for (const herb of herbs) {
    const dose = index.doses.get(herb.id)
    if (dose && herb.grams !== null && round6(herb.grams) > dose.max) {
      warn('overdose', herb, `超出常用剂量：${herb.name} ${grams(herb.grams)}g（常用 ${grams(dose.min)}–${grams(dose.max)}g）`)
    }
    if (dose?.toxicity) warn('toxic', herb, `有毒药材：${herb.name}${dose.note ? `（${dose.note}）` : ''}`)
    if (!pregnancy) continue
    const levels = (index.groupsOf.get(herb.id) ?? []).map((group) => index.pregnancy.get(group))
    if (levels.includes('forbidden')) warn('pregnancyForbidden', herb, `孕妇禁用：${herb.name}`)
    else if (levels.includes('caution')) warn('pregnancyCaution', herb, `孕妇慎用：${herb.name}`)
  }
  return out
}

/**
 * The warnings a formula raises for a patient: incompatible pairs, doses over the usual range (the grams of
 * a herb written twice are added), pregnancy contraindications for a woman of 15 to 50, and toxic herbs, in
 * that order and within a kind in the order of the rows. Each code appears once.
 */
export function checkPrescription(lines: readonly SafetyLine[], patient: SafetyPatient, knowledge: SafetyKnowledge): SafetyWarning[] {
  const index = indexOf(knowledge)
  const herbs = herbsOf(lines, (id) => index.groupNames.get(id))
  const found = [...incompatibilities(herbs, index), ...perHerb(herbs, index, pregnancyApplies(patient))]
  const seen = new Set<string>()
  const unique = found.filter((warning) => !seen.has(warning.code) && seen.add(warning.code))
  return KIND_ORDER.flatMap((kind) => unique.filter((warning) => warning.kind === kind))
}

/** The serious warnings whose codes are not among those the doctor accepted. */
export function seriousUnaccepted(warnings: readonly SafetyWarning[], accepted: readonly string[]): SafetyWarning[] {
  const ok = new Set(accepted)
  return warnings.filter((warning) => warning.serious && !ok.has(warning.code))
}
