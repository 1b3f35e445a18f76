// The knowledge the shared safety rules meet in the clinic, built from these tables with catalogue
// ids given in catalogue order, so the rule tests run against the real pairs, groups and doses.
import type { SafetyKnowledge, SafetyLine } from '@heling/contract'
import { CATALOGUE_HERBS } from './index.js'
import { DOSES, HERB_GROUPS, HERB_TOTALS, INCOMPATIBLE_PAIRS, PREGNANCY, PREGNANCY_FORMS } from './safety.js'

const catalogue = CATALOGUE_HERBS.map(([name]) => name)
const ids = new Map(catalogue.map((name, at) => [name, String(at + 1)]))

/** The catalogue id of a herb by name; throws for a name the catalogue lacks. */
export function idOf(name: string): string {
  const id = ids.get(name)
  if (id === undefined) throw new Error(`not in the catalogue: ${name}`)
  return id
}

const groupIds = new Map(HERB_GROUPS.map((group, at) => [group.name, `g${at + 1}`]))
const groupId = (name: string): string => groupIds.get(name)!

export const knowledge: SafetyKnowledge = {
  groups: HERB_GROUPS.map((group) => ({
    id: groupId(group.name),
    name: group.name,
    materialIds: group.members.map(idOf),
    ...(group.dose ? { dose: group.dose } : {}),
  })),
  pairs: INCOMPATIBLE_PAIRS.map((pair) => ({ a: groupId(pair.a), b: groupId(pair.b), kind: pair.kind, source: pair.source, ...(pair.note ? { note: pair.note } : {}) })),
  pregnancy: PREGNANCY.map((entry) => ({ groupId: groupId(entry.group), level: entry.level })),
  pregnancyForms: PREGNANCY_FORMS.map((entry) => ({ materialId: idOf(entry.herb), level: entry.level })),
  doses: DOSES.map(([name, min, max, extra]) => ({ materialId: idOf(name), name, min, max, ...extra })),
  totals: HERB_TOTALS.map((total, at) => ({ id: `t${at + 1}`, name: total.name, materialIds: total.members.map(idOf), max: total.max })),
}

export { HERB_GROUPS, HERB_TOTALS, INCOMPATIBLE_PAIRS, PREGNANCY, PREGNANCY_FORMS }

const usualMin = new Map(DOSES.map(([name, min]) => [name, min]))

/** A herb row by name; grams as written, the least usual dose unless given. */
export const line = (name: string, grams: unknown = usualMin.get(name)): SafetyLine => ({ materialId: idOf(name), name, grams })

/** Rows for herbs written by name, each at its least usual dose. */
export const lines = (...names: string[]): SafetyLine[] => names.map((name) => line(name))

export const man = { sex: 1, age: 30 }
/** A woman whose pregnancy is recorded, so that the pregnancy rules apply in full. */
export const woman = { sex: 0, age: 30, pregnancy: 'pregnant' }
