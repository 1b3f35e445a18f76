import type { PaymentRow } from '../db/schema.js'
import { yuanOf } from '../domain/payment-rules.js'

/** A payment as the services answer it; nothing of the code is ever part of it. */
export function paymentRecordOf(row: PaymentRow) {
  return {
    id: row.id,
    prescriptionId: row.prescription_id,
    amount: yuanOf(row.amount_cents),
    kind: row.kind,
    status: row.status,
    expireTime: row.expires_at,
    createTime: row.created_at,
    payTime: row.paid_at,
  }
}
