import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { accountRoutes } from './account.js'
import { clinicDayRoutes } from './clinic-day.js'
import { commonRoutes } from './common.js'
import { deliveryAddressRoutes } from './delivery-addresses.js'
import { diagnosisRoutes } from './diagnosis.js'
import { downloadRoutes } from './downloads.js'
import { feedbackRoutes } from './feedback.js'
import { fileRoutes } from './files.js'
import { knowledgeRoutes } from './knowledge.js'
import { orderPageRoutes } from './order-pages.js'
import { orderViewRoutes } from './order-views.js'
import { passwordChangeRoutes } from './password-change.js'
import { patientRoutes } from './patients.js'
import { prescriptionCreateRoutes } from './prescription-create.js'
import { profileRoutes } from './profile.js'
import { smsCodeRoutes } from './sms-codes.js'
import { upgradeRoutes } from './upgrade.js'

/** A service: its base path and the route modules under it. */
export interface Service {
  prefix: string
  routes: FastifyPluginAsyncTypebox[]
}

/**
 * Every service by base path. Routes need a bearer token unless they set
 * `config: { public: true }`.
 */
export const SERVICES: readonly Service[] = [
  { prefix: '/api', routes: [accountRoutes, commonRoutes, patientRoutes, clinicDayRoutes, diagnosisRoutes, knowledgeRoutes, prescriptionCreateRoutes, orderPageRoutes, orderViewRoutes, deliveryAddressRoutes] },
  // the account centre's own records
  { prefix: '/api', routes: [profileRoutes, feedbackRoutes] },
  { prefix: '/auth', routes: [smsCodeRoutes, passwordChangeRoutes] },
  { prefix: '/pay-channel', routes: [] },
  { prefix: '/pub', routes: [fileRoutes] },
  { prefix: '/upgrade', routes: [upgradeRoutes] },
  { prefix: '/download', routes: [downloadRoutes] },
]
