import { Type } from 'typebox'
import type { COUNTER_ENDPOINTS } from '../endpoints/counter.js'
import { IdParam, PageQuery } from '../fields.js'
import { Envelope, PageOf } from '../kit.js'
import { OrderEntry, OrderRecord } from '../records.js'
import type { SchemasOf } from './kit.js'

const HandOverBody = Type.Object({ identityChecked: Type.Boolean() })
// the courier is judged against its dictionary, the number by the shared shipping rule
const ShipBody = Type.Object({
  courier: Type.String({ maxLength: 32 }),
  trackingNo: Type.Optional(Type.Union([Type.String({ maxLength: 64 }), Type.Null()])),
})
const CodeParam = Type.Object({ code: Type.String({ maxLength: 64 }) })
const Done = Envelope(Type.Null())
// whole records: the counter shows the prescription number, the desk the address and the parcel
const RecordPage = { body: PageQuery, answer: PageOf(OrderRecord) }

export const COUNTER_SCHEMAS = {
  getPickupPage: RecordPage,
  scanPickupOrder: { params: CodeParam, answer: Envelope(OrderEntry) },
  handOverOrder: { params: IdParam, body: HandOverBody, answer: Done },
  getShipmentPage: RecordPage,
  getDeliveringPage: RecordPage,
  shipOrder: { params: IdParam, body: ShipBody, answer: Done },
  confirmDelivered: { params: IdParam, answer: Done },
  returnParcel: { params: IdParam, answer: Done },
} as const satisfies SchemasOf<typeof COUNTER_ENDPOINTS>
