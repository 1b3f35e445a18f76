/** The three tables of the region picker, keyed by six-digit code. */
export interface AreaTables {
  province_list: Record<string, string>
  city_list: Record<string, string>
  county_list: Record<string, string>
}

function codeNamed(table: Record<string, string>, name: string, prefix: string): string | undefined {
  return Object.keys(table).find((code) => code.startsWith(prefix) && table[code] === name)
}

/**
 * The district code of a region given by its three names, so that the picker opens on it; '' when the
 * names do not make a region of the tables (the picker then opens at its start).
 */
export function regionCode(tables: AreaTables, names: readonly string[]): string {
  const [province, city, district] = names
  if (!province || !city || !district) return ''
  const p = codeNamed(tables.province_list, province, '')
  const c = p && codeNamed(tables.city_list, city, p.slice(0, 2))
  const d = c && codeNamed(tables.county_list, district, c.slice(0, 4))
  return d ?? ''
}
