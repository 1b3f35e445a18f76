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

  return {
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
