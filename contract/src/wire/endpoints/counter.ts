import type { EndpointGroup } from './where.js'

const STAFF = ['dispense', 'admin'] as const

/**
 * The last part of an order's road, for the dispensing staff and the clinic's administrator (a
 * doctor is refused): the pickup counter and the delivery desk.
 */
export const COUNTER_ENDPOINTS = {
  getPickupPage: { method: 'POST', service: 'counter', path: '/pickup/page', roles: STAFF },
  scanPickupOrder: { method: 'GET', service: 'counter', path: '/pickup/scan/:code', roles: STAFF },
  handOverOrder: { method: 'POST', service: 'counter', path: '/pickup/hand-over/:id', roles: STAFF },
  getShipmentPage: { method: 'POST', service: 'counter', path: '/delivery/page', roles: STAFF },
  getDeliveringPage: { method: 'POST', service: 'counter', path: '/delivery/page/delivering', roles: STAFF },
  shipOrder: { method: 'POST', service: 'counter', path: '/delivery/ship/:id', roles: STAFF },
  confirmDelivered: { method: 'POST', service: 'counter', path: '/delivery/delivered/:id', roles: STAFF },
  returnParcel: { method: 'POST', service: 'counter', path: '/delivery/returned/:id', roles: STAFF },
} as const satisfies EndpointGroup
