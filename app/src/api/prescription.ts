/*
 * Serves the order lists, the read views of one order, and the steps towards payment. Addresses
 * are built from prefix() at each call, and the views shared with the dispensing service come from
 * orderViews with this service's prefix.
 */
import type { CardPayOrderRequest, Envelope, Id, PageData, PrescriptionOrder, QuickPayOrderRequest } from '@heling/contract'
import { SERVICE_PATHS } from '@heling/contract'
import { getEndpoints } from '@/config'
import { http } from '@/common/service/http'
import { orderViews } from './order-views'
import type { KeywordQuery, PageQuery } from './page-query'
import { id } from './path'

const prefix = () => getEndpoints().basePath + SERVICE_PATHS.prescription
type OrderPage = Envelope<PageData<PrescriptionOrder>>

export const { getOrderById, getOrderSymptomList, getOrderDiagnosisList, getOrderMaterialList, getOrderTraceList } =
  orderViews(prefix)

export const getOrderPage = (query: PageQuery<KeywordQuery>) => http.post<OrderPage>(prefix() + '/page', query)
/**
 * All three lists take the same query and give the same page shape; only the path picks the set,
 * such as '/page/submit' against '/page/paid'.
 */
export const getSubmitOrderPage = (query: PageQuery<KeywordQuery>) =>
  http.post<OrderPage>(prefix() + '/page/submit', query)
export const getPaidOrderPage = (query: PageQuery<KeywordQuery>) => http.post<OrderPage>(prefix() + '/page/paid', query)
/** `data` is the order's current status code; otherwise `msg` says why it cannot be paid. */
export const isReadyToPay = (orderId: Id) => http.get<Envelope<string>>(prefix() + '/pay/ready/' + id(orderId))
/** `data` is the payment order id. */
export const createJytTd1007Order = (request: CardPayOrderRequest) =>
  http.post<Envelope<Id>>(prefix() + '/order/jyt/td/1007', request)
/**
 * Unlike the order creation above, `data` has no known shape here, so callers must check it before
 * use.
 */
export const createJytOp1001Order = (request: QuickPayOrderRequest) =>
  http.post<Envelope<unknown>>(prefix() + '/order/jyt/op/1001', request)
