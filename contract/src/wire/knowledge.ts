import { Type } from 'typebox'

/** Most diagnoses one request may name; a base diagnosis and its whole tree stay well below it. */
export const MAX_DIAGNOSES = 50
/** Most herb lines one prescription takes. */
export const MATERIAL_LINES_MAX = 60

export const DiagnosisIds = Type.Array(Type.Integer({ minimum: 1 }), { maxItems: MAX_DIAGNOSES })
/** Body of getDiagnosisChildren. */
export const ChildrenQuery = Type.Object({ baseId: Type.Integer({ minimum: 1 }), diagnosisId: Type.Integer({ minimum: 1 }) })
export const MaterialIds = Type.Array(Type.Integer({ minimum: 1 }), { maxItems: MATERIAL_LINES_MAX })
/** The keyword is the only field of the body, even when empty. */
export const MaterialQuery = Type.Object({ keyword: Type.Optional(Type.Union([Type.String({ maxLength: 200 }), Type.Null()])) })
