import { mobileLastFour, type ChoiceEntry, type DictEntry, type PrescriptionOrder } from '@heling/contract'
import { ageYears } from '@/common/util/display'
import { orderOf, stationSexName } from '../station/order-rules'

const textOf = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

/** What the counter shows to check that the one asking is the order's patient. */
export interface IdentityLines {
  name: string
  sex: string
  age: string
  /** the last four digits of the mobile, the patient's own check */
  mobileTail: string
}

/** The patient of an order as the counter checks them; an order without one gives empty lines. */
export function identityLines(order: PrescriptionOrder): IdentityLines {
  const patient = (orderOf(order.patient) ?? {}) as Record<string, unknown>
  const birthday = patient.birthday
  return {
    name: textOf(patient.realname) || textOf(order.patientName),
    sex: stationSexName(patient.sex),
    age: typeof birthday === 'string' ? ageYears(birthday) : '',
    mobileTail: mobileLastFour(patient.mobile),
  }
}

/** The couriers of a dictionary answer as choices; a body that is not a list gives none. */
export function courierChoices(body: unknown): ChoiceEntry[] {
  if (!Array.isArray(body)) return []
  return (body as (DictEntry | null)[]).filter((entry): entry is DictEntry => typeof entry?.key === 'string').map((entry) => ({ value: entry.key, label: String(entry.value) }))
}

/** The parcel an order is out with, as one line: "顺丰速运 SF1234567890", the courier alone for the local runner, "" for none. */
export function shipmentLine(order: Pick<PrescriptionOrder, 'courierName' | 'trackingNo'>): string {
  return [order.courierName, order.trackingNo].filter((part) => typeof part === 'string' && part !== '').join(' ')
}
