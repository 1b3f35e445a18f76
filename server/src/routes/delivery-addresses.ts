import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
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
import { answers } from '../http/answers.js'
import { userOf } from '../plugins/auth.js'
import { DeliveryAddressRecord, EditAddressBody, Envelope, IdParam, NewAddressBody } from '@heling/contract/wire'
import { SERVICE_PATHS } from '@heling/contract'

const ADDRESSES = SERVICE_PATHS.addresses

/** The signed-in user's own delivery addresses (any role: the address book is the account's). */
export const deliveryAddressRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // a bare list, not an envelope
  app.get(`${ADDRESSES}/mine`, { schema: { response: answers(Type.Array(DeliveryAddressRecord)) } }, async (request) =>
    deliveryAddressesOf(app.db, userOf(request).accountId),
  )

  // No default is a refusal: a done answer always carries an address.
  app.get(`${ADDRESSES}/mine/default`, { schema: { response: answers(Envelope(DeliveryAddressRecord)) } }, async (request) => {
    const address = await defaultDeliveryAddress(app.db, userOf(request).accountId)
    return address ? ok(address) : refusal(ACCOUNT_MSG.noDefaultAddress)
  })

  app.post(
    `${ADDRESSES}/add`,
    { schema: { body: NewAddressBody, response: answers(Envelope(DeliveryAddressRecord)) } },
    async (request) => {
      const fields = checkDeliveryAddress(request.body)
      return ok(await addOwnDeliveryAddress(app.db, userOf(request).accountId, fields, app.now()), ACCOUNT_MSG.addressAdded)
    },
  )

  app.put(
    `${ADDRESSES}/edit`,
    { schema: { body: EditAddressBody, response: answers(Envelope(DeliveryAddressRecord)) } },
    async (request) => {
      const { accountId } = userOf(request)
      // another user's address is refused before its fields are judged
      await ownDeliveryAddress(app.db, accountId, request.body.id)
      const fields = checkDeliveryAddress(request.body)
      return ok(await editOwnDeliveryAddress(app.db, accountId, request.body.id, fields, app.now()), ACCOUNT_MSG.addressSaved)
    },
  )

  app.post(
    `${ADDRESSES}/view/:id`,
    { schema: { params: IdParam, response: answers(Envelope(DeliveryAddressRecord)) } },
    async (request) => ok(await ownDeliveryAddress(app.db, userOf(request).accountId, request.params.id)),
  )
}
