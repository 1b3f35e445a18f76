import type { Static } from 'typebox'
import type { DictEntry as DictSchema } from './wire/records.js'

/** Dictionary type codes served by the main service. */
export const DICT = {
  prescriptionVisitType: 'prescription_visit_type',
  prescriptionPayType: 'prescription_pay_type',
  prescriptionStatus: 'prescription_status',
  registrationTime: 'registration_time',
  registrationType: 'registration_type',
  registrationStatus: 'registration_status',
} as const
export type DictCode = (typeof DICT)[keyof typeof DICT]

/** A dictionary entry as the server sends it. */
export type DictEntry = Static<typeof DictSchema>

/** A choice entry as screens use it. */
export interface ChoiceEntry {
  value: string | number
  label: string
}

/** Stages of a prescription order, in the order an order passes them. */
export const ORDER_STATUS = {
  submit: 'SUBMIT',
  paying: 'PAYING',
  paid: 'PAID',
  dispensing: 'DISPENSING',
  dispensed: 'DISPENSED',
  boiling: 'BOILING',
  packed: 'PACKED',
  delivering: 'DELIVERING',
  done: 'DONE',
} as const
export type OrderStatus = (typeof ORDER_STATUS)[keyof typeof ORDER_STATUS]

export const REGISTRATION_TIME = { am: 'AM', pm: 'PM' } as const
export const REGISTRATION_TYPE = { scene: 'SCENE', online: 'ONLINE' } as const
export const REGISTRATION_STATUS = {
  valid: 'VALID',
  done: 'DONE',
  cancelled: 'CANCELLED',
  expired: 'EXPIRED',
} as const

/** Every stage, in the order an order passes them: the one list the stage rules are cut from. */
export const ORDER_STAGES: readonly OrderStatus[] = Object.values(ORDER_STATUS)

/** The stages from `first` to `last`, both included, in the order an order passes them. */
export function stagesBetween(first: OrderStatus, last: OrderStatus): readonly OrderStatus[] {
  return ORDER_STAGES.slice(ORDER_STAGES.indexOf(first), ORDER_STAGES.indexOf(last) + 1)
}

/** The stages in which an order awaits payment. */
export const PAYABLE_STATUSES: readonly OrderStatus[] = stagesBetween(ORDER_STATUS.submit, ORDER_STATUS.paying)

/** An order can be paid while it is "SUBMIT" or "PAYING"; the dictionary plays no part. */
export function isPayable(status: unknown): boolean {
  return (PAYABLE_STATUSES as readonly unknown[]).includes(status)
}
