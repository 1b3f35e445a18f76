import type { MaterialLine, PrescriptionOrder } from '@heling/contract'
import { formatDateTime } from '@/common/util/display'

/** One row of the detail's "订单信息" section. */
export interface FactRow {
  label: string
  value: string
}

const text = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '')

/** The receiver line of a delivered order: name, phone and address, as far as the order has them. */
export function deliveryText(order: Partial<PrescriptionOrder>): string {
  return [order.receiverName, order.receiverPhone, order.deliveryAddress].map(text).filter(Boolean).join(' ')
}

/**
 * What a doctor reviews an order by: its printed number, its stage (the dictionary's label, the code
 * itself while the dictionary has none), when and by whom it was written, and where it goes. A row
 * the order holds nothing for is left out rather than shown empty; the address only for a delivery.
 */
export function orderFactRows(order: Partial<PrescriptionOrder>, stageLabel: (code: unknown) => string): FactRow[] {
  const status = text(order.status)
  const rows: FactRow[] = [
    { label: '订单编号：', value: text(order.prescriptionNo) },
    { label: '处方阶段：', value: status ? stageLabel(status) || status : '' },
    { label: '开方时间：', value: formatDateTime(order.createTime) },
    { label: '开方医生：', value: text(order.doctorName) },
    { label: '配送地址：', value: order.isDelivered === true ? deliveryText(order) : '' },
  ]
  return rows.filter((row) => row.value !== '')
}

/** A herb with its grams per dose, "甘草 6g"; the name alone while the grams are unknown. */
export function herbWithGrams(line: Pick<MaterialLine, 'material' | 'materialName' | 'amount' | 'unit'>): string {
  const name = text(line.material?.name) || text(line.materialName)
  const grams = text(line.amount)
  return grams ? `${name} ${grams}${text(line.unit) || 'g'}` : name
}
