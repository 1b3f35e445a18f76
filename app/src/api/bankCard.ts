import type { BankCardRecord, BankCardRequest, Envelope, Id } from '@heling/contract'
import { ENDPOINTS } from '@heling/contract'
import { operation } from './endpoint'
import { id } from './path'

const at = ENDPOINTS.bankCard

/** The body is the bare list of the user's cards. */
export const getMyBankCard = () => operation(at.getMyBankCard).send<BankCardRecord[]>()
/** The card to pay with. */
export const getOneBankCard = () => operation(at.getOneBankCard).send<Envelope<BankCardRecord | null>>()
export const addMyBankCard = (card: BankCardRequest) => operation(at.addMyBankCard).send<Envelope<unknown>>({ body: card })
export const editMyBankCard = (card: BankCardRequest) => operation(at.editMyBankCard).send<Envelope<unknown>>({ body: card })
/** POST without a body. */
export const viewMyBankCard = (cardId: Id) => operation(at.viewMyBankCard).send<Envelope<BankCardRecord>>({ params: { id: id(cardId) } })
