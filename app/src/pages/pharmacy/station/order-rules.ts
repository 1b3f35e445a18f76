import type { MaterialLine, PrescriptionOrder } from '@heling/contract'
import { ageYears, nullName, pregnancyName } from '@/common/util/display'
import { textOf } from '@/common/util/text'

/**
 * True for a scanned text that can be an order's code: the receipt prints the order's id as decimal
 * digits, and anything else would only reach the service as a path of its own choosing.
 */
export function isOrderCode(text: string): boolean {
  return /^[0-9]+$/.test(text)
}

/** The order an answer hands over, or undefined when its `data` is not a record. */
export function orderOf(data: unknown): PrescriptionOrder | undefined {
  return data !== null && typeof data === 'object' && !Array.isArray(data) ? (data as PrescriptionOrder) : undefined
}

/** The material lines of a bare-list reply; anything but a list is none. */
export function materialsOf(body: unknown): MaterialLine[] {
  return Array.isArray(body) ? (body as MaterialLine[]) : []
}

/** Each order once, the first of any that share an `id`; orders without one are all kept. */
export function uniqueById<T extends { id?: unknown }>(orders: readonly T[]): T[] {
  const seen = new Set<string>()
  return orders.filter((order) => {
    if (order.id === undefined || order.id === null) return true
    const key = String(order.id)
    if (seen.has(key)) return false
    seen.add(key)
    return true
  })
}

/**
 * The stations' sex rule. Services send the code as a number, a text or a flag, so 0 and "0" are
 * both "女" and 1, "1" and true are all "男".
 */
export function stationSexName(sex: unknown): string {
  if (sex === null || sex === undefined || sex === '') return '未设置'
  if (sex === 0 || sex === '0' || sex === false || sex === 'false') return '女'
  // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- what is left may still be falsy (NaN)
  return sex ? '男' : '女'
}

/** The patient block of a detail, as shown. */
export interface PatientLines {
  name: string
  age: string
  sex: string
  weight: string
  allergy: string
  /** a woman's pregnancy state, "" for anyone else */
  pregnancy: string
}

/** What the detail shows of the order's patient; an order without one shows an empty block. */
export function patientLines(order: PrescriptionOrder): PatientLines {
  const patient = (orderOf(order.patient) ?? {}) as Record<string, unknown>
  const birthday = patient.birthday
  return {
    name: textOf(patient.realname),
    age: typeof birthday === 'string' || birthday instanceof Date ? ageYears(birthday) : '',
    sex: stationSexName(patient.sex),
    // the unit stands alone when no weight is recorded
    weight: `${textOf(patient.weight)}KG`,
    allergy: nullName(typeof patient.allergy === 'string' ? patient.allergy : undefined),
    pregnancy: pregnancyName(patient.sex, patient.pregnancy),
  }
}
