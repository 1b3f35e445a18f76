import { ref } from 'vue'
import type { ConsultationPageEntry, PatientMedicalRecord } from '@heling/contract'
import { getDiagnosisPage } from '@/api/diagnosis'
import { createPager } from '@/common/service/paging'

/** A page entry as the screens hold it: the record with its doctor merged in. */
export function mergeEntry(entry: ConsultationPageEntry): PatientMedicalRecord {
  return {
    ...entry.patientMedicalRecord,
    doctor: entry.doctor,
    doctorId: entry.doctor.id,
    doctorUserId: entry.doctorUserId,
  }
}

/**
 * The consultations of the tab "问答", paged. A page that fails or is refused leaves the list in its
 * error state, so no further page is asked for until the next restart. The list lives and dies with
 * its screen.
 */
export function useConsultationList() {
  const keyword = ref('')
  const pager = createPager<PatientMedicalRecord, { keyword: string }, ConsultationPageEntry>(
    getDiagnosisPage,
    (text = '') => ({ keyword: text }),
    { dropStale: true, map: mergeEntry },
  )

  function nextPage(): Promise<void> {
    return pager.next(keyword.value)
  }

  /** Page 1 again with the current search text, on an empty list; answers to earlier pages are dropped. */
  function restart(): Promise<void> {
    pager.clear()
    return pager.next(keyword.value)
  }

  return { pager, keyword, diagnosisList: pager.list, nextPage, restart }
}
