import type { DeliveryAddressRecord, Id, PatientAddressRecord } from '@heling/contract'
import { getMyDefaultAddress } from '@/api/address'
import { getPatientAddress } from '@/api/clinic'
import { isDone } from '@/common/service/envelope'

/** One delivery address offered; its position in the list is what the order stores. */
export type AddressEntry = Pick<DeliveryAddressRecord | PatientAddressRecord, 'receiverName' | 'phone' | 'address'> &
  Record<string, unknown>

/** The user's default address first (when there is one), then every address of the patient. */
export function buildAddressList(
  defaultAddress: DeliveryAddressRecord | null | undefined,
  patientAddresses: unknown,
): AddressEntry[] {
  const list: AddressEntry[] = defaultAddress ? [defaultAddress] : []
  // the patient's addresses come as a bare list; anything else counts as none
  if (Array.isArray(patientAddresses)) list.push(...(patientAddresses as PatientAddressRecord[]))
  return list
}

/**
 * Loads the addresses the screen offers. The patient's are asked for after the default one, so a
 * default request that fails in transport leaves both out (the promise rejects).
 */
export async function loadAddressList(patientId: Id | null | undefined): Promise<AddressEntry[]> {
  const { data: envelope } = await getMyDefaultAddress()
  const defaultAddress = isDone(envelope) ? envelope.data : null
  if (patientId === null || patientId === undefined || patientId === '') return buildAddressList(defaultAddress, [])
  const { data: own } = await getPatientAddress(patientId)
  return buildAddressList(defaultAddress, own)
}

/** The receiver fields an order copies from the chosen entry. */
export function receiverOf(entry: AddressEntry): { receiverName: string; receiverPhone: string; deliveryAddress: string } {
  return {
    receiverName: entry.receiverName ?? '',
    receiverPhone: entry.phone ?? '',
    deliveryAddress: entry.address ?? '',
  }
}
