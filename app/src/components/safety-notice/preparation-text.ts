import { preparationSummary, type MaterialLine } from '@heling/contract'

type NotedLine = Pick<MaterialLine, 'material' | 'materialName' | 'preparation'>

/**
 * The preparation notes of an order's herb lines, grouped for whoever decocts it
 * ("先煎：石膏、附子（久煎）；后下：薄荷"); "" when none has one, or the service sent none.
 */
export function preparationTextOf(lines: readonly NotedLine[]): string {
  return preparationSummary(lines.map((line) => ({ name: String(line.material?.name || line.materialName || ''), note: line.preparation })))
}

/** The texts of the stored warnings the doctor confirmed when sending the order, in their order. */
export function acceptedWarningTexts(warnings: unknown): string[] {
  if (!Array.isArray(warnings)) return []
  return warnings.flatMap((entry: unknown) => {
    if (typeof entry !== 'object' || entry === null) return []
    const { accepted, text } = entry as { accepted?: unknown; text?: unknown }
    return accepted === true && typeof text === 'string' && text.trim() !== '' ? [text.trim()] : []
  })
}
