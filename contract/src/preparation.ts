// The preparation notes of a formula, grouped for whoever decocts it:
// "先煎：石膏、附子（久煎）；后下：薄荷、砂仁；包煎：车前子；另煎兑服：人参".

/** How a herb is prepared when it is not simply boiled with the rest. */
export type PreparationNote =
  | '先煎'
  | '先煎久煎'
  | '后下'
  | '包煎'
  | '烊化'
  | '溶化'
  | '另煎兑服'
  | '冲服'
  | '研末吞服'
  | '不宜久煎'
  | '入丸散，不宜入煎剂'

/** Every note, in the order the groups are listed (the order the work is done in, roughly). */
export const PREPARATION_NOTES: readonly PreparationNote[] = [
  '先煎',
  '先煎久煎',
  '后下',
  '包煎',
  '烊化',
  '溶化',
  '另煎兑服',
  '冲服',
  '研末吞服',
  '不宜久煎',
  '入丸散，不宜入煎剂',
]

/** The note whose herb must not go into a decoction at all. */
export const NOT_FOR_DECOCTION: PreparationNote = '入丸散，不宜入煎剂'

/** True for one of the notes. */
export function isPreparationNote(value: unknown): value is PreparationNote {
  return typeof value === 'string' && (PREPARATION_NOTES as readonly string[]).includes(value)
}

/** One herb row with its note, as an order or the writing screen holds it. */
export interface PreparedHerb {
  name: string
  note?: unknown
}

/** The heading a note is listed under, and what is added to the herb's name there. */
function placeOf(note: PreparationNote): { heading: string; suffix: string } {
  // a long boil is a kind of 先煎: listed there, marked on the herb
  return note === '先煎久煎' ? { heading: '先煎', suffix: '（久煎）' } : { heading: note, suffix: '' }
}

/** The notes of some rows by heading, headings in the listed order, herbs in row order, each once. */
export function preparationGroups(herbs: readonly PreparedHerb[]): { heading: string; herbs: string[] }[] {
  const groups = new Map<string, string[]>()
  for (const note of PREPARATION_NOTES) {
    const { heading } = placeOf(note)
    if (!groups.has(heading)) groups.set(heading, [])
  }
  for (const herb of herbs) {
    if (!isPreparationNote(herb.note) || herb.name.trim() === '') continue
    const { heading, suffix } = placeOf(herb.note)
    const list = groups.get(heading)!
    const entry = herb.name.trim() + suffix
    if (!list.includes(entry)) list.push(entry)
  }
  return [...groups].filter(([, list]) => list.length > 0).map(([heading, list]) => ({ heading, herbs: list }))
}

/** The grouped notes as one line; "" when no row has a note. */
export function preparationSummary(herbs: readonly PreparedHerb[]): string {
  return preparationGroups(herbs)
    .map((group) => `${group.heading}：${group.herbs.join('、')}`)
    .join('；')
}
