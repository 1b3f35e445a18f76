import type { Envelope, Id, PageData, PrescriptionOrder } from '@heling/contract'
import { SERVICE_PATHS } from '@heling/contract'
import { getEndpoints } from '@/config'
import { http } from '@/common/service/http'
import type { KeywordQuery, PageQuery } from './page-query'
import { id, segment } from './path'

/** The last part of an order's road: the pickup counter and the delivery desk of the dispensing staff. */
const prefix = () => getEndpoints().basePath + SERVICE_PATHS.counter
type OrderPage = Envelope<PageData<PrescriptionOrder>>

/** What a parcel goes out with; the local runner needs no tracking number. */
export interface ShipmentForm {
  courier: string
  trackingNo: string
}

/** Packed orders waiting at the counter, newest first, by patient name or prescription number. */
export const getPickupPage = (query: PageQuery<KeywordQuery>) => http.post<OrderPage>(prefix() + '/pickup/page', query)
/** The scanned text is camera input, so it travels as one encoded path segment. */
export const scanPickupOrder = (code: string) => http.get<Envelope<PrescriptionOrder>>(prefix() + '/pickup/scan/' + segment(code))
export const handOverOrder = (orderId: Id) =>
  http.post<Envelope<unknown>>(prefix() + '/pickup/hand-over/' + id(orderId), { identityChecked: true })
/** Packed parcels waiting to be shipped, whole records with the address. */
export const getShipmentPage = (query: PageQuery<KeywordQuery>) => http.post<OrderPage>(prefix() + '/delivery/page', query)
/** Parcels on their way, with the courier and the tracking number. */
export const getDeliveringPage = (query: PageQuery<KeywordQuery>) => http.post<OrderPage>(prefix() + '/delivery/page/delivering', query)
export const shipOrder = (orderId: Id, form: ShipmentForm) => http.post<Envelope<unknown>>(prefix() + '/delivery/ship/' + id(orderId), form)
export const confirmDelivered = (orderId: Id) => http.post<Envelope<unknown>>(prefix() + '/delivery/delivered/' + id(orderId))
export const returnParcel = (orderId: Id) => http.post<Envelope<unknown>>(prefix() + '/delivery/returned/' + id(orderId))
