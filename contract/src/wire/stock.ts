/*
 * Describes the JSON bodies that the stock routes take and answer, as TypeBox schemas gathered in
 * one exported object. Requests give weights in grams, as a number or short text, while answers
 * give them as whole milligrams in the fields ending in Mg, so a conversion by 1000 lies between
 * the two: 12.5 g is 12500. The row shapes are built once as constants and nested where needed, so
 * changing the herb or batch row also changes the warnings answer. The summary row is reachable
 * only through the month summary.
 */
import { Type } from 'typebox'
import { Coded, OrNull } from './kit.js'

/** Whether the stock covers a line: enough, short, or none at all. */
export type StockState = 'ENOUGH' | 'SHORT' | 'OUT'
/** A herb's stock against its warning quantity. */
export type HerbLevel = 'OK' | 'LOW' | 'OUT'

/**
 * Accepts 12.5 and "12.5" alike. Only type and length are checked here: a negative number or a
 * text that is no number passes the schema, so code reading the value has to parse it and check
 * its range. Purchase prices use this schema too.
 */
const Grams = Type.Union([Type.Number(), Type.String({ maxLength: 20 })])
/**
 * Sets an upper length only, so an empty string passes; a required field is merely required to be
 * present.
 */
const Text = (maxLength: number) => Type.String({ maxLength })

/**
 * Usable and expired weights are separate figures, and thresholdMg is required whatever
 * thresholdSet says. Only nextExpiry may be null.
 */
const HerbStock = Type.Object({
  materialId: Type.Integer(),
  materialName: Type.String(),
  initials: Type.String(),
  retailPrice: Type.Number(),
  usableMg: Type.Integer(),
  expiredMg: Type.Integer(),
  batches: Type.Integer(),
  nextExpiry: OrNull('string'),
  thresholdMg: Type.Integer(),
  thresholdSet: Type.Boolean(),
  level: Coded<HerbLevel>(),
  nearExpiry: Type.Boolean(),
  expired: Type.Boolean(),
})

/**
 * Both expiry flags are required on every batch, whichever warnings list it stands in.
 */
const Batch = Type.Object({
  id: Type.Integer(),
  materialId: Type.Integer(),
  materialName: Type.String(),
  batchNo: Type.String(),
  expiryDate: Type.String(),
  supplier: Type.String(),
  purchasePrice: Type.Number(),
  quantityMg: Type.Integer(),
  expired: Type.Boolean(),
  nearExpiry: Type.Boolean(),
  createTime: Type.String(),
})

/**
 * The schema checks each figure's type, not that opening plus movements gives closing. The five
 * money fields recur by name in the summary's totals, so keep both in step; the milligram fields
 * have no total there.
 */
const SummaryLine = Type.Object({
  materialId: Type.Integer(),
  materialName: Type.String(),
  openingMg: Type.Integer(),
  inMg: Type.Integer(),
  outMg: Type.Integer(),
  adjustMg: Type.Integer(),
  closingMg: Type.Integer(),
  inPurchase: Type.Number(),
  outPurchase: Type.Number(),
  closingPurchase: Type.Number(),
  outRetail: Type.Number(),
  closingRetail: Type.Number(),
})

/** The request and answer schemas of the stock routes. */
export const StockSchemas = {
  StockPageBody: Type.Object({
    pageNo: Type.Integer({ minimum: -100000, maximum: 100000 }),
    pageSize: Type.Integer({ minimum: 1, maximum: 1000 }),
    queryParams: Type.Optional(
      Type.Union([
        Type.Object({
          keyword: Type.Optional(Type.Union([Text(200), Type.Null()])),
          state: Type.Optional(Type.Union([Type.Literal('ALL'), Type.Literal('LOW'), Type.Literal('OUT'), Type.Literal('NEAR_EXPIRY'), Type.Literal('EXPIRED')])),
        }),
        Type.Null(),
      ]),
    ),
  }),
  LedgerPageBody: Type.Object({
    pageNo: Type.Integer({ minimum: -100000, maximum: 100000 }),
    pageSize: Type.Integer({ minimum: 1, maximum: 1000 }),
    queryParams: Type.Optional(
      Type.Union([
        Type.Object({
          materialId: Type.Optional(Type.Union([Type.Integer({ minimum: 1 }), Type.Null()])),
          fromDay: Type.Optional(Type.Union([Text(10), Type.Null()])),
          toDay: Type.Optional(Type.Union([Text(10), Type.Null()])),
        }),
        Type.Null(),
      ]),
    ),
  }),
  StockInBody: Type.Object({
    materialId: Type.Integer({ minimum: 1 }),
    grams: Grams,
    batchNo: Text(200),
    expiryDate: Text(20),
    supplier: Text(500),
    purchasePrice: Grams,
  }),
  CountBody: Type.Object({ batchId: Type.Integer({ minimum: 1 }), grams: Grams, reason: Text(1000) }),
  ThresholdBody: Type.Object({ materialId: Type.Integer({ minimum: 1 }), grams: Type.Optional(Type.Union([Grams, Type.Null()])) }),
  MonthParam: Type.Object({ month: Type.String({ pattern: '^[0-9]{4}-(0[1-9]|1[0-2])$' }) }),
  StatesBody: Type.Object({
    doseAmount: Type.Integer({ minimum: 1, maximum: 20 }),
    lines: Type.Array(Type.Object({ materialId: Type.Integer({ minimum: 1 }), amount: Type.Optional(Type.Union([Grams, Type.Null()])) }), { maxItems: 100 }),
  }),
  HerbStock,
  Batch,
  LedgerEntry: Type.Object({
    id: Type.Integer(),
    createTime: Type.String(),
    kind: Type.String(),
    kindLabel: Type.String(),
    materialId: Type.Integer(),
    materialName: Type.String(),
    batchId: Type.Integer(),
    batchNo: Type.String(),
    quantityMg: Type.Integer(),
    balanceMg: Type.Integer(),
    prescriptionId: OrNull('integer'),
    prescriptionNo: OrNull('string'),
    accountName: Type.String(),
    reason: Type.String(),
  }),
  Warnings: Type.Object({ low: Type.Array(HerbStock), nearExpiry: Type.Array(Batch), expired: Type.Array(Batch) }),
  Summary: Type.Object({
    month: Type.String(),
    lines: Type.Array(SummaryLine),
    totals: Type.Object({ inPurchase: Type.Number(), outPurchase: Type.Number(), closingPurchase: Type.Number(), outRetail: Type.Number(), closingRetail: Type.Number() }),
  }),
  HerbState: Type.Object({ materialId: Type.Integer(), state: Coded<StockState>(), label: Type.String() }),
}
