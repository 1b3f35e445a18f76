import { present } from '@/common/router/screen-records'
import type { DeliveryAddressRecord } from '@heling/contract'

/** An address as the editor holds it: the texts may still be missing. */
export type AddressDraft = Partial<DeliveryAddressRecord> & { isDefault: boolean }

/**
 * The default flag as a boolean. Older services send it as text, where "false" is a non-empty text and
 * would read as true.
 */
export function isDefaultFlag(value: unknown): boolean {
  if (typeof value === 'string') return value.trim().toLowerCase() === 'true' || value.trim() === '1'
  return value === true || value === 1
}

/** A new address: nothing filled in, not the default. */
export function emptyAddress(): AddressDraft {
  return {
    receiverName: undefined,
    phone: undefined,
    province: undefined,
    city: undefined,
    district: undefined,
    address: undefined,
    isDefault: false,
  }
}

/** True for an address the service has not stored yet. */
export function isNewAddress(address: { id?: unknown }): boolean {
  return !present(address.id)
}

/** The address the editor was opened with, every field it does not show kept; a new one without an id. */
export function addressFromQuery(query: Partial<DeliveryAddressRecord> | null | undefined): AddressDraft {
  if (!query || isNewAddress(query)) return emptyAddress()
  return { ...emptyAddress(), ...query, isDefault: isDefaultFlag(query.isDefault) }
}

type Region = Partial<Pick<DeliveryAddressRecord, 'province' | 'city' | 'district'>>

const filled = (text: unknown): text is string => typeof text === 'string' && text !== ''

/** The picked region as one line: the names there are, joined by ", ". */
export function regionName(address: Region): string {
  return [address.province, address.city, address.district].filter(filled).join(', ')
}

/** Where the picker opens: the three names when all are set, else nothing. */
export function defaultRegion(address: Region): string[] {
  const names = [address.province, address.city, address.district]
  return names.every(filled) ? names : []
}

/** The region of a picker's confirmed options; a level without a pick becomes none. */
export function regionOfPick(options: readonly ({ text?: string } | undefined)[]): Region {
  const name = (i: number): string | undefined => {
    const text = options[i]?.text
    return filled(text) ? text : undefined
  }
  return { province: name(0), city: name(1), district: name(2) }
}
