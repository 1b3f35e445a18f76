// The dose judgments of a formula: each herb against its usual range, the forms of one herb summed
// where they share a range, a kind of herb against its total limit (乌头类), a child's share of the
// adult dose, and an older patient's toxic herb near its adult maximum.

import { ELDERLY_FROM, childBand } from './safety-subject.js'
import type { SafetyWarning, Toxicity } from './safety-warning.js'

/** A herb of the formula: its rows folded, grams null when none could be read. */
export interface DosedHerb {
  id: string
  name: string
  grams: number | null
}

/** The usual range of a herb, or the range the forms of one herb share. */
export interface Range {
  min: number
  max: number
  toxicity?: Toxicity | undefined
}

/** Several herbs judged over their sum: the forms of one herb, or a kind with a total limit. */
export interface Sum {
  code: string
  /** a family of forms is named by its range, a total by its limit */
  label: { kind: 'family'; min: number } | { kind: 'total'; name: string }
  max: number
  toxic: boolean
  herbs: readonly DosedHerb[]
}

/** Only these grades make an overdose serious: 小毒 herbs are everyday ones, graded like the rest. */
export const isToxic = (toxicity: Toxicity | undefined): boolean => toxicity === '大毒' || toxicity === '有毒'

/**
 * A toxic herb at this share of its adult maximum or more counts as near it for a patient of 70 or over.
 * The share is this system's own threshold (uncertain): the pharmacopoeia says only that the old take less.
 */
export const ELDERLY_NEAR_SHARE = 0.8

/** Grams without the noise of adding decimals (1.1 + 1.9 is 3). */
export const round6 = (value: number): number => Math.round(value * 1e6) / 1e6
export const gramsText = (value: number): string => String(round6(value))
const limitText = (value: number): string => String(Math.round(value * 100) / 100)

/** The patient's age as the dose rules use it. */
export interface DoseSubject {
  band: ReturnType<typeof childBand>
  elderly: boolean
}

export function doseSubject(age: number | null): DoseSubject {
  return { band: childBand(age), elderly: age !== null && age >= ELDERLY_FROM }
}

/**
 * Over the limit (the adult maximum, or a child's share of it): serious for a toxic herb or beyond
 * twice the limit, a notice otherwise. null when within it.
 */
function judged(grams: number, max: number, toxic: boolean, subject: DoseSubject): { serious: boolean; limit: number } | null {
  const limit = max * (subject.band?.share ?? 1)
  if (round6(grams) <= round6(limit)) return null
  return { serious: toxic || round6(grams) > round6(2 * limit), limit }
}

function childText(subject: DoseSubject, limit: number): string {
  const band = subject.band!
  return `${band.ageText}按成人${band.label}，不超过 ${limitText(limit)}g`
}

/** One herb against its own range. */
export function herbOverdose(herb: DosedHerb, range: Range, subject: DoseSubject): SafetyWarning | null {
  if (herb.grams === null) return null
  const verdict = judged(herb.grams, range.max, isToxic(range.toxicity), subject)
  if (!verdict) return null
  const amount = `${herb.name} ${gramsText(herb.grams)}g`
  const text = subject.band
    ? `超出儿童剂量：${amount}（${childText(subject, verdict.limit)}）`
    : `超出常用剂量：${amount}（常用 ${gramsText(range.min)}–${gramsText(range.max)}g）`
  return { code: `overdose:${herb.id}`, kind: 'overdose', materialIds: [herb.id], text, serious: verdict.serious }
}

/** Several herbs over their sum; judged only when at least two of them are written. */
export function sumOverdose(sum: Sum, subject: DoseSubject): SafetyWarning | null {
  const dosed = sum.herbs.filter((herb) => herb.grams !== null)
  if (dosed.length < 2) return null
  const total = dosed.reduce((all, herb) => all + herb.grams!, 0)
  const verdict = judged(total, sum.max, sum.toxic, subject)
  if (!verdict) return null
  const parts = `${dosed.map((herb) => `${herb.name} ${gramsText(herb.grams!)}g`).join('、')} 共 ${gramsText(total)}g`
  const bound = subject.band
    ? childText(subject, verdict.limit)
    : sum.label.kind === 'family'
      ? `各炮制品合计，常用 ${gramsText(sum.label.min)}–${gramsText(sum.max)}g`
      : `合计不超过 ${gramsText(sum.max)}g`
  const head = sum.label.kind === 'total' ? `${sum.label.name}合计超量` : subject.band ? '超出儿童剂量' : '超出常用剂量'
  return { code: sum.code, kind: 'overdose', materialIds: dosed.map((herb) => herb.id), text: `${head}：${parts}（${bound}）`, serious: verdict.serious }
}

/** An older patient's toxic herb at or near its adult maximum, not over it (that is an overdose). */
export function elderlyNotice(herb: DosedHerb, range: Range, subject: DoseSubject): SafetyWarning | null {
  if (!subject.elderly || herb.grams === null || !isToxic(range.toxicity)) return null
  const grams = round6(herb.grams)
  if (grams < round6(range.max * ELDERLY_NEAR_SHARE) || grams > round6(range.max)) return null
  return {
    code: `elderly:${herb.id}`,
    kind: 'elderly',
    materialIds: [herb.id],
    text: `年老慎用：${herb.name} ${gramsText(grams)}g 接近成人最大剂量 ${gramsText(range.max)}g`,
    serious: false,
  }
}
