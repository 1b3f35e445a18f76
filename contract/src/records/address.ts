import type { Id } from './common.js'

/** One of the signed-in user's own delivery addresses. */
export interface DeliveryAddressRecord {
  /** absent for a new address */
  id?: Id
  receiverName: string
  phone: string
  province?: string
  city?: string
  district?: string
  address: string
  isDefault?: boolean
  [extra: string]: unknown
}
