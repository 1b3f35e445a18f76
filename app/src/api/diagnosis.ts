import type { AttachmentRecord, ConsultationPageEntry, Envelope, Id, PageData, PrescriptionOrder } from '@heling/contract'
import { SERVICE_PATHS } from '@heling/contract'
import { getEndpoints } from '@/config'
import { http } from '@/common/service/http'
import type { KeywordQuery, PageQuery } from './page-query'
import { id } from './path'

const prefix = () => getEndpoints().basePath + SERVICE_PATHS.diagnosis

/** One page of consultations. */
export const getDiagnosisPage = (query: PageQuery<KeywordQuery>) =>
  http.post<Envelope<PageData<ConsultationPageEntry>>>(prefix() + '/page', query)
/** One consultation as its page entry, for a screen reopened from its address. */
export const getDiagnosisRecord = (recordId: Id) => http.get<Envelope<ConsultationPageEntry>>(prefix() + '/record/' + id(recordId))
/** The prescriptions already written for one consultation. */
export const getDiagnosisRecordPrescription = (recordId: Id) =>
  http.get<Envelope<PrescriptionOrder[]>>(prefix() + '/record/' + id(recordId) + '/prescription')
/** The body is the bare list of the consultation's pictures. */
export const getDiagnosisAttachList = (recordId: Id) =>
  http.get<AttachmentRecord[]>(prefix() + '/record/' + id(recordId) + '/attach')
