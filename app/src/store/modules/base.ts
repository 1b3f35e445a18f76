import { defineStore } from 'pinia'
import { DICT, type ChoiceEntry, type DictCode, type DictEntry } from '@heling/contract'
import { getDict } from '@/api/commonService'
import { labelOf } from './choice-label'

/** A label lookup: stored code in, label text out. */
export type LabelLookup = (code: unknown) => string

const isOk = (status: unknown): boolean => status === 200 || status === '200'

/** Fetch one dictionary as choice entries, in the server's order; undefined when refused or failed. */
async function fetchChoices(code: DictCode): Promise<ChoiceEntry[] | undefined> {
  try {
    const answer = await getDict(code)
    const body = answer.data
    if (!body || !isOk(body.status) || !Array.isArray(body.data)) return undefined
    return body.data.map((entry: DictEntry) => ({ value: entry.key, label: entry.value }))
  } catch {
    // the client's error policy has reacted already; a dictionary keeps its old list
    return undefined
  }
}

/** Dictionary store `base`: fixed choice lists, six lists loaded from the server, and label lookups. */
export const useBaseStore = defineStore('base', {
  state: () => ({
    bloodList: [
      { value: 'A', label: 'A型' },
      { value: 'B', label: 'B型' },
      { value: 'AB', label: 'AB型' },
      { value: 'O', label: 'O型' },
      { value: '特殊', label: '特殊血型' },
    ] as ChoiceEntry[],
    sexList: [
      { value: 1, label: '男' },
      { value: 0, label: '女' },
    ] as ChoiceEntry[],
    customerCategoryList: [] as ChoiceEntry[],
    industryList: [] as ChoiceEntry[],
    prescriptionVisitTypeList: [] as ChoiceEntry[],
    prescriptionPayTypeList: [] as ChoiceEntry[],
    prescriptionStatusList: [] as ChoiceEntry[],
    registrationTimeList: [] as ChoiceEntry[],
    registrationTypeList: [] as ChoiceEntry[],
    registrationStatusList: [] as ChoiceEntry[],
  }),

  getters: {
    getPrescriptionVisitTypeLabel: (state): LabelLookup => (code) => labelOf(state.prescriptionVisitTypeList, code),
    getPrescriptionPayTypeLabel: (state): LabelLookup => (code) => labelOf(state.prescriptionPayTypeList, code),
    getPrescriptionStatusLabel: (state): LabelLookup => (code) => labelOf(state.prescriptionStatusList, code),
    getRegistrationTimeLabel: (state): LabelLookup => (code) => labelOf(state.registrationTimeList, code),
    getRegistrationTypeLabel: (state): LabelLookup => (code) => labelOf(state.registrationTypeList, code),
    getRegistrationStatusLabel: (state): LabelLookup => (code) => labelOf(state.registrationStatusList, code),
  },

  actions: {
    setPrescriptionVisitTypeList(list: ChoiceEntry[]) {
      this.prescriptionVisitTypeList = list
    },
    setPrescriptionPayTypeList(list: ChoiceEntry[]) {
      this.prescriptionPayTypeList = list
    },
    setPrescriptionStatusList(list: ChoiceEntry[]) {
      this.prescriptionStatusList = list
    },
    setRegistrationTimeList(list: ChoiceEntry[]) {
      this.registrationTimeList = list
    },
    setRegistrationTypeList(list: ChoiceEntry[]) {
      this.registrationTypeList = list
    },
    setRegistrationStatusList(list: ChoiceEntry[]) {
      this.registrationStatusList = list
    },

    // Each loader resolves true when it replaced its list; a refused or failed load resolves false.
    async loadPrescriptionVisitTypeList(): Promise<boolean> {
      const list = await fetchChoices(DICT.prescriptionVisitType)
      if (list) this.setPrescriptionVisitTypeList(list)
      return list !== undefined
    },
    async loadPrescriptionPayTypeList(): Promise<boolean> {
      const list = await fetchChoices(DICT.prescriptionPayType)
      if (list) this.setPrescriptionPayTypeList(list)
      return list !== undefined
    },
    async loadPrescriptionStatusList(): Promise<boolean> {
      const list = await fetchChoices(DICT.prescriptionStatus)
      if (list) this.setPrescriptionStatusList(list)
      return list !== undefined
    },
    async loadRegistrationTimeList(): Promise<boolean> {
      const list = await fetchChoices(DICT.registrationTime)
      if (list) this.setRegistrationTimeList(list)
      return list !== undefined
    },
    async loadRegistrationTypeList(): Promise<boolean> {
      const list = await fetchChoices(DICT.registrationType)
      if (list) this.setRegistrationTypeList(list)
      return list !== undefined
    },
    async loadRegistrationStatusList(): Promise<boolean> {
      const list = await fetchChoices(DICT.registrationStatus)
      if (list) this.setRegistrationStatusList(list)
      return list !== undefined
    },

    /**
     * Start the six loads in order without waiting for any. The returned promise settles when all six
     * have (callers may ignore it: nothing fails).
     */
    loadBaseData(): Promise<boolean[]> {
      return Promise.all([
        this.loadPrescriptionVisitTypeList(),
        this.loadPrescriptionPayTypeList(),
        this.loadPrescriptionStatusList(),
        this.loadRegistrationTimeList(),
        this.loadRegistrationTypeList(),
        this.loadRegistrationStatusList(),
      ])
    },
  },
})
