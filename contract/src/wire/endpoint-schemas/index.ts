import type { ENDPOINTS } from '../endpoints/index.js'
import { ADDRESS_SCHEMAS, BANK_CARD_SCHEMAS, FEEDBACK_SCHEMAS } from './account-centre.js'
import { COUNTER_SCHEMAS } from './counter.js'
import { DIAGNOSIS_SCHEMAS } from './diagnosis.js'
import { PAY_CHANNEL_SCHEMAS } from './pay-channel.js'
import { STOCK_SCHEMAS } from './stock.js'
import type { SchemasOf } from './kit.js'

export * from './kit.js'

/** The schemas of every operation on the endpoint table, by the same module and operation names. */
export const ENDPOINT_SCHEMAS = {
  address: ADDRESS_SCHEMAS,
  bankCard: BANK_CARD_SCHEMAS,
  counter: COUNTER_SCHEMAS,
  diagnosis: DIAGNOSIS_SCHEMAS,
  feedback: FEEDBACK_SCHEMAS,
  payChannel: PAY_CHANNEL_SCHEMAS,
  stock: STOCK_SCHEMAS,
} as const satisfies { readonly [Module in keyof typeof ENDPOINTS]: SchemasOf<(typeof ENDPOINTS)[Module]> }
