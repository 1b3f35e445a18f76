import { gbkWidth } from './gbk'

/** Half-width columns of a 58 mm receipt printer's normal font (384 dots, 12 dots a column). */
export const DEFAULT_LINE_COLUMNS = 32

/** Printed width in half-width columns: a Chinese (double-byte) character takes two. */
export function displayWidth(text: string): number {
  let width = 0
  for (const char of text) width += gbkWidth(char)
  return width
}

/**
 * Lays texts out as columns across one line: column i starts at i × (line / count), or one blank after
 * the text before it when that text runs past the column. A long text is never cut (a herb's name and
 * amount must print whole); the line then runs long and the printer wraps it.
 */
export function columnLine(texts: readonly string[], lineColumns = DEFAULT_LINE_COLUMNS): string {
  const columnWidth = Math.floor(lineColumns / Math.max(texts.length, 1))
  let line = ''
  let used = 0
  texts.forEach((text, i) => {
    if (i > 0) {
      const gap = Math.max(i * columnWidth - used, 1)
      line += ' '.repeat(gap)
      used += gap
    }
    line += text
    used += displayWidth(text)
  })
  return line
}
