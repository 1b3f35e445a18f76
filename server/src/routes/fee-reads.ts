import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { feeConfigOf } from '../domain/orders-fee-config.js'
import { answers } from '../http/answers.js'
import { ok } from '../http/envelope.js'
import { userOf } from '../plugins/auth.js'
import { Envelope, FeeConfig } from '@heling/contract/wire'
import { SERVICE_PATHS } from '@heling/contract'

const V = SERVICE_PATHS.v1

/**
 * Each part of the token's clinic's fee configuration on its own: the same figures the writing
 * screen reads whole (`C/prescription/fee/config`), so a client sees one configuration however it asks.
 */
export const feeReadRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const doctorsOnly = { onRequest: app.requireRole('doctor', 'admin') }
  const part = <K extends keyof typeof FeeConfig.properties>(key: K) => ({ ...doctorsOnly, schema: { response: answers(Envelope(FeeConfig.properties[key])) } })

  app.get(`${V}/medicinedecoctingcenterconfig/decoctingfee`, part('decocting'), async (request) => ok((await feeConfigOf(app.db, userOf(request).merchantId)).decocting))
  app.get(`${V}/medicinedecoctingcenterconfig/deliveringfee`, part('delivering'), async (request) => ok((await feeConfigOf(app.db, userOf(request).merchantId)).delivering))
  app.get(`${V}/operationcenterconfig/servicefee`, part('service'), async (request) => ok((await feeConfigOf(app.db, userOf(request).merchantId)).service))
}
