import { PAGE_SIZE } from '@heling/contract'
import type { ScreenName } from '@/common/router/route-table'
import { keywordFilter } from '@/common/service/page-filters'
import { getMyPatientPage, getTodayInfo } from './clinic-opening'

/**
 * The request a usual first screen makes as it opens, for start-up to ask ahead beside the screen's
 * code: the clinic home's figures, the patient list's first page. Each must be the very request the
 * screen sends; one that differs is merely sent twice.
 */
export const FIRST_REQUESTS: Partial<Record<ScreenName, () => unknown>> = {
  clinic: getTodayInfo,
  'clinic-my-patient': () => getMyPatientPage({ pageNo: 1, pageSize: PAGE_SIZE, queryParams: keywordFilter() }),
}
