import { computed, ref, type Ref } from 'vue'
import { defineStore } from 'pinia'
import { DICT, type ChoiceEntry, type DictCode, type DictEntry } from '@heling/contract'
import { getDict } from '@/api/commonService'
import { isDone } from '@/common/service/envelope'
import { labelOf } from './choice-label'

/** A label lookup: stored code in, label text out. */
export type LabelLookup = (code: unknown) => string

/** Fetch one dictionary as choice entries, in the server's order; undefined when refused or failed. */
async function fetchChoices(code: DictCode): Promise<ChoiceEntry[] | undefined> {
  try {
    const answer = await getDict(code)
    const body = answer.data
    if (!isDone(body) || !Array.isArray(body.data)) return undefined
    return body.data.map((entry: DictEntry) => ({ value: entry.key, label: entry.value }))
  } catch {
    // the client's error policy has reacted already; a dictionary keeps its old list
    return undefined
  }
}

/** One loaded dictionary: its list, the mutation that replaces it, its loader and its label lookup. */
function dictionary(code: DictCode) {
  const list: Ref<ChoiceEntry[]> = ref([])
  const set = (next: ChoiceEntry[]): void => {
    list.value = next
  }
  // resolves true when it replaced the list; a refused or failed load resolves false
  const load = async (): Promise<boolean> => {
    const next = await fetchChoices(code)
    if (next) set(next)
    return next !== undefined
  }
  const label = computed((): LabelLookup => (value) => labelOf(list.value, value))
  return { list, set, load, label }
}

/** Dictionary store `base`: fixed choice lists, six lists loaded from the server, and label lookups. */
export const useBaseStore = defineStore('base', () => {
  const bloodList = ref<ChoiceEntry[]>([
    { value: 'A', label: 'A型' },
    { value: 'B', label: 'B型' },
    { value: 'AB', label: 'AB型' },
    { value: 'O', label: 'O型' },
    { value: '特殊', label: '特殊血型' },
  ])
  const sexList = ref<ChoiceEntry[]>([
    { value: 1, label: '男' },
    { value: 0, label: '女' },
  ])
  const customerCategoryList = ref<ChoiceEntry[]>([])
  const industryList = ref<ChoiceEntry[]>([])

  const visitType = dictionary(DICT.prescriptionVisitType)
  const payType = dictionary(DICT.prescriptionPayType)
  const status = dictionary(DICT.prescriptionStatus)
  const time = dictionary(DICT.registrationTime)
  const type = dictionary(DICT.registrationType)
  const registrationStatus = dictionary(DICT.registrationStatus)
  // the order loadBaseData starts them in
  const loaded = [visitType, payType, status, time, type, registrationStatus]

  /**
   * Start the six loads in order without waiting for any. The returned promise settles when all six
   * have (callers may ignore it: nothing fails).
   */
  function loadBaseData(): Promise<boolean[]> {
    return Promise.all(loaded.map((dict) => dict.load()))
  }

  return {
    bloodList,
    sexList,
    customerCategoryList,
    industryList,
    prescriptionVisitTypeList: visitType.list,
    prescriptionPayTypeList: payType.list,
    prescriptionStatusList: status.list,
    registrationTimeList: time.list,
    registrationTypeList: type.list,
    registrationStatusList: registrationStatus.list,
    getPrescriptionVisitTypeLabel: visitType.label,
    getPrescriptionPayTypeLabel: payType.label,
    getPrescriptionStatusLabel: status.label,
    getRegistrationTimeLabel: time.label,
    getRegistrationTypeLabel: type.label,
    getRegistrationStatusLabel: registrationStatus.label,
    setPrescriptionVisitTypeList: visitType.set,
    setPrescriptionPayTypeList: payType.set,
    setPrescriptionStatusList: status.set,
    setRegistrationTimeList: time.set,
    setRegistrationTypeList: type.set,
    setRegistrationStatusList: registrationStatus.set,
    loadPrescriptionVisitTypeList: visitType.load,
    loadPrescriptionPayTypeList: payType.load,
    loadPrescriptionStatusList: status.load,
    loadRegistrationTimeList: time.load,
    loadRegistrationTypeList: type.load,
    loadRegistrationStatusList: registrationStatus.load,
    loadBaseData,
  }
})
