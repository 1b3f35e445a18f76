import { ADDRESS_ENDPOINTS, BANK_CARD_ENDPOINTS, FEEDBACK_ENDPOINTS } from './account-centre.js'
import { COUNTER_ENDPOINTS } from './counter.js'
import { DIAGNOSIS_ENDPOINTS } from './diagnosis.js'
import { PAY_CHANNEL_ENDPOINTS } from './pay-channel.js'
import { STOCK_ENDPOINTS } from './stock.js'

export * from './where.js'

/**
 * The operations on the endpoint table, by the app module that offers them (api/<module>.ts) and
 * then by operation name. The services listed here are the ones whose routes the server registers
 * from the table; the others still write their paths in their route files and api modules.
 */
export const ENDPOINTS = {
  address: ADDRESS_ENDPOINTS,
  bankCard: BANK_CARD_ENDPOINTS,
  counter: COUNTER_ENDPOINTS,
  diagnosis: DIAGNOSIS_ENDPOINTS,
  feedback: FEEDBACK_ENDPOINTS,
  payChannel: PAY_CHANNEL_ENDPOINTS,
  stock: STOCK_ENDPOINTS,
} as const

export type EndpointModule = keyof typeof ENDPOINTS
