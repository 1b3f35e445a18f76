import { ref } from 'vue'
import type { BaseDiagnosis, Id } from '@heling/contract'
import { getDiagnosisChildren, getDiagnosisList, getDiagnosisSymptomList } from '@/api/clinic'
import { isDone } from '@/common/service/envelope'
import {
  flattenDiagnosisTree,
  idsOf,
  selectDiagnoses,
  toSymptomOptions,
  type DiagnosisChild,
  type SelectedDiagnosis,
  type SymptomOption,
} from './diagnosis-tree'
import type { PrescriptionModel } from './model'

// a failed load is reported by the shared client; the list keeps what it had
const ignore = (): void => undefined
const listOf = <T>(data: T[] | null | undefined): T[] => (Array.isArray(data) ? data : [])

/**
 * The diagnosis → symptoms chain of the writing screen: the base diagnoses offered, the detailed ones
 * of the chosen base, the symptoms of the selection, and what is ticked. Replies fill their lists in
 * whatever order they arrive.
 */
export function useDiagnosisChain(model: PrescriptionModel) {
  const diagnosisList = ref<BaseDiagnosis[]>([])
  const diagnosisChildren = ref<DiagnosisChild[]>([])
  const selectedDiagnosisList = ref<SelectedDiagnosis[]>([])
  const symptomList = ref<SymptomOption[]>([])
  const selectedSymptomList = ref<{ id: Id }[]>([])
  /** ids ticked in "诊断详情" and "症状详情" */
  const checkedDiagnosisIds = ref<Id[]>([])
  const checkedSymptomIds = ref<Id[]>([])

  function loadDiagnosisList(): void {
    getDiagnosisList().then(({ data }) => {
      if (isDone(data) && Array.isArray(data.data)) diagnosisList.value = data.data
    }, ignore)
  }

  /** The base diagnosis picked by its `id`: it alone is selected, and its detailed diagnoses reload. */
  function onDiagnosisSelect(key: Id | undefined): void {
    const diagnosis = diagnosisList.value.find((d) => d.id === key)
    if (!diagnosis) return
    selectedDiagnosisList.value = [diagnosis]
    model.tcmBaseDiagnosisName = diagnosis.name
    model.tcmBaseDiagnosisId = diagnosis.id
    getDiagnosisChildren({ baseId: diagnosis.tcmBaseId, diagnosisId: diagnosis.id }).then(({ data }) => {
      if (!isDone(data)) return
      diagnosisChildren.value = flattenDiagnosisTree(listOf(data.data))
      checkedDiagnosisIds.value = []
    }, ignore)
  }

  /** A detailed tick changed: the selection follows and the symptoms of the selection reload. */
  function onDiagnosisCheckboxGroupChange(ids: Id[]): void {
    checkedDiagnosisIds.value = ids
    selectedDiagnosisList.value = selectDiagnoses(selectedDiagnosisList.value[0], diagnosisChildren.value, ids)
    getDiagnosisSymptomList(idsOf(selectedDiagnosisList.value)).then(({ data }) => {
      if (!isDone(data)) return
      symptomList.value = toSymptomOptions(listOf(data.data))
      checkedSymptomIds.value = []
    }, ignore)
  }

  function onSymptomCheckboxGroupChange(ids: Id[]): void {
    checkedSymptomIds.value = ids
    const ticked = new Set(ids)
    selectedSymptomList.value = symptomList.value.filter((s) => ticked.has(s.id)).map((s) => ({ id: s.id }))
  }

  /**
   * Puts back a diagnosis written before: the base, then those of its detailed diagnoses and symptoms
   * that are still offered, each list loaded before it is ticked. False when the base is not offered.
   */
  async function restore(baseId: Id, detailedIds: readonly Id[], symptomIds: readonly Id[]): Promise<boolean> {
    const diagnosis = diagnosisList.value.find((d) => String(d.id) === String(baseId))
    if (!diagnosis) return false
    selectedDiagnosisList.value = [diagnosis]
    model.tcmBaseDiagnosisName = diagnosis.name
    model.tcmBaseDiagnosisId = diagnosis.id
    const { data: tree } = await getDiagnosisChildren({ baseId: diagnosis.tcmBaseId, diagnosisId: diagnosis.id })
    diagnosisChildren.value = isDone(tree) ? flattenDiagnosisTree(listOf(tree.data)) : []
    const wanted = new Set(detailedIds.map(String))
    checkedDiagnosisIds.value = diagnosisChildren.value.filter((d) => wanted.has(String(d.id))).map((d) => d.id)
    selectedDiagnosisList.value = selectDiagnoses(diagnosis, diagnosisChildren.value, checkedDiagnosisIds.value)
    const { data: symptoms } = await getDiagnosisSymptomList(idsOf(selectedDiagnosisList.value))
    symptomList.value = isDone(symptoms) ? toSymptomOptions(listOf(symptoms.data)) : []
    const ticked = new Set(symptomIds.map(String))
    onSymptomCheckboxGroupChange(symptomList.value.filter((s) => ticked.has(String(s.id))).map((s) => s.id))
    return true
  }

  return {
    restore,
    diagnosisList,
    diagnosisChildren,
    selectedDiagnosisList,
    symptomList,
    selectedSymptomList,
    checkedDiagnosisIds,
    checkedSymptomIds,
    loadDiagnosisList,
    onDiagnosisSelect,
    onDiagnosisCheckboxGroupChange,
    onSymptomCheckboxGroupChange,
  }
}
