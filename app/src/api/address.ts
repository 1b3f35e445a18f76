/*
 * Requests for the user's delivery addresses. Each call hands its entry of the shared
 * `ENDPOINTS.address` table to `operation`, so method and path are kept in the contract and only
 * the body or the id is added here.
 */
import type { DeliveryAddressRecord, DeliveryAddressRequest, Envelope, Id } from '@heling/contract'
import { ENDPOINTS } from '@heling/contract'
import { operation } from './endpoint'
import { id } from './path'

const at = ENDPOINTS.address

/** The body is the bare list of the user's addresses. */
export const getMyAddress = () => operation(at.getMyAddress).send<DeliveryAddressRecord[]>()
/**
 * `data` may be null, so callers have to handle a user without a default address.
 */
export const getMyDefaultAddress = () => operation(at.getMyDefaultAddress).send<Envelope<DeliveryAddressRecord | null>>()
export const addMyAddress = (address: DeliveryAddressRequest) => operation(at.addMyAddress).send<Envelope<unknown>>({ body: address })
export const editMyAddress = (address: DeliveryAddressRequest) => operation(at.editMyAddress).send<Envelope<unknown>>({ body: address })
/** POST without a body. */
export const viewMyAddress = (addressId: Id) =>
  operation(at.viewMyAddress).send<Envelope<DeliveryAddressRecord>>({ params: { id: id(addressId) } })
