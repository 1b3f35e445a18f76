import type { PrescriptionOrder } from '@heling/contract'
import { scanPickupOrder } from '@/api/counter'
import { isDone, messageOf } from '@/common/service/envelope'
import { tip } from '@/common/util/tip'
import { scanner } from '@/platform'
import { isOrderCode, orderOf } from '../station/order-rules'
import { SCAN_FAILED_TEXT } from '../station/stations'

/**
 * Reads the code of a receipt or a bag label at the counter and gives the order it names when that
 * order waits for pickup; otherwise says why and gives nothing. A text that is not an order's id is never sent.
 */
export async function scanForPickup(): Promise<PrescriptionOrder | undefined> {
  let code: string
  try {
    code = await scanner.scanCode()
  } catch {
    tip.error(SCAN_FAILED_TEXT)
    return undefined
  }
  if (code === '') return undefined
  if (!isOrderCode(code)) {
    tip.error(SCAN_FAILED_TEXT)
    return undefined
  }
  const answer = await scanPickupOrder(code)
  const order = isDone(answer.data) ? orderOf(answer.data.data) : undefined
  if (!order) tip.error(messageOf(answer.data))
  return order
}
