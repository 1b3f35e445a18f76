import type { CardPayRequest, Envelope, Id } from '@heling/contract'
import { SERVICE_PATHS } from '@heling/contract'
import { getEndpoints } from '@/config'
import { http } from '@/common/service/http'
import { id } from './path'

const pay = () => getEndpoints().payPath + SERVICE_PATHS.payChannel

export const jytUPTransInfo = (reference: Id) => http.get<Envelope<unknown>>(pay() + '/uniquick/trans/' + id(reference))
/** The argument is accepted for the callers' sake and not sent. */
export const jytTDOrder = (_params?: unknown) => http.get<Envelope<unknown>>(pay() + '/td/order')
/** Submits the six-digit verification code of a payment order. */
export const jytTDOrderPay = (request: CardPayRequest) => http.post<Envelope<unknown>>(pay() + '/td/order/pay', request)
export const bindBankCards = () => http.get<Envelope<unknown>>(pay() + '/td/bind/bankcards')
export const unbindBankCard = (cardId: Id) => http.get<Envelope<unknown>>(pay() + '/td/unbind/bankcard/' + id(cardId))
