import { Type } from 'typebox'

/** A mainland mobile number: 11 digits starting 13 to 19. */
export const MOBILE_PATTERN = '^1[3-9][0-9]{9}$'

export const Mobile = Type.String({ pattern: MOBILE_PATTERN })

/** A code of a dictionary or status: letters, digits and underscores. */
export const Code = Type.String({ pattern: '^[A-Za-z0-9_]{1,64}$' })

/** A numeric id in a path piece. */
export const IdParam = Type.Object({ id: Type.Integer({ minimum: 1 }) })
