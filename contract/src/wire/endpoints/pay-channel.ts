import type { EndpointGroup } from './where.js'

const DOCTORS = ['doctor', 'admin'] as const

/**
 * The payment channel: paying a card payment with its verification code and the user's payments
 * (for doctors and the administrator), and binding and unbinding the user's own cards (anyone
 * signed in).
 */
export const PAY_CHANNEL_ENDPOINTS = {
  jytUPTransInfo: { method: 'GET', service: 'payChannel', path: '/uniquick/trans/:reference', roles: DOCTORS },
  jytTDOrder: { method: 'GET', service: 'payChannel', path: '/td/order', roles: DOCTORS },
  jytTDOrderPay: { method: 'POST', service: 'payChannel', path: '/td/order/pay', roles: DOCTORS },
  bindBankCards: { method: 'GET', service: 'payChannel', path: '/td/bind/bankcards', roles: 'signed-in' },
  unbindBankCard: { method: 'GET', service: 'payChannel', path: '/td/unbind/bankcard/:id', roles: 'signed-in' },
} as const satisfies EndpointGroup
