import type { Envelope, PageData, PatientRecord, TodaySummary } from '@heling/contract'
import { SERVICE_PATHS } from '@heling/contract'
import { getEndpoints } from '@/config'
import { http } from '@/common/service/http'
import type { KeywordQuery, PageQuery } from './page-query'

// The clinic's addresses and the two requests its usual first screens open with, apart from the rest
// of the clinic's operations: start-up sends these beside the screen's code (the rest loads with the
// screens).

export const clinic = () => getEndpoints().basePath + SERVICE_PATHS.clinic
export const v1 = () => getEndpoints().basePath + SERVICE_PATHS.v1

export const getTodayInfo = () => http.get<Envelope<TodaySummary>>(clinic() + '/today')
export const getMyPatientPage = (query: PageQuery<KeywordQuery>) =>
  http.post<Envelope<PageData<PatientRecord>>>(v1() + '/patient/mine/page', query)
