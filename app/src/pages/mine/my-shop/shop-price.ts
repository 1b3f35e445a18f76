import { toDecimal2 } from '@heling/contract'

/** Fen as yuan, as the shop writes them: 2000 → "20", 1999 → "19.99". */
export function yuan(fen: number): string {
  return String(fen / 100)
}

/** The price of one day of a plan with two decimals, or '' for a plan without days (nothing to divide by). */
export function dailyPrice(price: number, days: number): string {
  if (!(days > 0)) return ''
  return toDecimal2(price / 100 / days) || ''
}
