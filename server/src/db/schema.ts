import type { Generated, Insertable, Selectable } from 'kysely'
import type { ROLE_NAV } from '@heling/contract'

/**
 * Conventions of the schema, kept the same on SQLite and PostgreSQL:
 * ids are integers, times are ISO-8601 UTC texts (`toISOString()`, which compare
 * correctly as text), flags are integers 0/1.
 */

/** Role of an account; each role has one role navigation name (ROLE_NAV). */
export type Role = keyof typeof ROLE_NAV

export interface SeedLogTable {
  name: string
  applied_at: string
}

export interface DictItemTable {
  id: Generated<number>
  type_code: string
  /** key of the parent entry of a cascading dictionary; null for a top-level entry */
  parent_key: string | null
  item_key: string
  item_value: string
  sort_order: number
}

export interface MerchantTable {
  id: Generated<number>
  name: string
}

export interface AccountTable {
  id: Generated<number>
  merchant_id: number
  username: string
  /** scrypt hash in the form written by domain/passwords.ts */
  password_hash: string
  realname: string
  nickname: string
  avatar: string
  welcome: string
  mobile: string
  role: Role | null
  created_at: string
}

export interface DoctorTable {
  id: Generated<number>
  account_id: number
  realname: string
  speciality: string | null
  pic: string | null
  description: string | null
  mobile: string | null
}

export interface SessionTable {
  /** SHA-256 of the bearer token; the token itself is never stored */
  token_hash: string
  account_id: number
  created_at: string
  expires_at: string
}

export interface SmsCodeTable {
  id: Generated<number>
  mobile: string
  purpose: string
  /** SHA-256 of salt + code; null when the number has no account and nothing was sent */
  code_hash: string | null
  salt: string
  attempts: number
  created_at: string
  expires_at: string
  used_at: string | null
}

/** Every table of the database, by name. */
export interface DB {
  seed_log: SeedLogTable
  dict_item: DictItemTable
  merchant: MerchantTable
  account: AccountTable
  doctor: DoctorTable
  session: SessionTable
  sms_code: SmsCodeTable
}

export type AccountRow = Selectable<AccountTable>
export type NewAccount = Insertable<AccountTable>
export type DoctorRow = Selectable<DoctorTable>
export type SmsCodeRow = Selectable<SmsCodeTable>
