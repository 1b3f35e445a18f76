import type { EndpointGroup } from './where.js'

/** The signed-in user's own delivery addresses: the address book is the account's, any role may keep one. */
export const ADDRESS_ENDPOINTS = {
  getMyAddress: { method: 'GET', service: 'addresses', path: '/mine', roles: 'signed-in' },
  getMyDefaultAddress: { method: 'GET', service: 'addresses', path: '/mine/default', roles: 'signed-in' },
  addMyAddress: { method: 'POST', service: 'addresses', path: '/add', roles: 'signed-in' },
  editMyAddress: { method: 'PUT', service: 'addresses', path: '/edit', roles: 'signed-in' },
  viewMyAddress: { method: 'POST', service: 'addresses', path: '/view/:id', roles: 'signed-in' },
} as const satisfies EndpointGroup

/** The signed-in user's own bank cards (any role: the cards are the account's). */
export const BANK_CARD_ENDPOINTS = {
  getMyBankCard: { method: 'GET', service: 'bankCards', path: '/mine', roles: 'signed-in' },
  getOneBankCard: { method: 'GET', service: 'bankCards', path: '/one', roles: 'signed-in' },
  addMyBankCard: { method: 'POST', service: 'bankCards', path: '/add', roles: 'signed-in' },
  editMyBankCard: { method: 'PUT', service: 'bankCards', path: '/edit', roles: 'signed-in' },
  viewMyBankCard: { method: 'POST', service: 'bankCards', path: '/view/:id', roles: 'signed-in' },
} as const satisfies EndpointGroup

/** The signed-in user's own problem reports (any role). */
export const FEEDBACK_ENDPOINTS = {
  getMyFeedback: { method: 'GET', service: 'feedback', path: '/mine', roles: 'signed-in' },
  addMyFeedback: { method: 'POST', service: 'feedback', path: '/add', roles: 'signed-in' },
  editMyFeedback: { method: 'POST', service: 'feedback', path: '/edit', roles: 'signed-in' },
  viewMyFeedback: { method: 'POST', service: 'feedback', path: '/view/:id', roles: 'signed-in' },
} as const satisfies EndpointGroup
