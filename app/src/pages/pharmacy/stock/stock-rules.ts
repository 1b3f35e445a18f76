import { gramsText, ROLE_NAV, type HerbStockRecord } from '@heling/contract'

/** What a role may do with the stock: everything, see it and count (the dispensing staff), or nothing. */
export type StockAccess = 'all' | 'staff' | 'none'

/** The stock a signed-in role navigation name opens. */
export function stockAccessOf(navName: string): StockAccess {
  if (navName === ROLE_NAV.admin) return 'all'
  if (navName === ROLE_NAV.dispense) return 'staff'
  return 'none'
}

/** Milligrams as the screens write them: "90 g", "0.03 g". */
export const grams = (mg: number): string => `${gramsText(mg)} g`

/** A movement with its sign: "+500 g", "-40 g", "0 g". */
export const signedGrams = (mg: number): string => (mg > 0 ? `+${grams(mg)}` : grams(mg))

/** The flags of a stocked herb beside its level, in the order they matter. */
export function herbFlags(herb: Pick<HerbStockRecord, 'level' | 'nearExpiry' | 'expired'>): string[] {
  const flags: string[] = []
  if (herb.level === 'OUT') flags.push('缺货')
  else if (herb.level === 'LOW') flags.push('库存偏低')
  if (herb.expired) flags.push('有过期批次')
  if (herb.nearExpiry) flags.push('近效期')
  return flags
}

const DAY_TEXT = /^\d{4}-\d{2}-\d{2}$/
const MONTH_TEXT = /^\d{4}-(0[1-9]|1[0-2])$/

/** A typed day "YYYY-MM-DD" that names a calendar day. */
export function isDayText(text: string): boolean {
  if (!DAY_TEXT.test(text)) return false
  const [y, m, d] = text.split('-').map(Number) as [number, number, number]
  const date = new Date(Date.UTC(y, m - 1, d))
  return date.getUTCMonth() === m - 1 && date.getUTCDate() === d
}

/** A month "YYYY-MM". */
export const isMonthText = (text: string): boolean => MONTH_TEXT.test(text)

/** The month `step` months after "YYYY-MM" (before, when negative). */
export function shiftMonth(month: string, step: number): string {
  const [y, m] = month.split('-').map(Number) as [number, number]
  const index = y * 12 + (m - 1) + step
  return `${Math.floor(index / 12)}-${String((index % 12) + 1).padStart(2, '0')}`
}
