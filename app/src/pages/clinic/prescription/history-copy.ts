import type { Id, MaterialLine, MaterialOption, PrescriptionOrder } from '@heling/contract'
import { getMaterialList } from '@/api/clinic'
import { isDone } from '@/common/service/envelope'
import type { PrescriptionModel } from './model'
import { searchedLine } from './material-lines'

/** One earlier order as the history sheet lists it. */
export interface HistoryEntry {
  id: Id | undefined
  /** the day it was written, "2026-03-02" */
  date: string
  diagnosis: string
  /** "党参 10g、白术 15g" */
  herbs: string
  order: PrescriptionOrder
}

export function historyEntry(order: PrescriptionOrder): HistoryEntry {
  return {
    id: order.id,
    date: (order.createTime ?? '').slice(0, 10),
    diagnosis: order.tcmBaseDiagnosisName || '未填写诊断',
    herbs: (order.materialList ?? []).map((line) => `${line.materialName} ${line.amount}g`).join('、'),
    order,
  }
}

/** The lines of an order, a herb listed twice kept once (its first line). */
function distinctLines(lines: readonly MaterialLine[]): MaterialLine[] {
  const seen = new Set<string>()
  return lines.filter((line) => {
    const key = String(line.materialId)
    if (seen.has(key)) return false
    seen.add(key)
    return true
  })
}

/**
 * The herbs of an earlier order at today's names and prices, with the grams it had; `missing` names
 * the herbs the catalogue no longer holds, which are left out.
 */
export function repricedLines(lines: readonly MaterialLine[], today: readonly MaterialOption[]): { lines: MaterialLine[]; missing: string[] } {
  const catalogue = new Map(today.map((option) => [String(option.key), option]))
  const copied: MaterialLine[] = []
  const missing: string[] = []
  for (const line of distinctLines(lines)) {
    const option = catalogue.get(String(line.materialId))
    if (option) copied.push({ ...searchedLine(option), amount: line.amount })
    else missing.push(line.materialName || String(line.materialId))
  }
  return { lines: copied, missing }
}

/** The diagnosis chain as copying uses it. */
export interface RestoringChain {
  restore: (baseId: Id, detailedIds: readonly Id[], symptomIds: readonly Id[]) => Promise<boolean>
}

/** What copying could not take over. */
export interface CopyOutcome {
  missing: string[]
  /** false when the order's diagnosis is no longer offered */
  diagnosis: boolean
}

/**
 * Takes an earlier order's diagnosis, herbs with their grams, doses, services and advice into the
 * form; null (and nothing changed) when today's catalogue could not be read.
 */
export async function copyOrder(order: PrescriptionOrder, model: PrescriptionModel, chain: RestoringChain): Promise<CopyOutcome | null> {
  const source = order.materialList ?? []
  const { data: envelope } = await getMaterialList(distinctLines(source).map((line) => line.materialId))
  if (!isDone(envelope) || !Array.isArray(envelope.data)) return null
  const { lines, missing } = repricedLines(source, envelope.data)
  model.materialList = lines
  model.doseAmount = order.doseAmount
  model.isDecocted = order.isDecocted === true
  model.isDelivered = order.isDelivered === true
  model.doctorAdvice = order.doctorAdvice ?? ''
  const baseId = order.tcmBaseDiagnosisId
  const links = (order.diagnosisList ?? []).map((link) => link.diagnosis.id).filter((id) => String(id) !== String(baseId))
  const symptoms = (order.symptomList ?? []).map((link) => link.symptom.id)
  const diagnosis = baseId !== null && baseId !== undefined && (await chain.restore(baseId, links, symptoms))
  return { missing, diagnosis }
}

/** What the doctor is told after copying: what was left out, or null when everything came across. */
export function copyNotes(outcome: CopyOutcome): string | null {
  const notes = [
    ...(outcome.missing.length > 0 ? [`以下药材已不在药材目录，未复制：${outcome.missing.join('、')}`] : []),
    ...(outcome.diagnosis ? [] : ['原诊断已不可选，请重新选择诊断']),
  ]
  return notes.length > 0 ? notes.join('\n') : null
}
