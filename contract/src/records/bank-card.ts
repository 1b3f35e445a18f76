import type { Id } from './common.js'

export type BankCardType = 'DEBIT_CARD' | 'CREDIT_CARD'

/** One of the signed-in user's bank cards. */
export interface BankCardRecord {
  /** absent for a new card */
  id?: Id
  accountName: string
  idNo: string
  accountPhone: string
  bankName: string
  /** none until chosen */
  bankCardType?: BankCardType | null
  bankCardNo: string
  isDefault?: boolean
  /** only on a card the service cannot read: the text to show in place of its number */
  notice?: string
  [extra: string]: unknown
}
