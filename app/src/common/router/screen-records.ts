import type { LocationQuery } from 'vue-router'
import type { Id } from '@heling/contract'
import { recalledRecord, rememberRecord } from '@/store/modules/screen-records'
import { readQuery } from './query'
import type { ScreenName } from './route-table'
import type { RecordScreenName, RegistrationAddress, ScreenAddress, ScreenRecord } from './screen-params'

/** True for an id that is there: an address a hand edit shortened may hold none, or an empty one. */
export const present = (value: unknown): value is Id => (typeof value === 'number' || typeof value === 'string') && value !== ''

/** `{ id }` of a record; nothing for a record without one (a hand-built one): the screen then has nothing to load. */
function idOf(record: { id?: Id | null }): { id: Id } {
  return (present(record.id) ? { id: record.id } : {}) as { id: Id }
}

function registrationAddress(registration: ScreenRecord<'clinic-prescription'>): RegistrationAddress {
  const address: Partial<RegistrationAddress> = {}
  const patientId = registration.patient.id ?? registration.patientId
  if (present(patientId)) address.patientId = patientId
  if (present(registration.id)) address.registrationId = registration.id
  if (present(registration.patientMedicalRecordId)) address.patientMedicalRecordId = registration.patientMedicalRecordId
  return address as RegistrationAddress
}

// What the address of each record screen keeps of the record it is handed. The mapped type makes the
// compiler hold this table equal to the list of record screens.
const ADDRESS_OF: { readonly [N in RecordScreenName]: (record: ScreenRecord<N>) => ScreenAddress<N> } = {
  'diagnosis-record': idOf,
  'clinic-patient-editor': idOf,
  'clinic-prescription': registrationAddress,
  // the detail reopened after a payment reloads its order, and says so in its address
  'prescription-view': (order) => ((order as { refresh?: unknown }).refresh === true ? { ...idOf(order), refresh: true } : idOf(order)),
  'prescription-trace': idOf,
  'dispense-view': idOf,
  'boiling-view': idOf,
  'mine-address-editor': idOf,
}

/** True for a screen whose address keeps only the ids of its record. */
export function isRecordScreen(name: ScreenName): name is RecordScreenName {
  return Object.hasOwn(ADDRESS_OF, name)
}

const keyOf = (address: object): string => JSON.stringify(address)

/**
 * What goes into the address of the record screen `name` opened on `record`: its ids. The record
 * itself is kept in memory under the screen and those ids, for the screen to find.
 */
export function keepRecord<N extends RecordScreenName>(name: N, record: ScreenRecord<N>): ScreenAddress<N> {
  const address = ADDRESS_OF[name](record)
  rememberRecord(name, keyOf(address ?? {}), record)
  return address
}

/**
 * The record the screen `screen` was handed, while it is in memory; undefined when the screen was
 * opened from the browser's history, after a reload or at sign-in, and must load it by the ids of
 * `readScreenQuery`.
 */
export function readScreenRecord<N extends RecordScreenName>(screen: N, route: { query: LocationQuery }): ScreenRecord<N> | undefined {
  return recalledRecord(screen, keyOf(readQuery(route))) as ScreenRecord<N> | undefined
}
