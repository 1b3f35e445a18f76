import type { Id, KeyValue, MaterialLine } from '@heling/contract'
import { readNumber } from '@heling/contract'

/** A herb search answer: id as `key`, name as `value`, and the price per gram when the service knows it. */
export interface MaterialOption extends KeyValue {
  price?: number | string | null
}

/** The lines of a loaded formula, as the order sends them: no line id yet, the herb nested. */
export function formulaLines(lines: readonly MaterialLine[] | null | undefined): MaterialLine[] {
  return (lines ?? []).map((line) =>
    Object.assign(line, { id: null, material: { id: line.materialId, name: line.materialName } }),
  )
}

/** The price an answer carries, 0 only when it carries none (or none that reads as a number). */
function priceOf(option: MaterialOption): number {
  if (option.price === null || option.price === undefined) return 0
  const price = readNumber(option.price)
  return Number.isFinite(price) ? price : 0
}

/** A herb picked by search: 10 g per dose at the price the answer carries. */
export function searchedLine(option: MaterialOption): MaterialLine {
  return {
    id: null,
    material: { id: option.key, name: option.value },
    materialId: option.key,
    materialName: option.value,
    amount: 10,
    price: priceOf(option),
  }
}

/** The lines without any line of that herb (a herb added twice goes entirely). */
export function withoutMaterial(lines: readonly MaterialLine[], materialId: Id): MaterialLine[] {
  // a formula may send the id as a number and the search as text
  return lines.filter((line) => String(line.materialId) !== String(materialId))
}

/** The position of the line of that herb, -1 when the formula has none. */
export function indexOfMaterial(lines: readonly MaterialLine[], materialId: Id): number {
  return lines.findIndex((line) => String(line.materialId) === String(materialId))
}
