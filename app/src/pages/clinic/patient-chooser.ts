import { ref } from 'vue'
import { PAGE_SIZE, type PatientRecord } from '@heling/contract'
import { getMyPatientPage } from '@/api/clinic'
import { tip } from '@/common/util/tip'
import { isDone as envelopeOk } from '@/common/service/envelope'

/**
 * The chooser's own list of the doctor's patients (not the `patientdata` store): pages of 20 from a
 * restart, the no-more notice shown once per restart. Bottom-reaches are not held back while a page is
 * loading: each asks for the page after the last one asked for.
 */
export function usePatientChooser() {
  const patientList = ref<PatientRecord[]>([])
  const keyword = ref('')
  const pageNo = ref(0)
  const pageSize = PAGE_SIZE
  const hasMore = ref(true)
  const hasMoreTip = ref(false)
  /** page requests still running */
  const pending = ref(0)
  // an answer to a request sent before the last restart belongs to a list that is gone
  let generation = 0

  async function nextPage(): Promise<void> {
    if (!hasMore.value) {
      if (!hasMoreTip.value) {
        tip.toast('没有更多数据了')
        hasMoreTip.value = true
      }
      return
    }
    pageNo.value += 1
    const asked = pageNo.value
    const sentIn = generation
    tip.loading()
    pending.value += 1
    try {
      const answer = await getMyPatientPage({ pageNo: asked, pageSize, queryParams: { keyword: keyword.value } })
      const page = answer.data?.data?.list
      if (sentIn === generation && envelopeOk(answer.data) && Array.isArray(page)) {
        if (asked === 1) patientList.value = []
        hasMore.value = page.length >= pageSize
        patientList.value = [...patientList.value, ...page]
      }
    } catch {
      // reported by the shared client; the list stays as it was
    } finally {
      pending.value -= 1
      // overlapping pages share the one indicator: it goes when the last of them is answered
      if (pending.value === 0) tip.loaded()
    }
  }

  /** From page 1 again with the current search text. */
  function restart(): Promise<void> {
    generation += 1
    pageNo.value = 0
    hasMore.value = true
    hasMoreTip.value = false
    return nextPage()
  }

  return { patientList, keyword, pageNo, pageSize, hasMore, hasMoreTip, pending, nextPage, restart }
}
