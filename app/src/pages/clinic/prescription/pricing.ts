import {
  FEE_TYPE,
  emptyFeeLine,
  pricePrescription,
  type FeeConfig,
  type FeeLineFigures,
  type PricingFigures,
} from '@heling/contract'
import type { PrescriptionModel } from './model'

/** The three fee lines the screen holds between calculations. */
export interface FeeLines {
  serviceFee: FeeLineFigures
  decoctingFee: FeeLineFigures
  deliveringFee: FeeLineFigures
}

/** The fee lines before the first calculation. */
export function initialFeeLines(): FeeLines {
  return {
    serviceFee: emptyFeeLine(FEE_TYPE.service),
    decoctingFee: emptyFeeLine(FEE_TYPE.decocting),
    deliveringFee: emptyFeeLine(FEE_TYPE.delivering),
  }
}

/** What the dose picker hands over: a list whose first element carries the dose count. */
export type DoseSelection = readonly ({ value?: unknown } | undefined)[] | null | undefined

/** The figures as they stand, the starting point of the next calculation. */
export function currentFigures(model: PrescriptionModel, fees: FeeLines): PricingFigures {
  return { doseAmount: model.doseAmount, doseTotal: model.doseTotal, total: model.total, ...fees }
}

/**
 * Prices the composition for the picked dose count and writes the results into the model and the fee
 * lines. Without a configuration only the dose count and the herb total change. An empty selection
 * changes nothing; the answer says whether anything ran.
 */
export function repriceModel(
  model: PrescriptionModel,
  fees: FeeLines,
  selection: DoseSelection,
  config: FeeConfig | null | undefined,
): boolean {
  const picked = selection?.[0]
  if (!picked) return false
  const figures = pricePrescription(
    {
      lines: model.materialList,
      doseAmount: picked.value,
      isDecocted: model.isDecocted,
      isDelivered: model.isDelivered,
      config,
    },
    currentFigures(model, fees),
  )
  model.doseAmount = Number(figures.doseAmount)
  model.doseTotal = figures.doseTotal
  model.total = figures.total
  fees.serviceFee = figures.serviceFee
  fees.decoctingFee = figures.decoctingFee
  fees.deliveringFee = figures.deliveringFee
  return true
}
