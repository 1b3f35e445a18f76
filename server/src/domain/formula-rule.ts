/** One herb line of a suggested formula, as the writing screen loads it. */
export interface FormulaLine {
  materialId: number
  materialName: string
  /** grams per dose */
  amount: number
  /** yuan per gram */
  price: number
}

/** Where a diagnosis sits in its tree. */
export interface DiagnosisPlace {
  id: number
  parentId: number | null
}

/**
 * The formula suggested for a set of ticked diagnoses (the base diagnosis usually among them):
 *
 * 1. A diagnosis's formula is its own, or else that of its nearest ancestor that has one.
 * 2. The main formula is the most specific of these: the one whose owner sits deepest in its tree
 *    (ties go to the diagnosis first in the list).
 * 3. The others, most specific first (ties in list order), add their lines for herbs not yet
 *    present. A formula that was already taken, or that belongs to an ancestor of one already
 *    taken, adds nothing: the specific formula stands for the general one.
 * 4. One line per herb: the first line of a herb keeps its amount.
 *
 * `places` holds every given diagnosis and its ancestors; ids missing from it are left out.
 */
export function combineFormulas(
  ids: readonly number[],
  places: ReadonlyMap<number, DiagnosisPlace>,
  formulas: ReadonlyMap<number, readonly FormulaLine[]>,
): FormulaLine[] {
  // the formula's owner followed by its ancestors, up to the base diagnosis
  const sources: number[][] = []
  for (const id of new Set(ids)) {
    const ancestry: number[] = []
    for (let at = places.get(id); at && !ancestry.includes(at.id); at = at.parentId === null ? undefined : places.get(at.parentId)) {
      ancestry.push(at.id)
    }
    const owner = ancestry.findIndex((each) => formulas.has(each))
    if (owner >= 0) sources.push(ancestry.slice(owner))
  }
  // a stable sort keeps list order among equally specific formulas
  sources.sort((a, b) => b.length - a.length)

  const covered = new Set<number>()
  const herbs = new Set<number>()
  const lines: FormulaLine[] = []
  for (const source of sources) {
    const owner = source[0]!
    if (covered.has(owner)) continue
    source.forEach((id) => covered.add(id))
    for (const line of formulas.get(owner)!) {
      if (herbs.has(line.materialId)) continue
      herbs.add(line.materialId)
      lines.push({ ...line })
    }
  }
  return lines
}
