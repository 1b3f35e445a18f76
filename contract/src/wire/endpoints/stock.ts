import type { EndpointGroup } from './where.js'

const STAFF = ['admin', 'dispense'] as const
const ADMIN = ['admin'] as const
const PRESCRIBERS = ['doctor', 'admin'] as const

/**
 * The pharmacy's stock: the list, batches and ledger for the dispensing staff and the clinic's
 * administrator; stock-in, write-off, thresholds, warnings and the month's summary for the
 * administrator alone; counts for both; the herbs' states at prescribing for whoever prescribes.
 */
export const STOCK_ENDPOINTS = {
  getStockPage: { method: 'POST', service: 'stock', path: '/page', roles: STAFF },
  getStockBatches: { method: 'GET', service: 'stock', path: '/batches/:id', roles: STAFF },
  getLedgerPage: { method: 'POST', service: 'stock', path: '/ledger/page', roles: STAFF },
  stockIn: { method: 'POST', service: 'stock', path: '/in', roles: ADMIN },
  countBatch: { method: 'POST', service: 'stock', path: '/count', roles: STAFF },
  writeOffBatch: { method: 'POST', service: 'stock', path: '/write-off/:id', roles: ADMIN },
  setThreshold: { method: 'POST', service: 'stock', path: '/threshold', roles: ADMIN },
  getStockWarnings: { method: 'GET', service: 'stock', path: '/warnings', roles: ADMIN },
  getStockAlerts: { method: 'GET', service: 'stock', path: '/alerts', roles: ADMIN },
  getMonthSummary: { method: 'GET', service: 'stock', path: '/summary/:month', roles: ADMIN },
  getHerbStates: { method: 'POST', service: 'stock', path: '/states', roles: PRESCRIBERS },
} as const satisfies EndpointGroup
