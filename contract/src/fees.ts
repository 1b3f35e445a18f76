import type { Static } from 'typebox'
import type { FeeConfig as FeeConfigSchema } from './wire/records.js'
import { toDecimal2, toRound2, readNumber } from './money.js'

export const FEE_TYPE = {
  service: 'OPERATION_SERVICE',
  decocting: 'DECOCTING',
  delivering: 'DELIVERING',
} as const
export type FeeType = (typeof FEE_TYPE)[keyof typeof FEE_TYPE]

/** A clinic's fee configuration: the service fee a percentage p of the final amount before decocting and delivery (0 ≤ p < 100), decocting per dose and delivery in yuan. */
export type FeeConfig = Static<typeof FeeConfigSchema>

/** One service fee line. */
export interface FeeLineFigures {
  feeType: FeeType
  price: number | false
  amount: number
  total: number | false
}

/** What a herb line brings to the price: grams per dose and price per gram, possibly typed text. */
export interface PricedLine {
  amount: unknown
  price: unknown
}

export interface PricingInput {
  lines: readonly PricedLine[]
  /** the dose count as picked (text or number) */
  doseAmount: unknown
  isDecocted: boolean
  isDelivered: boolean
  config: FeeConfig | null | undefined
}

/** The figures a calculation leaves; lines and total keep their previous values without a configuration. */
export interface PricingFigures {
  doseAmount: unknown
  doseTotal: number | false
  serviceFee: FeeLineFigures
  decoctingFee: FeeLineFigures
  deliveringFee: FeeLineFigures
  total: string | false | number
}

export const emptyFeeLine = (feeType: FeeType): FeeLineFigures => ({ price: 0, feeType, amount: 0, total: 0 })

/** The figures before the first calculation. */
export function initialFigures(): PricingFigures {
  return {
    doseAmount: 1,
    doseTotal: 0,
    serviceFee: emptyFeeLine(FEE_TYPE.service),
    decoctingFee: emptyFeeLine(FEE_TYPE.decocting),
    deliveringFee: emptyFeeLine(FEE_TYPE.delivering),
    total: 0,
  }
}

/** The dose count read as a whole number. */
export function doseCount(doseAmount: unknown): number {
  return Number.parseInt(String(doseAmount), 10)
}

/**
 * Prices a prescription: the herbs for all doses, the service fee (a share of the final amount), the
 * decocting fee per dose and the delivery fee with its first-price tier. A service not ordered keeps its
 * previous line and adds nothing. The total is rounded once, from the unrounded herb sum plus the rounded
 * fee totals.
 */
export function pricePrescription(input: PricingInput, previous: PricingFigures = initialFigures()): PricingFigures {
  const n = doseCount(input.doseAmount)
  let s = 0
  for (const line of input.lines) s += readNumber(line.amount) * readNumber(line.price) * n
  const out: PricingFigures = {
    ...previous,
    serviceFee: { ...previous.serviceFee },
    decoctingFee: { ...previous.decoctingFee },
    deliveringFee: { ...previous.deliveringFee },
    doseAmount: input.doseAmount,
    doseTotal: toRound2(s),
  }
  const config = input.config
  if (!config) return out

  const p = config.service.price
  const servicePrice = toRound2((s * p) / (100 - p))
  out.serviceFee = { feeType: FEE_TYPE.service, price: servicePrice, amount: 1, total: servicePrice }
  let t = s + Number(servicePrice)

  if (input.isDecocted) {
    const total = toRound2(config.decocting.price * n)
    out.decoctingFee = { feeType: FEE_TYPE.decocting, price: config.decocting.price, amount: n, total }
    t = t + Number(total)
  }
  if (input.isDelivered) {
    const d = config.delivering
    const fee = n <= d.firstAmount ? d.firstPrice : (n - d.firstAmount) * d.dosePrice + d.firstPrice
    const total = toRound2(fee)
    out.deliveringFee = { feeType: FEE_TYPE.delivering, price: total, amount: 1, total }
    t = t + Number(total)
  }
  out.total = toDecimal2(t)
  return out
}

/** The fee lines an order carries: the service line always, then decocting and delivery when ordered. */
export function feeLines(figures: PricingFigures, isDecocted: boolean, isDelivered: boolean): FeeLineFigures[] {
  const lines = [figures.serviceFee]
  if (isDecocted) lines.push(figures.decoctingFee)
  if (isDelivered) lines.push(figures.deliveringFee)
  return lines
}
