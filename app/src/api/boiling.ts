/*
 * Requests of the decocting station: its order lists, the steps that move an order on or back, and
 * the read-only order views it gets from `orderViews`. All of them build their address from
 * `prefix`.
 */
import type { Envelope, Id, PageData, PrescriptionOrder } from '@heling/contract'
import { SERVICE_PATHS } from '@heling/contract'
import { getEndpoints } from '@/config'
import { http } from '@/common/service/http'
import { orderViews } from './order-views'
import type { NameQuery, PageQuery } from './page-query'
import { id, segment } from './path'

/**
 * A function and not a constant, because the base path comes from settings loaded at run time; a
 * value taken on import could be read too early. `orderViews` is given the function itself for the
 * same reason.
 */
const prefix = () => getEndpoints().basePath + SERVICE_PATHS.boiling
type OrderPage = Envelope<PageData<PrescriptionOrder>>

export const { getOrderById, getOrderSymptomList, getOrderDiagnosisList, getOrderMaterialList, getOrderTraceList } =
  orderViews(prefix)

/** Dispensed orders waiting to be decocted, filtered by patient name. */
export const getOrderPage = (query: PageQuery<NameQuery>) => http.post<OrderPage>(prefix() + '/page', query)
export const getOrderBoilingPage = (query: PageQuery<NameQuery>) => http.post<OrderPage>(prefix() + '/page/boiling', query)
export const getOrderPackedPage = (query: PageQuery<NameQuery>) => http.post<OrderPage>(prefix() + '/page/packed', query)
export const nextOrder = () => http.get<Envelope<PrescriptionOrder>>(prefix() + '/next')
export const auditOrderBoiling = (orderId: Id) => http.get<Envelope<unknown>>(prefix() + '/audit/' + id(orderId))
/**
 * Differs from `auditOrderBoiling` only by the ending: order 12 goes to `/audit/12/packed` here
 * and to `/audit/12` there.
 */
export const auditOrderPacked = (orderId: Id) => http.get<Envelope<unknown>>(prefix() + '/audit/' + id(orderId) + '/packed')
/** The scanned text is camera input, so it travels as one encoded path segment. */
export const scanAuditOrderPacked = (code: string) => http.get<Envelope<unknown>>(prefix() + '/scan/audit/' + segment(code))
export const backOrderDispensed = (orderId: Id) =>
  http.get<Envelope<unknown>>(prefix() + '/back/' + id(orderId) + '/dispensed')
