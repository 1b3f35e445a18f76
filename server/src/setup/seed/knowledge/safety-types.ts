import type { PairKind, PregnancyLevel, PreparationNote, Toxicity } from '@heling/contract'

/**
 * A herb and its processed forms, matched as one; `name` is how the tables call it, members are
 * catalogue names. `dose` is the range the forms share, judged over their sum.
 */
export interface HerbGroupSeed {
  name: string
  members: readonly string[]
  dose?: { min: number; max: number }
}

/** Two groups that must not be given together, with the text that lists them and a remark for the warning. */
export interface IncompatiblePairSeed {
  a: string
  b: string
  kind: PairKind
  source: string
  note?: string
}

/** A group a pregnant woman must not take (forbidden) or take only with care (caution). */
export interface PregnancySeed {
  group: string
  level: PregnancyLevel
}

/** A processed form whose pregnancy level is not its group's, with its source. */
export interface PregnancyFormSeed {
  herb: string
  level: PregnancyLevel
  source: string
}

/** A kind of herb whose members are limited in sum, with where the limit comes from. */
export interface HerbTotalSeed {
  name: string
  members: readonly string[]
  max: number
  source: string
}

/**
 * The usual grams per dose of a catalogue herb, its toxicity and its preparation note where it has
 * them; `raw` is the caution of a raw toxic form, which must not be taken by mouth as it is.
 */
export type DoseSeed = readonly [name: string, min: number, max: number, extra?: { toxicity?: Toxicity; note?: PreparationNote; raw?: string }]
