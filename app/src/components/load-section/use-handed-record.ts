import { onMounted, shallowRef, type ShallowRef } from 'vue'
import type { Envelope } from '@heling/contract'
import type { HttpAnswer } from '@/common/service/answer'
import { isDone } from '@/common/service/envelope'
import { useLoadSection, type LoadSection } from './use-load-section'

export interface HandedRecord<T> {
  /** the record handed over, or the one loaded; undefined while it is on its way or failed */
  record: ShallowRef<T | undefined>
  /** the load: `done` at once for a record handed over */
  section: LoadSection
}

/**
 * The record a screen was opened on: the one handed over in memory, at once, or else loaded by `fetch`
 * (from the ids in the screen's address) when the screen mounts, as one of its sections, which says
 * that it failed and offers to ask again rather than show an empty record.
 */
export function useHandedRecord<T>(handed: T | undefined, fetch: () => Promise<T>): HandedRecord<T> {
  const record = shallowRef<T | undefined>(handed)
  const section = useLoadSection(async () => {
    record.value = await fetch()
  }, handed === undefined ? 'idle' : 'done')
  if (handed === undefined) onMounted(() => void section.load())
  return { record, section }
}

/** The record of an answered envelope; throws for a refusal or an answer without one, which is a failed load. */
export function recordOf<T>(answer: HttpAnswer<Envelope<T>>): T {
  const body = answer.data
  const data: unknown = isDone(body) ? body.data : undefined
  if (typeof data !== 'object' || data === null || Array.isArray(data)) throw new Error('The service answered without the record.')
  return data as T
}
