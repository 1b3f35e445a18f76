import type { DeliveryAddressRecord, DeliveryAddressRequest, Envelope, Id } from '@heling/contract'
import { SERVICE_PATHS } from '@heling/contract'
import { getEndpoints } from '@/config'
import { http } from '@/common/service/http'
import { id } from './path'

const prefix = () => getEndpoints().basePath + SERVICE_PATHS.addresses

/** The body is the bare list of the user's addresses. */
export const getMyAddress = () => http.get<DeliveryAddressRecord[]>(prefix() + '/mine')
export const getMyDefaultAddress = () => http.get<Envelope<DeliveryAddressRecord | null>>(prefix() + '/mine/default')
export const addMyAddress = (address: DeliveryAddressRequest) => http.post<Envelope<unknown>>(prefix() + '/add', address)
export const editMyAddress = (address: DeliveryAddressRequest) => http.put<Envelope<unknown>>(prefix() + '/edit', address)
/** POST without a body. */
export const viewMyAddress = (addressId: Id) =>
  http.post<Envelope<DeliveryAddressRecord>>(prefix() + '/view/' + id(addressId))
