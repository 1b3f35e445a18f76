/*
 * Groups the route modules into services and turns each service into one plugin. The plugin opens
 * its own scope, installs the shared hooks there and then registers the service's modules, so a
 * module's routes get the token check and the schema rules without asking for them. The hooks must
 * be in place before the modules are registered. A module declares its paths relative to the
 * service's base path.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import fp from 'fastify-plugin'
import { refuseNonFiniteNumbers, withIntegerBounds } from '../http/number-rule.js'
import { withTextRule } from '../http/text-rule.js'
import type { PluginName } from '../plugins/shared.js'
import { accountRoutes } from './account.js'
import { bankCardRoutes } from './bank-cards.js'
import { clinicDayRoutes } from './clinic-day.js'
import { commonRoutes } from './common.js'
import { deliveryAddressRoutes } from './delivery-addresses.js'
import { diagnosisRoutes } from './diagnosis.js'
import { downloadRoutes } from './downloads.js'
import { feedbackRoutes } from './feedback.js'
import { feeReadRoutes } from './fee-reads.js'
import { fileRoutes } from './files.js'
import { knowledgeRoutes } from './knowledge.js'
import { lastMileRoutes } from './last-mile.js'
import { orderPageRoutes } from './order-pages.js'
import { orderViewRoutes } from './order-views.js'
import { passwordChangeRoutes } from './password-change.js'
import { patientRoutes } from './patients.js'
import { payChannelRoutes } from './pay-channel.js'
import { prescriptionCreateRoutes } from './prescription-create.js'
import { prescriptionPayRoutes } from './prescription-pay.js'
import { profileRoutes } from './profile.js'
import { siteInfoRoutes } from './site-info.js'
import { smsCodeRoutes } from './sms-codes.js'
import { unsupportedRoutes } from './unsupported.js'
import { upgradeRoutes } from './upgrade.js'
import { boilingRoutes, dispenseRoutes } from './stations.js'
import { stockRoutes } from './stock.js'

/** A service: its base path and the route modules under it. */
export interface Service {
  /**
   * Here it only goes into the plugin's name: the modules are registered without it, so the code
   * that mounts the service has to pass it as the mount prefix.
   */
  prefix: string
  routes: FastifyPluginAsyncTypebox[]
}

/**
 * Every service by base path. Routes need a bearer token unless they set
 * `config: { public: true }`.
 */
export const SERVICES: readonly Service[] = [
  {
    prefix: '/api',
    routes: [accountRoutes, commonRoutes, patientRoutes, clinicDayRoutes, diagnosisRoutes, knowledgeRoutes, prescriptionCreateRoutes, orderPageRoutes, orderViewRoutes, deliveryAddressRoutes, prescriptionPayRoutes, bankCardRoutes, profileRoutes, feedbackRoutes, dispenseRoutes, boilingRoutes, feeReadRoutes, siteInfoRoutes, lastMileRoutes, stockRoutes, unsupportedRoutes],
  },
  { prefix: '/auth', routes: [smsCodeRoutes, passwordChangeRoutes] },
  { prefix: '/pay-channel', routes: [payChannelRoutes] },
  { prefix: '/pub', routes: [fileRoutes] },
  { prefix: '/upgrade', routes: [upgradeRoutes] },
  { prefix: '/download', routes: [downloadRoutes] },
]

/**
 * One service as a plugin of its own scope: every route behind the bearer check, its request
 * schemas under the shared text and number rules, mounted only after the plugins its
 * routes use (Fastify refuses to start otherwise).
 */
export function servicePlugin(service: Service): FastifyPluginAsyncTypebox {
  // `fp` by default lets a plugin's hooks reach its parent; `encapsulate: true` keeps them in this
  // scope, while the name and dependency checks still apply.
  return fp(
    async (scope) => {
      // Scope hooks run before a route's own onRequest hooks, so a role check on a route runs
      // after this one.
      scope.addHook('onRequest', scope.authenticate)
      // preHandler comes after parsing and validation, so the rule sees the request as the handler
      // will.
      scope.addHook('preHandler', refuseNonFiniteNumbers)
      // Fastify fires onRoute as a route is declared, so this has to be added before the modules
      // below.
      scope.addHook('onRoute', (route) => {
        const schema = route.schema
        if (!schema) return
        // Replaces each part in place before Fastify compiles the schema, with the text rule
        // inside and the integer bounds around it. Response schemas are left as declared.
        for (const part of ['body', 'querystring', 'params'] as const) if (schema[part]) schema[part] = withIntegerBounds(withTextRule(schema[part]))
      })
      for (const routes of service.routes) await scope.register(routes)
    },
    {
      name: `service ${service.prefix}`,
      encapsulate: true,
      dependencies: ['context', 'database', 'file-store', 'card-keys', 'errors', 'json-body', 'auth'] satisfies PluginName[],
    },
  )
}
