import { ref } from 'vue'
import type { PatientRecord } from '@heling/contract'
import { getMyPatientPage } from '@/api/clinic'
import type { KeywordQuery } from '@/api/page-query'
import { createPager, keywordFilter, type PageFetcher } from '@/common/service/paging'
import { tip } from '@/common/util/tip'

/**
 * The chooser's own list of the doctor's patients (not the `patientdata` store): pages of 20 from a
 * restart, the no-more notice shown once per restart. Bottom-reaches are not held back while a page is
 * loading: each asks for the page after the last one asked for. The list lives and dies with its screen.
 */
export function usePatientChooser() {
  const keyword = ref('')
  /** page requests still running, those of a list dropped by a restart included */
  const pending = ref(0)

  // overlapping pages share the one indicator: it goes when the last of them is answered
  let loaded = (): void => undefined
  const fetchPage: PageFetcher<PatientRecord, KeywordQuery> = async (query) => {
    loaded = tip.loading()
    pending.value += 1
    try {
      return await getMyPatientPage(query)
    } finally {
      pending.value -= 1
      if (pending.value === 0) loaded()
    }
  }

  // a failed page is reported by the shared client; the list stays as it was
  const pager = createPager<PatientRecord, KeywordQuery>(fetchPage, keywordFilter, {
    overlap: true,
    dropStale: true,
    silent: true,
    end: () => tip.toast('没有更多数据了'),
  })

  function nextPage(): Promise<void> {
    return pager.next(keyword.value)
  }

  /** From page 1 again with the current search text. */
  function restart(): Promise<void> {
    return pager.restart(keyword.value)
  }

  return { pager, patientList: pager.list, keyword, pending, nextPage, restart }
}
