/*
 * Gives the consultation operations their request and answer schemas, keyed by the names in
 * DIAGNOSIS_ENDPOINTS so that `satisfies` catches a missing or extra one.
 */
import { Type } from 'typebox'
import type { DIAGNOSIS_ENDPOINTS } from '../endpoints/diagnosis.js'
import { IdParam, PageQuery } from '../fields.js'
import { Envelope, PageOf } from '../kit.js'
import { AttachmentRecord, ConsultationEntry, OrderRecord } from '../records.js'
import type { SchemasOf } from './kit.js'

/**
 * The three enveloped answers may carry null as `data`; the page nests its entries one level
 * deeper, under `data.list`.
 */
export const DIAGNOSIS_SCHEMAS = {
  getDiagnosisPage: { body: PageQuery, answer: PageOf(ConsultationEntry) },
  getDiagnosisRecord: { params: IdParam, answer: Envelope(ConsultationEntry) },
  getDiagnosisRecordPrescription: { params: IdParam, answer: Envelope(Type.Array(OrderRecord)) },
  // a bare list: a consultation that is not the doctor's has no pictures to show
  getDiagnosisAttachList: { params: IdParam, answer: Type.Array(AttachmentRecord) },
} as const satisfies SchemasOf<typeof DIAGNOSIS_ENDPOINTS>
