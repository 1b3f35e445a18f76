/** How poisonous a herb is, as the materia medica grades it. */
export type Toxicity = '大毒' | '有毒' | '小毒'

/** An incompatible pair's kind: 反 or 畏. */
export type PairKind = 'fan' | 'wei'
/** How strongly a herb is cautioned in pregnancy. */
export type PregnancyLevel = 'forbidden' | 'caution'

export type SafetyKind =
  | 'allergy'
  | 'incompatible'
  | 'rawForm'
  | 'notForDecoction'
  | 'overdose'
  | 'pregnancyForbidden'
  | 'pregnancyCaution'
  | 'pregnancyUnknown'
  | 'elderly'
  | 'toxic'

/** One finding about a formula. */
export interface SafetyWarning {
  /** a stable key, e.g. "incompatible:12:40" (ids sorted), "overdose:77", "pregnancyForbidden:31" */
  code: string
  kind: SafetyKind
  /** the rows involved, to highlight */
  materialIds: string[]
  text: string
  /** must be confirmed before the formula is sent */
  serious: boolean
}
