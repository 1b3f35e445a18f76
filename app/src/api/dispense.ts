/*
 * Covers the dispensing side of an order: its pages, the next order, the read views and the status
 * steps. Pages are POSTed with the query as body; everything else is a GET that names the order,
 * if any, in the path.
 */
import type { Envelope, Id, PageData, PrescriptionOrder } from '@heling/contract'
import { SERVICE_PATHS } from '@heling/contract'
import { getEndpoints } from '@/config'
import { http } from '@/common/service/http'
import { orderViews } from './order-views'
import type { NameQuery, PageQuery } from './page-query'
import { id, segment } from './path'

const prefix = () => getEndpoints().basePath + SERVICE_PATHS.dispense
type OrderPage = Envelope<PageData<PrescriptionOrder>>

/**
 * prefix is passed uncalled, so each view reads the settings when it is used, not at import.
 */
export const { getOrderById, getOrderSymptomList, getOrderDiagnosisList, getOrderMaterialList, getOrderTraceList } =
  orderViews(prefix)

/** Orders waiting to be dispensed, filtered by patient name. */
export const getOrderPage = (query: PageQuery<NameQuery>) => http.post<OrderPage>(prefix() + '/page', query)
export const getOrderDispensingPage = (query: PageQuery<NameQuery>) =>
  http.post<OrderPage>(prefix() + '/page/dispensing', query)
export const nextOrder = () => http.get<Envelope<PrescriptionOrder>>(prefix() + '/next')
export const auditOrderDispensing = (orderId: Id) => http.get<Envelope<unknown>>(prefix() + '/audit/' + id(orderId))
/**
 * Differs from auditOrderDispensing only by the suffix: order 7 gives '/audit/7/dispensed' here
 * and '/audit/7' there.
 */
export const auditOrderDispensed = (orderId: Id) =>
  http.get<Envelope<unknown>>(prefix() + '/audit/' + id(orderId) + '/dispensed')
/** The scanned text is camera input, so it travels as one encoded path segment. */
export const scanAuditOrderDispensed = (code: string) =>
  http.get<Envelope<unknown>>(prefix() + '/scan/audit/' + segment(code))
export const backOrderPaid = (orderId: Id) => http.get<Envelope<unknown>>(prefix() + '/back/' + id(orderId) + '/paid')
