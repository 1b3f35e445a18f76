import type { DoctorRecord, UserRecord } from '@heling/contract'
import { storage } from '@/platform'
import { STORAGE_KEYS } from '../storage-keys'

/** A doctor record whose six fields are null, for a user record that came without one. */
export const nullDoctor = (): DoctorRecord => ({
  id: null,
  realname: null,
  speciality: null,
  pic: null,
  description: null,
  mobile: null,
})

/** The stored user record, or an empty record when none (or something that is not a record) is stored. */
export function readUserRecord(): Partial<UserRecord> {
  const stored = storage.get<Partial<UserRecord>>(STORAGE_KEYS.userInfo)
  return stored !== null && typeof stored === 'object' ? stored : {}
}

/** A stored text, '' when the key holds nothing or something else. */
export function readText(key: string): string {
  const value = storage.get<unknown>(key)
  return typeof value === 'string' ? value : ''
}
