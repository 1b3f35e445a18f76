import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { defaultDeliveryAddress } from '../domain/delivery-addresses.js'
import { ok } from '../http/envelope.js'
import { userOf } from '../plugins/auth.js'
import { answers, Envelope } from '../http/answers.js'
import { DeliveryAddressRecord } from '../http/records.js'

const ADDRESSES = '/auth/v1/userdeliveryaddress'

/** The signed-in user's own delivery addresses (any role: the address book is the account's). */
export const deliveryAddressRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // `data` is null for a user without a default address
  app.get(`${ADDRESSES}/mine/default`, { schema: { response: answers(Envelope(DeliveryAddressRecord)) } }, async (request) => ok(await defaultDeliveryAddress(app.db, userOf(request).accountId)))
}
