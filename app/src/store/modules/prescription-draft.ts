import type { Id, PrescriptionOrder } from '@heling/contract'
import { storage as platformStorage, type StoragePlugin } from '@/platform'
import { STORAGE_KEYS } from '../storage-keys'

/** What the writing screen keeps of a prescription under way: the order's fields the doctor entered. */
export type DraftOrder = Pick<
  PrescriptionOrder,
  'tcmBaseDiagnosisId' | 'diagnosisList' | 'symptomList' | 'materialList' | 'doseAmount' | 'isDecocted' | 'isDelivered' | 'doctorAdvice' | 'supplement' | 'deliveryAddressId'
>

/** One draft is kept on the phone at a time: the last prescription written and not submitted. */
interface StoredDraft {
  user: string
  registration: string
  order: DraftOrder
}

type Storage = Pick<StoragePlugin, 'get' | 'set' | 'remove'>

/** The draft of this user for this registration, or null; a draft of anyone or anything else is not offered. */
export function readDraft(user: Id, registration: string, storage: Storage = platformStorage): DraftOrder | null {
  if (String(user) === '') return null
  const stored = storage.get<Partial<StoredDraft>>(STORAGE_KEYS.prescriptionDraft)
  if (!stored || typeof stored !== 'object' || stored.user !== String(user) || stored.registration !== registration) return null
  return stored.order && typeof stored.order === 'object' ? stored.order : null
}

/** Keeps the draft; nothing is kept without a signed-in user. */
export function keepDraft(user: Id, registration: string, order: DraftOrder, storage: Storage = platformStorage): void {
  if (String(user) === '') return
  storage.set(STORAGE_KEYS.prescriptionDraft, { user: String(user), registration, order } satisfies StoredDraft)
}

/** Forgets the draft of this registration (submitted or given up); another registration's draft stays. */
export function dropDraft(registration: string, storage: Storage = platformStorage): void {
  const stored = storage.get<StoredDraft>(STORAGE_KEYS.prescriptionDraft)
  if (stored && stored.registration === registration) storage.remove(STORAGE_KEYS.prescriptionDraft)
}
