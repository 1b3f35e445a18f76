import { DERMATOLOGY_DIAGNOSES } from './dermatology.js'
import { GYNECOLOGY_DIAGNOSES } from './gynecology.js'
import { CLEARING_HERBS } from './herbs-clearing.js'
import { MOVING_HERBS } from './herbs-moving.js'
import { TONIC_HERBS } from './herbs-tonics.js'
import { DEFICIENCY_DIAGNOSES } from './internal-deficiency.js'
import { DIGESTIVE_DIAGNOSES } from './internal-digestive.js'
import { EXTERIOR_DIAGNOSES } from './internal-exterior.js'
import { SPIRIT_DIAGNOSES } from './internal-spirit.js'
import { NAMED_HERBS } from './herbs-named.js'
import { PEDIATRIC_DIAGNOSES } from './pediatrics.js'
import type { BaseDiagnosisSeed, HerbSeed } from './types.js'

export { CATEGORIES, type BaseDiagnosisSeed, type Category, type DiagnosisSeed, type HerbSeed } from './types.js'

/** The herbs of the knowledge base, the ones its formulas draw on. */
export const HERBS: readonly HerbSeed[] = [...CLEARING_HERBS, ...MOVING_HERBS, ...TONIC_HERBS]

/** Every herb of the catalogue once seeded: those of the knowledge base and those the safety tables add. */
export const CATALOGUE_HERBS: readonly HerbSeed[] = [...HERBS, ...NAMED_HERBS]

/** Every base diagnosis with its tree, in the order the writing screen lists them within a category. */
export const BASE_DIAGNOSES: readonly BaseDiagnosisSeed[] = [
  ...EXTERIOR_DIAGNOSES,
  ...SPIRIT_DIAGNOSES,
  ...DIGESTIVE_DIAGNOSES,
  ...DEFICIENCY_DIAGNOSES,
  ...GYNECOLOGY_DIAGNOSES,
  ...PEDIATRIC_DIAGNOSES,
  ...DERMATOLOGY_DIAGNOSES,
]
