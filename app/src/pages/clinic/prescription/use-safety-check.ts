import { computed, ref, watch } from 'vue'
import { checkPrescription, type MaterialLine, type PatientRecord, type SafetyWarning } from '@heling/contract'
import { tip } from '@/common/util/tip'
import { useSafetyStore } from '@/store/modules/safety'
import { preparationNotes, riskConfirmation, rowKey, safetyLinesOf, safetyPatientOf } from './safety-check'

/**
 * The herb-safety check of the formula being written: its warnings follow the rows and their grams
 * and whether the clinic decocts it, a
 * tapped warning marks the rows it names, and the serious ones are confirmed before sending. Without
 * the tables (not fetched yet, or not to be had) there are no warnings; the service still judges.
 */
export function useSafetyCheck(lines: () => readonly MaterialLine[], patient: Partial<PatientRecord>, decocted: () => boolean = () => false) {
  const store = useSafetyStore()
  void store.loadSafetyKnowledge()
  const subject = safetyPatientOf(patient)

  const warnings = computed<SafetyWarning[]>(() => {
    const knowledge = store.safetyKnowledge
    return knowledge ? checkPrescription(safetyLinesOf(lines()), subject, knowledge, { isDecocted: decocted() }) : []
  })
  const notes = computed(() => preparationNotes(store.safetyKnowledge))

  const picked = ref<string | null>(null)
  const active = computed(() => warnings.value.find((warning) => warning.code === picked.value) ?? null)
  // a warning that went away with its herb or its grams is forgotten: written again, it waits for a tap
  watch(warnings, () => {
    if (picked.value !== null && active.value === null) picked.value = null
  })
  const marked = computed(() => new Set(active.value?.materialIds ?? []))

  return {
    warnings,
    /** the code of the warning whose rows are marked, null for none */
    activeCode: computed(() => active.value?.code ?? null),
    /** a second tap on the same warning takes the marks away */
    pick(code: string): void {
      picked.value = active.value?.code === code ? null : code
    },
    isMarked: (line: MaterialLine): boolean => marked.value.has(rowKey(line)),
    noteOf: (line: MaterialLine): string => notes.value.get(rowKey(line)) ?? '',
    /** The codes the doctor accepted ([] when nothing needed it), or null when they turned back. */
    async confirmRisks(): Promise<string[] | null> {
      const serious = warnings.value.filter((warning) => warning.serious)
      if (serious.length === 0) return []
      return (await tip.confirm(riskConfirmation(serious, patient.allergy))) ? serious.map((warning) => warning.code) : null
    },
  }
}
