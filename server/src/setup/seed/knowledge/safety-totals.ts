import type { HerbTotalSeed } from './safety-types.js'

/**
 * Kinds of herb limited in sum. 乌头类: raw and processed 川乌 and 草乌 carry the same alkaloids, so
 * written together they are judged as one. 《中国药典》2020年版 gives 制川乌 and 制草乌 1.5–3 g each
 * and the raw herbs no oral dose; that the sum stays within one processed herb's maximum (3 g) is this
 * table's own reading, not a pharmacopoeia figure. 附子, dosed far higher, is judged on its own.
 */
export const HERB_TOTALS: readonly HerbTotalSeed[] = [
  { name: '乌头类', members: ['川乌', '制川乌', '草乌', '制草乌'], max: 3, source: '《中国药典》2020年版 制川乌、制草乌 1.5–3 g（合计限量为本表推定）' },
]
