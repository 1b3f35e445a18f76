import { pinyin } from 'pinyin-pro'

/**
 * Readings that herb names take and a general dictionary does not: 参 is always shēn in a herb,
 * 术 is zhú, 枳壳 is zhǐ qiào, 螵蛸 piāo xiāo, 射干 yè gān, 阿胶 ē jiāo, 重楼 chóng lóu.
 * Each word maps to the initials of its characters.
 */
const HERB_READINGS: ReadonlyArray<readonly [word: string, initials: string]> = [
  ['参', 's'],
  ['术', 'z'],
  ['枳壳', 'zq'],
  ['螵蛸', 'px'],
  ['射干', 'yg'],
  ['阿胶', 'ej'],
  ['重楼', 'cl'],
]

/** The lower-case pinyin initials of a herb's name, one letter per character ("hq" for 黄芪). */
export function herbInitials(name: string): string {
  const letters = pinyin(name, { pattern: 'first', toneType: 'none', type: 'array' }).map((s) => s.toLowerCase())
  for (const [word, initials] of HERB_READINGS) {
    for (let at = name.indexOf(word); at >= 0; at = name.indexOf(word, at + word.length)) {
      letters.splice(at, word.length, ...initials)
    }
  }
  return letters.join('')
}
