// Who a prescription is for, as the safety rules read it: the age in whole years, the age band of a
// child, and whether the patient is, may be, or is not pregnant.

/** The pregnancy state recorded with a patient. */
export type Pregnancy = 'unknown' | 'notPregnant' | 'pregnant' | 'breastfeeding'

/** Every pregnancy state, in the order the patient form offers them. */
export const PREGNANCY_STATES: readonly Pregnancy[] = ['unknown', 'notPregnant', 'pregnant', 'breastfeeding']

/** What the screens show for each state. */
export const PREGNANCY_LABELS: Record<Pregnancy, string> = {
  unknown: '未确认',
  notPregnant: '未妊娠',
  pregnant: '妊娠期',
  breastfeeding: '哺乳期',
}

/** True for one of the four states. */
export function isPregnancy(value: unknown): value is Pregnancy {
  return typeof value === 'string' && (PREGNANCY_STATES as readonly string[]).includes(value)
}

/** The state as recorded, "unknown" for anything else (an older record has none). */
export function pregnancyOf(value: unknown): Pregnancy {
  return isPregnancy(value) ? value : 'unknown'
}

/** The patient the formula is for: sex 0/false female, 1/true male; age in years, possibly text. */
export interface SafetyPatient {
  sex: unknown
  age: unknown
  /** one of `PREGNANCY_STATES`; anything else counts as unknown */
  pregnancy?: unknown
  /** the allergy history as written */
  allergy?: unknown
}

/** Ages at which a woman whose pregnancy is not recorded may be pregnant. */
export const CHILDBEARING_AGES = { from: 12, to: 55 } as const

/** Age from which a toxic herb near its adult maximum is pointed out. */
export const ELDERLY_FROM = 70

/**
 * The common paediatric rule: a child takes a share of the adult dose by age band (under 1 year 1/6,
 * 1–3 years 1/3, 4–7 years 1/2, 8–13 years 2/3); from 14 the adult dose applies.
 * Source: 《中药学》(全国中医药行业高等教育规划教材) 总论 用药剂量 — the bands are a teaching rule, not a
 * pharmacopoeia figure.
 */
export const CHILD_BANDS: readonly { below: number; share: number; label: string }[] = [
  { below: 1, share: 1 / 6, label: '1/6' },
  { below: 4, share: 1 / 3, label: '1/3' },
  { below: 8, share: 1 / 2, label: '1/2' },
  { below: 14, share: 2 / 3, label: '2/3' },
]

/** The age in whole years, or null when none can be read (a patient without a birthday). */
export function ageOf(patient: Pick<SafetyPatient, 'age'>): number | null {
  const { age } = patient
  const years = typeof age === 'string' ? (/^\s*\d+\s*$/.test(age) ? Number(age) : Number.NaN) : typeof age === 'number' ? age : Number.NaN
  return Number.isInteger(years) && years >= 0 ? years : null
}

/** A child's share of the adult dose, with the age as shown; null for an adult or an unknown age. */
export function childBand(age: number | null): { share: number; label: string; ageText: string } | null {
  if (age === null) return null
  const band = CHILD_BANDS.find((entry) => age < entry.below)
  return band ? { share: band.share, label: band.label, ageText: age < 1 ? '不满1岁' : `${age}岁` } : null
}

const isMale = (sex: unknown): boolean => sex === 1 || sex === true || sex === '1'

/**
 * How pregnancy weighs on the formula: "pregnant" when recorded so (whatever the age), "possible"
 * for a woman (or a patient of no recorded sex) whose state is not recorded and whose age is within
 * the childbearing years or unknown, else null (not pregnant, breastfeeding, a man, a child, older).
 */
export function pregnancyConcern(patient: SafetyPatient): 'pregnant' | 'possible' | null {
  if (isMale(patient.sex)) return null
  const state = pregnancyOf(patient.pregnancy)
  if (state === 'pregnant') return 'pregnant'
  if (state !== 'unknown') return null
  const age = ageOf(patient)
  return age === null || (age >= CHILDBEARING_AGES.from && age <= CHILDBEARING_AGES.to) ? 'possible' : null
}

/**
 * The pregnancy state as shown beside the allergy history ("妊娠期", "未确认", …), for a woman only:
 * "" for a man or a patient of no recorded sex. The stations' sex codes ("0", false) count too.
 */
export function pregnancyName(sex: unknown, pregnancy: unknown): string {
  const female = sex === false || sex === 0 || sex === '0' || sex === 'false'
  return female ? PREGNANCY_LABELS[pregnancyOf(pregnancy)] : ''
}
