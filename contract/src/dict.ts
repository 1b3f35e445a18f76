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
export interface DictEntry {
  key: string
  value: string
}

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
