import type { PairKind, PregnancyLevel, PreparationNote, Toxicity } from '@heling/contract'

/** A herb and its processed forms, matched as one; `name` is how the tables call it, members are catalogue names. */
export interface HerbGroupSeed {
  name: string
  members: readonly string[]
}

/** Two groups that must not be given together, with the classical text that lists them. */
export interface IncompatiblePairSeed {
  a: string
  b: string
  kind: PairKind
  source: string
}

/** A group a pregnant woman must not take (forbidden) or take only with care (caution). */
export interface PregnancySeed {
  group: string
  level: PregnancyLevel
}

/** The usual grams per dose of a catalogue herb, its toxicity and its preparation note where it has them. */
export type DoseSeed = readonly [name: string, min: number, max: number, extra?: { toxicity?: Toxicity; note?: PreparationNote }]
