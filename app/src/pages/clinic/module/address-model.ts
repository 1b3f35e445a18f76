import type { PatientAddressRecord } from '@heling/contract'

/** The record the address form edits when it is given none. */
export function blankAddressForm(): PatientAddressRecord {
  return { receiverName: '', phone: '', address: '' }
}

/** A new address as the address tab starts it: no `id`, nothing filled in. */
export function newPatientAddress(): PatientAddressRecord {
  return { id: null, receiverName: null, phone: null, address: null }
}
