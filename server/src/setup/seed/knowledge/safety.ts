import { CLEARING_DOSES } from './doses-clearing.js'
import { MOVING_DOSES } from './doses-moving.js'
import { NAMED_DOSES } from './doses-named.js'
import { TONIC_DOSES } from './doses-tonics.js'
import type { DoseSeed } from './safety-types.js'

export { NAMED_HERBS } from './herbs-named.js'
export { HERB_GROUPS, INCOMPATIBLE_PAIRS } from './safety-pairs.js'
export { PREGNANCY, PREGNANCY_FORMS } from './safety-pregnancy.js'
export { HERB_TOTALS } from './safety-totals.js'
export type { DoseSeed, HerbGroupSeed, HerbTotalSeed, IncompatiblePairSeed, PregnancyFormSeed, PregnancySeed } from './safety-types.js'

/** The usual dose of every herb of the catalogue. */
export const DOSES: readonly DoseSeed[] = [...CLEARING_DOSES, ...MOVING_DOSES, ...TONIC_DOSES, ...NAMED_DOSES]
