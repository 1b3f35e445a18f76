import type { AttachmentRecord, ConsultationPageEntry, Envelope, Id, PageData, PrescriptionOrder } from '@heling/contract'
import { ENDPOINTS } from '@heling/contract'
import { operation } from './endpoint'
import type { KeywordQuery, PageQuery } from './page-query'
import { id } from './path'

const at = ENDPOINTS.diagnosis

/** One page of consultations. */
export const getDiagnosisPage = (query: PageQuery<KeywordQuery>) =>
  operation(at.getDiagnosisPage).send<Envelope<PageData<ConsultationPageEntry>>>({ body: query })
/** One consultation as its page entry, for a screen reopened from its address. */
export const getDiagnosisRecord = (recordId: Id) =>
  operation(at.getDiagnosisRecord).send<Envelope<ConsultationPageEntry>>({ params: { id: id(recordId) } })
/** The prescriptions already written for one consultation. */
export const getDiagnosisRecordPrescription = (recordId: Id) =>
  operation(at.getDiagnosisRecordPrescription).send<Envelope<PrescriptionOrder[]>>({ params: { id: id(recordId) } })
/** The body is the bare list of the consultation's pictures. */
export const getDiagnosisAttachList = (recordId: Id) =>
  operation(at.getDiagnosisAttachList).send<AttachmentRecord[]>({ params: { id: id(recordId) } })
