import type { Id } from './common.js'

/** The account's extra record (profile); every received field is sent back on save. */
export interface ProfileRecord {
  userId?: Id | null
  nickname?: string | null
  name?: string | null
  /** stored picture name on the public file service */
  avatar?: string | null
  company?: string | null
  officeAddress?: string | null
  job?: string | null
  phone?: string | null
  /** 1 male, 0 female */
  sex?: number | null
  /** "YYYY-MM-DD" */
  birthday?: string | null
  blood?: string | null
  description?: string | null
  marriage?: string | null
  workOrg?: string | null
  sexValue?: string | null
  address?: string | null
  tags?: unknown[]
  category?: unknown
  industry?: unknown
  [extra: string]: unknown
}
