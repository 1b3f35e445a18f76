import type { PrescriptionOrder } from '@heling/contract'
import { nav } from '@/common/router/nav'
import { isDone, messageOf } from '@/common/service/envelope'
import { tip } from '@/common/util/tip'
import { scanner } from '@/platform'
import { dropTicks } from '@/store/modules/weighing-ticks'
import { isOrderCode, orderOf } from './order-rules'
import { SCAN_FAILED_TEXT, TAKEN_TEXT, type ContinueQuestion, type Station } from './stations'

/** Asks whether to go on; true only when the user confirms. */
export function goOn(question: ContinueQuestion): Promise<boolean> {
  return tip.confirm({ title: question.title, content: question.content, showCancel: true })
}

/**
 * The question after a scan, naming the order it finished ("患者：王明远，处方号：HL01-…") above the
 * station's own words, so that a wrong receipt is noticed; the words alone when the answer names none.
 */
export function afterScanQuestion(question: ContinueQuestion, finished: unknown): ContinueQuestion {
  const named = typeof finished === 'object' && finished !== null ? (finished as Record<string, unknown>) : {}
  const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '')
  const parts = [
    text(named.patientName) && `患者：${text(named.patientName)}`,
    text(named.prescriptionNo) && `处方号：${text(named.prescriptionNo)}`,
  ].filter(Boolean)
  return parts.length === 0 ? question : { ...question, content: `${parts.join('，')}\n${question.content}` }
}

/**
 * Scans receipts one after another, each finishing the order its code names, for as long as the
 * user confirms going on. A code that is not an order's id is never sent.
 */
export async function scanLoop(station: Station): Promise<void> {
  for (;;) {
    let code: string
    try {
      code = await scanner.scanCode()
    } catch {
      tip.error(SCAN_FAILED_TEXT)
      return
    }
    if (code === '') return
    if (!isOrderCode(code)) {
      tip.error(SCAN_FAILED_TEXT)
      return
    }
    const answer = await station.scanFinish(code)
    if (!isDone(answer.data)) {
      tip.error(messageOf(answer.data))
      return
    }
    // the scanned order has left dispensing: the herbs ticked for it on this phone go
    if (station.weighs) dropTicks(code)
    if (!(await goOn(afterScanQuestion(station.afterScan, answer.data.data)))) return
  }
}

/** Opens the next waiting order: pushed from the home, in place of the detail that finished one. */
export async function openNext(station: Station, how: 'push' | 'replace'): Promise<void> {
  const answer = await station.nextOrder()
  const order = isDone(answer.data) ? orderOf(answer.data.data) : undefined
  if (!order) {
    // a done answer without an order has nothing to open either
    const msg = messageOf(answer.data)
    if (msg !== '') tip.toast(msg)
    return
  }
  if (how === 'push') await nav.push(station.view, order)
  else await nav.replace(station.view, order)
}

/** Takes a waiting order into work and opens it; a refusal always says it is taken. */
export async function takeOrder(station: Station, order: PrescriptionOrder): Promise<void> {
  if (order.id === undefined) return
  const answer = await station.take(order.id)
  if (!isDone(answer.data)) {
    tip.error(TAKEN_TEXT)
    return
  }
  order.status = station.working
  await nav.push(station.view, order)
}
