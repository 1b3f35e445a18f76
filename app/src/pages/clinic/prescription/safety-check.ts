import {
  materialKey,
  type MaterialLine,
  type PatientRecord,
  type PrescriptionOrder,
  type SafetyKnowledge,
  type SafetyLine,
  type SafetyPatient,
  type SafetyWarning,
} from '@heling/contract'
import type { ConfirmOptions } from '@/common/util/tip'
import { ageYears } from '@/common/util/display'

/** The question a formula with serious warnings meets at "提交处方". */
export const RISK_QUESTION = '处方存在用药风险，确认提交？'

/**
 * The patient as the rules judge them: the recorded sex, pregnancy state and allergy history, and the
 * age in whole years (none without a birthday, which the rules take for an adult).
 */
export function safetyPatientOf(patient: Partial<PatientRecord>, now: Date = new Date()): SafetyPatient {
  const years = ageYears(patient.birthday, now)
  return { sex: patient.sex, age: years === '' ? null : Number(years), pregnancy: patient.pregnancy, allergy: patient.allergy }
}

/** The herb rows as the rules read them: the catalogue id, the name written and the grams per dose as typed. */
export function safetyLinesOf(lines: readonly MaterialLine[]): SafetyLine[] {
  return lines.map((line) => ({ materialId: line.materialId, name: line.materialName, grams: line.amount }))
}

/** The catalogue key of a row, '' for a row the rules cannot place. */
export const rowKey = (line: Pick<MaterialLine, 'materialId'>): string => materialKey(line.materialId) ?? ''

/** The preparation note of each catalogue herb that has one ("先煎", "后下", …). */
export function preparationNotes(knowledge: SafetyKnowledge | null): Map<string, string> {
  const notes = new Map<string, string>()
  for (const dose of knowledge?.doses ?? []) if (dose.note) notes.set(dose.materialId, dose.note)
  return notes
}

/**
 * The confirmation asked for the serious warnings, one line each, and the patient's allergy history
 * whatever it names: a way of writing a herb the rules do not read is still seen by the doctor.
 */
export function riskConfirmation(serious: readonly SafetyWarning[], allergy?: unknown): ConfirmOptions {
  const history = typeof allergy === 'string' ? allergy.trim() : ''
  const lines = [...serious.map((warning) => warning.text), ...(history === '' ? [] : [`过敏史：${history}`])]
  return { title: RISK_QUESTION, content: lines.join('\n'), confirmText: '确认提交' }
}

/**
 * The request as it leaves: with the codes the doctor confirmed, or as composed when there were none.
 * A copy, so that an acceptance never stays on the composition for a later submission.
 */
export function withAcceptedWarnings(request: PrescriptionOrder, accepted: readonly string[]): PrescriptionOrder {
  return accepted.length > 0 ? { ...request, acceptedWarnings: [...accepted] } : request
}
