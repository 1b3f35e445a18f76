/** The advice chips, in the order shown. */
export const ADVICE_TAGS: readonly string[] = [
  '一日一剂',
  '水煎',
  '400ml',
  '温服',
  '热服',
  '冷服',
  '顿服',
  '频服',
  '一天2次，早、晚各服1次',
  '一天3次，早、中、晚各服1次',
  '饭前30～60分钟服用',
  '饭后15～30分钟服用',
  '空腹服用',
  '睡前服用',
  '餐间服用',
  '饮食规律，适当运动，充足睡眠',
]

const SEPARATOR = '，'

/** A chip is filled whenever its phrase occurs in the advice, typed or tapped. */
export function hasAdvice(advice: string | null | undefined, phrase: string): boolean {
  return (advice ?? '').includes(phrase)
}

/**
 * The advice after tapping a chip: an absent phrase is appended after "，"; a present one loses its
 * first occurrence and the doubled separator it leaves. A separator left at either end is dropped.
 */
export function toggleAdvice(advice: string | null | undefined, phrase: string): string {
  let text = advice ?? ''
  if (!text.includes(phrase)) {
    text = text === '' ? phrase : text + SEPARATOR + phrase
  } else {
    // string patterns: only the first occurrence goes, with no special replacement characters
    text = text.replace(phrase, '').replace(SEPARATOR + SEPARATOR, SEPARATOR)
  }
  if (text.endsWith(SEPARATOR)) text = text.slice(0, -1)
  if (text.startsWith(SEPARATOR)) text = text.slice(1)
  return text
}
