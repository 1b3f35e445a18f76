import type { Id } from './common.js'

/** Body of updatePassword; all four fields are sent together. */
export interface PasswordChangeRequest {
  mobile: string
  /** the SMS code */
  code: string
  newPassword: string
  confirmPassword: string
}

/** A problem report. */
export interface FeedbackRecord {
  id?: Id
  content: string
  contact?: string | null
  email?: string | null
  mobile?: string | null
  [extra: string]: unknown
}
