import { ACCOUNT_MSG } from '../domain/account-centre-messages.js'
import {
  addOwnDeliveryAddress,
  defaultDeliveryAddress,
  deliveryAddressesOf,
  editOwnDeliveryAddress,
  ownDeliveryAddress,
} from '../domain/delivery-addresses.js'
import { checkDeliveryAddress } from '../domain/delivery-address-rules.js'
import { ok, refusal } from '../http/envelope.js'
import { userOf } from '../plugins/auth.js'
import { tableRoutes } from './table-routes.js'

/** The signed-in user's own delivery addresses (any role: the address book is the account's). */
export const deliveryAddressRoutes = tableRoutes('address', (app) => ({
  // a bare list, not an envelope
  getMyAddress: async (request) => deliveryAddressesOf(app.db, userOf(request).accountId),

  // No default is a refusal: a done answer always carries an address.
  getMyDefaultAddress: async (request) => {
    const address = await defaultDeliveryAddress(app.db, userOf(request).accountId)
    return address ? ok(address) : refusal(ACCOUNT_MSG.noDefaultAddress)
  },

  addMyAddress: async (request) => {
    const fields = checkDeliveryAddress(request.body)
    return ok(await addOwnDeliveryAddress(app.db, userOf(request).accountId, fields, app.now()), ACCOUNT_MSG.addressAdded)
  },

  editMyAddress: async (request) => {
    const { accountId } = userOf(request)
    // another user's address is refused before its fields are judged
    await ownDeliveryAddress(app.db, accountId, request.body.id)
    const fields = checkDeliveryAddress(request.body)
    return ok(await editOwnDeliveryAddress(app.db, accountId, request.body.id, fields, app.now()), ACCOUNT_MSG.addressSaved)
  },

  viewMyAddress: async (request) => ok(await ownDeliveryAddress(app.db, userOf(request).accountId, request.params.id)),
}))
