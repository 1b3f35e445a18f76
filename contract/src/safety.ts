// The herb-safety rules of a prescription: incompatible pairs (十八反, 十九畏), the patient's allergy,
// raw toxic forms, herbs that must not be decocted, doses over the usual range (a child's share of
// it), toxic herbs and pregnancy. The app and the server both run them on the same knowledge, so the
// warnings a doctor confirms are the ones the server stores.

import type { Static } from 'typebox'
import type { SafetyKnowledgeRecord } from './wire/records.js'
import { readNumber } from './money.js'
import { NOT_FOR_DECOCTION } from './preparation.js'
import { allergyMatches, type AllergyName } from './safety-allergy.js'
import { doseSubject, elderlyNotice, herbOverdose, isToxic, sumOverdose, type DosedHerb } from './safety-doses.js'
import { ageOf, pregnancyConcern, type SafetyPatient } from './safety-subject.js'
import type { PairKind, PregnancyLevel, SafetyKind, SafetyWarning, Toxicity } from './safety-warning.js'

export type { SafetyKind, SafetyWarning, Toxicity }

export type { PairKind, PregnancyLevel } from './safety-warning.js'

/**
 * The tables the rules read, as the knowledge base ships them: groups (a herb and its processed
 * forms, one family matched as one, materialIds as decimal text, `dose` the range its forms
 * share, judged over their sum); incompatible group pairs ('fan' = 十八反, 'wei' = 十九畏, with
 * the source and a remark for the text); pregnancy levels by group and by processed form (制川乌
 * is 慎用 where 川乌 is 禁用); grams per dose by catalogue herb (`raw`, for a raw toxic form, is
 * the caution it is given: taken by mouth at all, it is serious); and the kinds of herb with a
 * limit on the sum of their members (乌头类).
 */
type Tables = Static<typeof SafetyKnowledgeRecord>
/**
 * What the rules read of the tables: the answer's, except that a dose entry's herb name and the
 * two smaller tables may be left out (the rules name a herb as the order line does).
 */
export type SafetyKnowledge = Omit<Tables, 'doses' | 'pregnancyForms' | 'totals'> & {
  doses: (Omit<Tables['doses'][number], 'name'> & { name?: string })[]
  pregnancyForms?: Tables['pregnancyForms']
  totals?: Tables['totals']
}

/** One herb row as written; grams may be typed text. */
export interface SafetyLine {
  materialId: unknown
  name?: unknown
  grams: unknown
}

/** What the rules read of the order besides its herbs: whether the clinic decocts it (代煎). */
export interface SafetyOrder {
  isDecocted?: unknown
}

const KIND_ORDER: readonly SafetyKind[] = [
  'allergy',
  'incompatible',
  'rawForm',
  'notForDecoction',
  'overdose',
  'pregnancyForbidden',
  'pregnancyCaution',
  'pregnancyUnknown',
  'elderly',
  'toxic',
]
const PAIR_WORD: Record<PairKind, string> = { fan: '反', wei: '畏' }
const LEVEL_TEXT: Record<PregnancyLevel, string> = { forbidden: '孕妇禁用', caution: '孕妇慎用' }

/** A catalogue id as decimal text, or null for anything that is not a whole positive number. */
export function materialKey(value: unknown): string | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  return /^[1-9]\d*$/.test(text) ? text : null
}

