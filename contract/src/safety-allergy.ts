// Reading an allergy history for the herbs it names. The text is free ("对半夏曾有不良反应",
// "法半夏（皮疹）；黄芪"), so it is scanned for the names of the catalogue's herbs and of their
// families, the longest name first at each place: "西红花" is never read as "红花".

/** A name the scan looks for, and the catalogue herbs it covers. */
export interface AllergyName {
  name: string
  materialIds: readonly string[]
}

/**
 * The herbs an allergy history names: each covered catalogue id with the name written in the text
 * that covers it (the first such name). A herb named in the text covers its whole family: "法半夏"
 * covers 半夏, 姜半夏 and 清半夏 too, since the family is one plant.
 */
export function allergyMatches(text: unknown, names: readonly AllergyName[]): Map<string, string> {
  const found = new Map<string, string>()
  if (typeof text !== 'string' || text.trim() === '') return found
  const byFirst = new Map<string, AllergyName[]>()
  for (const entry of names) {
    if (entry.name === '') continue
    const first = entry.name[0]!
    byFirst.set(first, [...(byFirst.get(first) ?? []), entry])
  }
  for (const list of byFirst.values()) list.sort((a, b) => b.name.length - a.name.length)
  let at = 0
  while (at < text.length) {
    const hit = byFirst.get(text[at]!)?.find((entry) => text.startsWith(entry.name, at))
    if (!hit) {
      at += 1
      continue
    }
    for (const id of hit.materialIds) if (!found.has(id)) found.set(id, hit.name)
    at += hit.name.length
  }
  return found
}
