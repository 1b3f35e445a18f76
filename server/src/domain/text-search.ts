import { sql, type Expression, type SqlBool } from 'kysely'

/** Longest keyword a list search takes; longer ones are cut. */
export const KEYWORD_MAX = 50

/** The keyword of a search, trimmed; null when there is nothing to search for. */
export function keywordOf(raw: unknown): string | null {
  if (typeof raw !== 'string') return null
  const keyword = raw.trim().slice(0, KEYWORD_MAX)
  return keyword === '' ? null : keyword
}

/** A LIKE pattern matching texts that contain the keyword literally (% and _ included). */
export function containsPattern(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/** `column` contains the keyword; the same text on SQLite and PostgreSQL. */
export function contains(column: string, keyword: string): Expression<SqlBool> {
  return sql<SqlBool>`${sql.ref(column)} like ${containsPattern(keyword)} escape '\\'`
}