function herbsOf(lines: readonly SafetyLine[], groupName: (id: string) => string | undefined): DosedHerb[] {
  const byId = new Map<string, DosedHerb>()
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
  const familyOf = new Map<string, string[]>()
  for (const group of knowledge.groups) {
    for (const id of group.materialIds) {
      groupsOf.set(id, [...(groupsOf.get(id) ?? []), group.id])
      if (!groupNames.has(id)) groupNames.set(id, group.name)
      familyOf.set(id, [...new Set([...(familyOf.get(id) ?? [id]), ...group.materialIds])])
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
  const formLevels = new Map((knowledge.pregnancyForms ?? []).map((entry) => [entry.materialId, entry.level]))
  const doses = new Map(knowledge.doses.map((dose) => [dose.materialId, dose]))
  // a herb's own name covers its family; a family's name covers its members
  const allergyNames: AllergyName[] = [
    ...knowledge.doses.flatMap((dose) => (dose.name ? [{ name: dose.name, materialIds: familyOf.get(dose.materialId) ?? [dose.materialId] }] : [])),
    ...knowledge.groups.map((group) => ({ name: group.name, materialIds: group.materialIds })),
  ]
  return { groups: knowledge.groups, groupsOf, groupNames, pairs, pregnancy, formLevels, doses, totals: knowledge.totals ?? [], allergyNames }
}

type Index = ReturnType<typeof indexOf>

function findPair(index: Index, x: string, y: string): { pair: SafetyKnowledge['pairs'][number]; xIsA: boolean } | null {
  for (const gx of index.groupsOf.get(x) ?? []) {
    for (const gy of index.groupsOf.get(y) ?? []) {
      const pair = index.pairs.get(`${gx}|${gy}`)
      if (pair) return { pair, xIsA: pair.a === gx }
    }
  }
  return null
}

function incompatibilities(herbs: readonly DosedHerb[], index: Index): SafetyWarning[] {
  const out: SafetyWarning[] = []
  for (const [at, x] of herbs.entries()) {
    for (const y of herbs.slice(at + 1)) {
      const found = findPair(index, x.id, y.id)
      if (!found) continue
      const [first, second] = found.xIsA ? [x, y] : [y, x]
      const ids = [x.id, y.id].sort((p, q) => Number(p) - Number(q))
      const note = found.pair.note ? `（${found.pair.note}）` : ''
      out.push({
        code: `incompatible:${ids.join(':')}`,
        kind: 'incompatible',
        materialIds: [first.id, second.id],
        text: `配伍禁忌：${first.name} ${PAIR_WORD[found.pair.kind]} ${second.name}${note}`,
        serious: true,
      })
    }
  }
  return out
}

function allergies(herbs: readonly DosedHerb[], index: Index, patient: SafetyPatient): SafetyWarning[] {
  const named = allergyMatches(patient.allergy, index.allergyNames)
  return herbs.flatMap((herb) => {
    const written = named.get(herb.id)
    if (written === undefined) return []
    const text = written === herb.name ? `患者对${written}过敏` : `患者对${written}过敏（${herb.name}）`
    return [{ code: `allergy:${herb.id}`, kind: 'allergy' as const, materialIds: [herb.id], text, serious: true }]
  })
}

function doseWarnings(herbs: readonly DosedHerb[], index: Index, patient: SafetyPatient): SafetyWarning[] {
  const subject = doseSubject(ageOf(patient))
  const out: SafetyWarning[] = []
  for (const herb of herbs) {
    const dose = index.doses.get(herb.id)
    if (!dose) continue
    const over = herbOverdose(herb, dose, subject)
    if (over) out.push(over)
    const near = elderlyNotice(herb, dose, subject)
    if (near) out.push(near)
  }
  const written = (ids: readonly string[]) => herbs.filter((herb) => ids.includes(herb.id))
  const toxicAmong = (members: readonly DosedHerb[]) => members.some((herb) => isToxic(index.doses.get(herb.id)?.toxicity))
  for (const group of index.groups) {
    if (!group.dose) continue
    const members = written(group.materialIds)
    const sum = { code: `overdose:group:${group.id}`, label: { kind: 'family' as const, min: group.dose.min }, max: group.dose.max, toxic: toxicAmong(members), herbs: members }
    const over = sumOverdose(sum, subject)
    if (over) out.push(over)
  }
  for (const total of index.totals) {
    const members = written(total.materialIds)
    const over = sumOverdose({ code: `overdose:total:${total.id}`, label: { kind: 'total', name: total.name }, max: total.max, toxic: toxicAmong(members), herbs: members }, subject)
    if (over) out.push(over)
  }
  return out
}

function perHerb(herbs: readonly DosedHerb[], index: Index, order: SafetyOrder): SafetyWarning[] {
  const out: SafetyWarning[] = []
  const warn = (kind: SafetyKind, herb: DosedHerb, text: string, serious: boolean): void => {
    out.push({ code: `${kind}:${herb.id}`, kind, materialIds: [herb.id], text, serious })
  }
  for (const herb of herbs) {
    const dose = index.doses.get(herb.id)
    if (!dose) continue
    if (dose.raw) warn('rawForm', herb, `生品内服：${herb.name}（${dose.raw}）`, true)
    if (dose.note === NOT_FOR_DECOCTION && order.isDecocted === true) warn('notForDecoction', herb, `不宜入煎剂：${herb.name}`, true)
    if (dose.toxicity) warn('toxic', herb, `有毒药材：${herb.name}${dose.note ? `（${dose.note}）` : ''}`, false)
  }
  return out
}

function pregnancyWarnings(herbs: readonly DosedHerb[], index: Index, patient: SafetyPatient): SafetyWarning[] {
  const concern = pregnancyConcern(patient)
  if (concern === null) return []
  const relevant = herbs.flatMap((herb) => {
    const levels = (index.groupsOf.get(herb.id) ?? []).map((group) => index.pregnancy.get(group))
    const level: PregnancyLevel | null =
      index.formLevels.get(herb.id) ?? (levels.includes('forbidden') ? 'forbidden' : levels.includes('caution') ? 'caution' : null)
    return level ? [{ herb, level }] : []
  })
  if (relevant.length === 0) return []
  if (concern === 'possible') {
    const named = relevant.map(({ herb, level }) => `${herb.name}（${LEVEL_TEXT[level]}）`).join('、')
    return [{ code: 'pregnancyUnknown', kind: 'pregnancyUnknown', materialIds: relevant.map(({ herb }) => herb.id), text: `未确认是否妊娠：${named}`, serious: false }]
  }
  return relevant.map(({ herb, level }) => {
    const kind: SafetyKind = level === 'forbidden' ? 'pregnancyForbidden' : 'pregnancyCaution'
    return { code: `${kind}:${herb.id}`, kind, materialIds: [herb.id], text: `${LEVEL_TEXT[level]}：${herb.name}`, serious: level === 'forbidden' }
  })
}

/**
 * The warnings a formula raises for a patient, by kind in the order of `KIND_ORDER` and within a
 * kind in the order of the rows. The grams of a herb written twice are added. Serious are 十八反 and
 * 十九畏, an allergy the history names, a raw toxic form, a herb that must not be decocted on an
 * order the clinic decocts, 禁用 for a pregnant patient, a toxic herb over its maximum and any herb
 * over twice it; a child's maximum is the band's share of the adult one. Each code appears once.
 */
export function checkPrescription(
  lines: readonly SafetyLine[],
  patient: SafetyPatient,
  knowledge: SafetyKnowledge,
  order: SafetyOrder = {},
): SafetyWarning[] {
  const index = indexOf(knowledge)
  const herbs = herbsOf(lines, (id) => index.doses.get(id)?.name ?? index.groupNames.get(id))
  const found = [
    ...allergies(herbs, index, patient),
    ...incompatibilities(herbs, index),
    ...perHerb(herbs, index, order),
    ...doseWarnings(herbs, index, patient),
    ...pregnancyWarnings(herbs, index, patient),
  ]
  const seen = new Set<string>()
  const unique = found.filter((warning) => !seen.has(warning.code) && seen.add(warning.code))
  return KIND_ORDER.flatMap((kind) => unique.filter((warning) => warning.kind === kind))
}

/** The serious warnings whose codes are not among those the doctor accepted. */
export function seriousUnaccepted(warnings: readonly SafetyWarning[], accepted: readonly string[]): SafetyWarning[] {
  const ok = new Set(accepted)
  return warnings.filter((warning) => warning.serious && !ok.has(warning.code))
}
