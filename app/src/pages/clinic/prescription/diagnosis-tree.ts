import type { BaseDiagnosis, DiagnosisNode, Id, SymptomRecord } from '@heling/contract'

/** A detailed diagnosis as the screen lists it: the service's node with its depth and tick. */
export interface DiagnosisChild extends DiagnosisNode {
  /** 1 for the top level */
  rank: number
  checked: boolean
}

/** A symptom as offered, unticked. */
export interface SymptomOption extends SymptomRecord {
  checked: boolean
}

/** A diagnosis in the selection: the base one first, then the ticked detailed ones. */
export type SelectedDiagnosis = BaseDiagnosis | DiagnosisChild

/**
 * The tree in display order: depth first, each parent before its children. The nodes themselves are
 * kept (children included) and marked with their depth and an empty tick.
 */
export function flattenDiagnosisTree(nodes: readonly DiagnosisNode[] | null | undefined, rank = 1): DiagnosisChild[] {
  const out: DiagnosisChild[] = []
  for (const node of nodes ?? []) {
    const child = node as DiagnosisChild
    child.checked = false
    child.rank = rank
    out.push(child)
    if (node.children.length > 0) out.push(...flattenDiagnosisTree(node.children, rank + 1))
  }
  return out
}

/** The base diagnosis followed by every listed node whose id is ticked, in the order shown. */
export function selectDiagnoses(
  base: SelectedDiagnosis | undefined,
  children: readonly DiagnosisChild[],
  tickedIds: readonly Id[],
): SelectedDiagnosis[] {
  if (!base) return []
  const ticked = new Set(tickedIds)
  return [base, ...children.filter((node) => ticked.has(node.id))]
}

/** Symptoms offered afresh, all unticked. */
export function toSymptomOptions(symptoms: readonly SymptomRecord[] | null | undefined): SymptomOption[] {
  return (symptoms ?? []).map((symptom) => Object.assign(symptom, { checked: false }))
}

/** The ids of a diagnosis selection, base first, as the symptom and formula look-ups take them. */
export const idsOf = (list: readonly { id: Id }[]): Id[] => list.map((item) => item.id)
