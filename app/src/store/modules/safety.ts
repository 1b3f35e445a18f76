import { shallowRef } from 'vue'
import { defineStore } from 'pinia'
import type { SafetyKnowledge } from '@heling/contract'
import { getSafetyKnowledge } from '@/api/clinic'
import { isDone } from '@/common/service/envelope'
import { holdUserData } from '../user-data'

const TABLES = ['groups', 'pairs', 'pregnancy', 'doses'] as const

/** A knowledge answer the rules can read: every table present as a list. */
function knowledgeOf(body: unknown): SafetyKnowledge | null {
  if (typeof body !== 'object' || body === null) return null
  const record = body as Record<string, unknown>
  return TABLES.every((table) => Array.isArray(record[table])) ? (body as SafetyKnowledge) : null
}

/**
 * Store `safety`: the herb-safety tables, fetched once per session and kept until it ends. A failed
 * fetch keeps nothing, so the next writing screen asks again; until then the screens work without them.
 */
export const useSafetyStore = defineStore('safety', () => {
  const safetyKnowledge = shallowRef<SafetyKnowledge | null>(null)
  // one fetch at a time, whoever asks; a fetch still under way when the session ends keeps nothing
  let pending: Promise<SafetyKnowledge | null> | null = null
  let generation = 0

  holdUserData(() => {
    safetyKnowledge.value = null
    pending = null
    generation += 1
  })

  async function fetchKnowledge(): Promise<SafetyKnowledge | null> {
    const started = generation
    try {
      const { data: envelope } = await getSafetyKnowledge()
      const knowledge = isDone(envelope) ? knowledgeOf(envelope.data) : null
      if (started !== generation) return null
      safetyKnowledge.value = knowledge
      return knowledge
    } catch {
      // reported by the shared client; the screens go on without the tables
      return null
    } finally {
      if (started === generation) pending = null
    }
  }

  /** The tables, from the service the first time in a session; null while they cannot be had. */
  function loadSafetyKnowledge(): Promise<SafetyKnowledge | null> {
    if (safetyKnowledge.value) return Promise.resolve(safetyKnowledge.value)
    pending ??= fetchKnowledge()
    return pending
  }

  return { safetyKnowledge, loadSafetyKnowledge }
})
