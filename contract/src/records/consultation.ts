import type { Static } from 'typebox'
import type { AttachmentRecord as AttachmentSchema } from '../wire/records.js'

/** One picture of a consultation. */
export type AttachmentRecord = Static<typeof AttachmentSchema>
