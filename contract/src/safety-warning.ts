/** How poisonous a herb is, as the materia medica grades it. */
export type Toxicity = '大毒' | '有毒' | '小毒'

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
