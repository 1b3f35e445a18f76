import { PostgresAdapter, sql, type Expression, type Kysely, type SqlBool } from 'kysely'

/** Longest keyword a list search takes; longer ones are cut. */
export const KEYWORD_MAX = 50

/** The keyword of a search, trimmed; null when there is nothing to search for. */
export function keywordOf(raw: unknown): string | null {
  if (typeof raw !== 'string') return null
  const keyword = raw.trim().slice(0, KEYWORD_MAX)
  return keyword === '' ? null : keyword
}

/** The keyword as a piece of a LIKE pattern that matches it literally (% and _ included). */
function literal(keyword: string): string {
  return keyword.replace(/[\\%_]/g, (c) => `\\${c}`)
}

/** A LIKE pattern matching texts that contain the keyword literally (for `likeInAnyCase`). */
export function containsPattern(keyword: string): string {
  return `%${literal(keyword)}%`
}

/** A LIKE pattern matching texts that begin with the keyword literally (for `likeInAnyCase`). */
export function startsWithPattern(keyword: string): string {
  return `${literal(keyword)}%`
}

/**
 * `column` is like the pattern, letters in any case. SQLite's LIKE ignores the case of ASCII
 * letters and PostgreSQL's does not: lowering both sides makes a search find "HL01-…" by "hl01"
 * on either. The pattern may be a prepared query's slot.
 */
export function likeInAnyCase(column: string, pattern: string): Expression<SqlBool> {
  return sql<SqlBool>`lower(${sql.ref(column)}) like lower(${pattern}) escape '\\'`
}

/** `column` contains the keyword, letters in any case; the same on SQLite and PostgreSQL. */
export function contains(column: string, keyword: string): Expression<SqlBool> {
  return likeInAnyCase(column, containsPattern(keyword))
}

/** `column` begins with the keyword, letters in any case; the same on SQLite and PostgreSQL. */
export function startsWith(column: string, keyword: string): Expression<SqlBool> {
  return likeInAnyCase(column, startsWithPattern(keyword))
}

/**
 * The keyword as an FTS5 phrase for the trigram indexes (patient_search, prescription_search):
 * rows whose column contains it, letters in any case. Null under three characters, which no
 * trigram can serve: those keywords scan the rows.
 */
export function trigramPhrase(keyword: string): string | null {
  return [...keyword].length < 3 ? null : `"${keyword.replace(/"/g, '""')}"`
}

/**
 * On SQLite, keeps the rows whose `id` the FTS5 table `index` finds for `phrase` (a
 * `trigramPhrase`, or a prepared query's slot for one). The index only narrows the rows: the
 * LIKE beside it still decides, so a search finds exactly what the scan found. Null on
 * PostgreSQL, whose pg_trgm indexes serve the LIKE itself; there a keyword under three
 * characters gives the index no trigram to look up, and the planner scans the rows.
 */
export function inSearchIndex(db: Kysely<any>, id: string, index: 'patient_search' | 'prescription_search', phrase: string): Expression<SqlBool> | null {
  if (db.getExecutor().adapter instanceof PostgresAdapter) return null
  return sql<SqlBool>`${sql.ref(id)} in (select rowid from ${sql.table(index)} where ${sql.table(index)} match ${phrase})`
}
