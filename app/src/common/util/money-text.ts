import { readNumber, toDecimal2 } from '@heling/contract'

/** An amount with exactly two decimals; a missing, empty, zero or unreadable one shows "0.00". */
export function moneyText(total: unknown): string {
  const amount = readNumber(total)
  if (!Number.isFinite(amount) || amount === 0) return '0.00'
  return toDecimal2(amount) || '0.00'
}

/** An amount with two decimals and its unit, "177.90 元"; "" while there is no figure to show. */
export function yuanText(total: unknown): string {
  if (total === undefined || total === null || total === '') return ''
  return `${moneyText(total)} 元`
}
