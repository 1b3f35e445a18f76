import { ref } from 'vue'
import { PAGE_SIZE, type ConsultationPageEntry, type PageParams, type PatientMedicalRecord } from '@heling/contract'
import { getDiagnosisPage } from '@/api/diagnosis'
import { isDone as envelopeOk } from '@/common/service/envelope'

/** A page entry as the screens hold it: the record with its doctor merged in. */
export function mergeEntry(entry: ConsultationPageEntry): PatientMedicalRecord {
  return {
    ...entry.patientMedicalRecord,
    doctor: entry.doctor,
    doctorId: entry.doctor?.id,
    doctorUserId: entry.doctorUserId,
  }
}

/**
 * The consultations of the tab "问答", paged. A page that fails or is refused leaves `pageLoading` set
 * and `failed` raised, so no further page is asked for until the next restart.
 */
export function useConsultationList() {
  const keyword = ref('')
  const diagnosisList = ref<PatientMedicalRecord[]>([])
  const hasMore = ref(true)
  const pageLoading = ref(false)
  const failed = ref(false)
  const pageParams = ref<PageParams<{ keyword: string }>>({ pageNo: 0, pageSize: PAGE_SIZE, queryParams: { keyword: '' } })
  // an answer to a request sent before the last restart belongs to a list that is gone
  let generation = 0

  async function nextPage(): Promise<void> {
    if (pageLoading.value || !hasMore.value) return
    pageLoading.value = true
    pageParams.value.pageNo += 1
    pageParams.value.queryParams = { keyword: keyword.value }
    const sentIn = generation
    let list: ConsultationPageEntry[] | undefined
    try {
      const { pageNo, pageSize, queryParams } = pageParams.value
      const answer = await getDiagnosisPage({ pageNo, pageSize, queryParams: { ...queryParams } })
      const page = answer.data?.data?.list
      if (envelopeOk(answer.data) && Array.isArray(page)) list = page
    } catch {
      // reported by the shared client
    }
    if (sentIn !== generation) return
    if (!list) {
      failed.value = true
      return
    }
    diagnosisList.value = [...diagnosisList.value, ...list.map(mergeEntry)]
    hasMore.value = list.length === pageParams.value.pageSize
    pageLoading.value = false
  }

  /** Page 1 again with the current search text, on an empty list. */
  function restart(): Promise<void> {
    generation += 1
    pageParams.value.pageNo = 0
    pageLoading.value = false
    failed.value = false
    hasMore.value = true
    diagnosisList.value = []
    return nextPage()
  }

  return { keyword, diagnosisList, hasMore, pageLoading, failed, pageParams, nextPage, restart }
}
