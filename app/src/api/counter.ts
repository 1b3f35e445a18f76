import type { Envelope, Id, PageData, PrescriptionOrder } from '@heling/contract'
import { ENDPOINTS } from '@heling/contract'
import { operation } from './endpoint'
import type { KeywordQuery, PageQuery } from './page-query'
import { id, segment } from './path'

/** The last part of an order's road: the pickup counter and the delivery desk of the dispensing staff. */
const at = ENDPOINTS.counter
type OrderPage = Envelope<PageData<PrescriptionOrder>>

/** What a parcel goes out with; the local runner needs no tracking number. */
export interface ShipmentForm {
  courier: string
  trackingNo: string
}

/** Packed orders waiting at the counter, newest first, by patient name or prescription number. */
export const getPickupPage = (query: PageQuery<KeywordQuery>) => operation(at.getPickupPage).send<OrderPage>({ body: query })
/** The scanned text is camera input, so it travels as one encoded path segment. */
export const scanPickupOrder = (code: string) =>
  operation(at.scanPickupOrder).send<Envelope<PrescriptionOrder>>({ params: { code: segment(code) } })
export const handOverOrder = (orderId: Id) =>
  operation(at.handOverOrder).send<Envelope<unknown>>({ params: { id: id(orderId) }, body: { identityChecked: true } })
/** Packed parcels waiting to be shipped, whole records with the address. */
export const getShipmentPage = (query: PageQuery<KeywordQuery>) => operation(at.getShipmentPage).send<OrderPage>({ body: query })
/** Parcels on their way, with the courier and the tracking number. */
export const getDeliveringPage = (query: PageQuery<KeywordQuery>) => operation(at.getDeliveringPage).send<OrderPage>({ body: query })
export const shipOrder = (orderId: Id, form: ShipmentForm) =>
  operation(at.shipOrder).send<Envelope<unknown>>({ params: { id: id(orderId) }, body: form })
export const confirmDelivered = (orderId: Id) => operation(at.confirmDelivered).send<Envelope<unknown>>({ params: { id: id(orderId) } })
export const returnParcel = (orderId: Id) => operation(at.returnParcel).send<Envelope<unknown>>({ params: { id: id(orderId) } })
