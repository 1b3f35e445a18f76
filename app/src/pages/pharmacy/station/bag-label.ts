import type { PrescriptionOrder, TraceEntry } from '@heling/contract'
import type { BagLabelParams } from '@/common/printer/bag-label'
import { formatDate } from '@/common/util/display'
import { orderOf } from './order-rules'

/**
 * The label of an order as the decocting station prints it: packed on the day its last packing was
 * traced, or today for an order not packed yet (a label printed while it boils), with the herbs'
 * preparation notes for whoever heats the bags.
 */
export function bagLabelOf(order: PrescriptionOrder, trace: unknown, today: Date = new Date(), preparation = ''): BagLabelParams {
  const entries = Array.isArray(trace) ? (trace as (TraceEntry | null)[]) : []
  const packed = entries.filter((entry) => entry?.status === 'PACKED').at(-1)
  const patient = orderOf(order.patient) as { realname?: string | null } | undefined
  return { prescription: order, patient: patient ?? null, packedDate: formatDate(packed?.createTime ?? today), ...(preparation ? { preparation } : {}) }
}
