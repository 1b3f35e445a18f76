import type { DiagnosisLink, MaterialLine, PatientRecord, PrescriptionOrder, SymptomLink } from '@heling/contract'
import type { PrescriptionPrintParams } from '@/common/printer/prescription-receipt'
import { acceptedWarningTexts, preparationTextOf } from '@/components/safety-notice/preparation-text'
import { formatDate } from '@/common/util/display'

/** "已选" only for exactly true: a missing flag or a text such as "true" was not ticked on this order. */
export function chosenText(flag: unknown): string {
  return flag === true ? '已选' : 'X'
}

/** A figure followed by its unit ("7 剂"); "" while the figure is not there. */
export function withUnit(value: unknown, unit: string): string {
  return value === undefined || value === null || value === '' ? '' : `${String(value)}${unit}`
}

/** A plain record (not null, not a list). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A sub-resource body: only a list is taken; anything else is an empty section. */
export function listBody<T>(body: unknown): T[] {
  return Array.isArray(body) ? body.filter(isRecord).map((entry) => entry as T) : []
}

/** The rows of the symptom and diagnosis sections. */
export const symptomText = (link: SymptomLink): string => String(link.symptom.symptom ?? '')
export const diagnosisText = (link: DiagnosisLink): string => String(link.diagnosis.name ?? '')

export interface PrintSource {
  merchantName: string
  prescription: Partial<PrescriptionOrder>
  patient: Partial<PatientRecord>
  diagnosisList: readonly DiagnosisLink[]
  materialList: readonly MaterialLine[]
}

/** What the receipt is printed from: the order's own date (today's without one) and the diagnoses joined by ",". */
export function printParams(source: PrintSource, today: Date = new Date()): PrescriptionPrintParams {
  const { prescription } = source
  return {
    merchantName: source.merchantName,
    prescription: { ...prescription, doseAmount: prescription.doseAmount ?? 0 },
    prescriptionDate: formatDate(prescription.createTime) || formatDate(today),
    // the receipt prints a missing field as nothing
    patient: source.patient as PrescriptionPrintParams['patient'],
    diagnosis: source.diagnosisList.map(diagnosisText).join(','),
    materialList: source.materialList,
    preparation: preparationTextOf(source.materialList),
    acceptedWarnings: acceptedWarningTexts(prescription.warnings),
  }
}
