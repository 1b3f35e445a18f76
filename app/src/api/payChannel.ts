import type { CardPayRequest, Envelope, Id } from '@heling/contract'
import { ENDPOINTS } from '@heling/contract'
import { operation } from './endpoint'
import { id } from './path'

const at = ENDPOINTS.payChannel

export const jytUPTransInfo = (reference: Id) =>
  operation(at.jytUPTransInfo).send<Envelope<unknown>>({ params: { reference: id(reference) } })
/** The argument is accepted for the callers' sake and not sent. */
export const jytTDOrder = (_params?: unknown) => operation(at.jytTDOrder).send<Envelope<unknown>>()
/** Submits the six-digit verification code of a payment order. */
export const jytTDOrderPay = (request: CardPayRequest) => operation(at.jytTDOrderPay).send<Envelope<unknown>>({ body: request })
export const bindBankCards = () => operation(at.bindBankCards).send<Envelope<unknown>>()
export const unbindBankCard = (cardId: Id) => operation(at.unbindBankCard).send<Envelope<unknown>>({ params: { id: id(cardId) } })
